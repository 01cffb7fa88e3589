/*
 * Drives the simulated device panel in a real page and checks what the app does with a scan
 * result, a refused permission and a push message. Each test opens its app through `signedIn`,
 * which stores it in the shared `app` and returns it, so the later `app!.state()` calls read the
 * same instance. The outcome is then read from the page, or from that state where nothing shows on
 * screen, such as a sound.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, shownPage, type App, shot, waitTop } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined

const signedIn = async (route: string, state?: Record<string, unknown>) => (app = await openSignedIn(route, state))

const fab = (page: Page) => page.getByRole('button', { name: '模拟设备' })
const panel = (page: Page) => page.getByRole('dialog', { name: '模拟设备面板' })

describe('the simulated phone panel', () => {
  it('answers a waiting camera scan with a typed code, and cancels the next one', async () => {
    const { page, simUrl } = await signedIn(`/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`)
    await shownPage(page).locator('[data-test="item"]').first().waitFor()
    // Checked before the tap, so that the panel seen afterwards can only have been opened by the
    // scan.
    await panel(page).waitFor({ state: 'hidden' })

    await shownPage(page).locator('[data-test="scan"]').click()
    // The scan waits: the panel opens by itself where the code is typed.
    await panel(page).getByText('等待扫码').waitFor()
    await shot(page, 'sim-panel-scan.png')
    // The typed text is a full link, the simulator's address followed by the label path for asset
    // 1001; the row with code ZC-2026-0001 is the one awaited next.
    await panel(page).getByPlaceholder(/扫到的文字/).fill(simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
    await panel(page).getByRole('button', { name: '扫码', exact: true }).click()
    await shownPage(page).locator('[data-test="item"][data-code="ZC-2026-0001"]').waitFor()
    await panel(page).waitFor({ state: 'hidden' }) // opened for the scan, it closes with it
    // Comparing the whole array also proves that the scan played one sound and not two.
    expect((await app!.state()).sounds).toEqual([expect.stringMatching(/scan-success\.wav$/)])

    await shownPage(page).locator('[data-test="scan"]').click()
    await panel(page).getByText('等待扫码').waitFor()
    await panel(page).getByRole('button', { name: '取消扫码' }).click()
    await panel(page).waitFor({ state: 'hidden' })
    expect((await app!.state()).sounds).toHaveLength(1) // a cancelled scan plays nothing
  })

  it('a camera refused for good in the panel leads the my page to the settings prompt', async () => {
    const { page } = await signedIn('/pages/my')
    await fab(page).click()
    // The select is found by position: the first one must be the camera's, which the state check
    // below confirms.
    await panel(page).locator('select').first().selectOption('denied-always')
    await panel(page).getByRole('button', { name: '收起' }).click()
    expect((await app!.state()).permissions).toMatchObject({ 'android.permission.CAMERA': 'denied-always' })

    await shownPage(page).locator('[data-test="scan"]').click()
    await page.getByText('该功能需要获取您的相机进行扫码，请允许').first().waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('（点击确定后在权限中授权相机功能）', { exact: false }).waitFor()
  })

  it('sends a push message typed in the panel, and the round button settles at the nearer edge', async () => {
    const { page } = await signedIn('/pages/home')
    await fab(page).waitFor()
    const box = (await fab(page).boundingBox())!
    // A finger drag (touch, as on the phone) towards the left half.
    const cdp = await page.context().newCDPSession(page)
    // DevTools requires an empty point list on `touchEnd`, so the coordinates passed with it are
    // ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', box.x + 22, box.y + 22)
    // Five steps of 45 px left and 40 px up move the finger 225 px left and 200 px up in total.
    for (let i = 1; i <= 5; i++) await touch('touchMove', box.x + 22 - i * 45, box.y + 22 - i * 40)
    await touch('touchEnd', 0, 0)
    await panel(page).waitFor({ state: 'hidden' }) // a drag is not a tap
    expect((await fab(page).boundingBox())!.x).toBe(8)

    await fab(page).click()
    await panel(page).getByLabel('推送消息（JSON）').fill(JSON.stringify({ type: 'receive', data: { payload: { miniProgramUrl: '/pages/my' } } }))
    await panel(page).getByRole('button', { name: '发送' }).click()
    await waitTop(page, '/pages/my')
    await panel(page).getByText('已发送推送').waitFor()
  })
})
