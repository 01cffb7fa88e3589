// Field reliability in the browser: an office out of reach and a session that runs out mid-task lose
// no scan and no entry, and the screen says what failed.
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { openApp, pageOf, shownPage, waitTop, session, shot, type App, scanByCamera } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'
import { demoAccounts } from '../../server-sim/office/login.data'
import { STORE_PREFIX } from '../../src/platform/web/store'

let app: App | undefined

const TASK = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
const LOGIN = '/pages/login/loginByPwd'
const demo = demoAccounts.find((a) => a.account === 'demo')!

const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const loginFrame = (page: Page): FrameLocator => page.frameLocator(`section.q-page[data-route="${LOGIN}"] iframe`)

const scan = (a: App, code: string, assetId: string) => scanByCamera(a, a.simUrl + assetLabelLink(assetId, code))

/** Answers of the recording call, by status (0: the connection failed). */
function watchRecordings(page: Page): number[] {
  const seen: number[] = []
  page.on('requestfinished', async (req) => {
    if (req.url().includes('/scandcode/getAndSave/')) seen.push((await req.response())?.status() ?? 0)
  })
  page.on('requestfailed', (req) => {
    if (req.url().includes('/scandcode/getAndSave/')) seen.push(0)
  })
  return seen
}

async function signInAgain(page: Page) {
  await waitTop(page, LOGIN)
  const frame = loginFrame(page)
  await frame.locator('#username').fill(demo.account)
  await frame.locator('#password').fill(demo.password)
  await frame.locator('#protocolCheck').check()
  await frame.locator('#loginFn').click()
  await frame.getByRole('button', { name: '验证' }).click()
}

describe('with the office out of reach', () => {
  it('a failed load of a task never kept on the phone offers 重试, and the retry loads it', async () => {
    app = await openApp({ route: TASK, store: (sim) => session(sim) })
    const { page } = app
    await item(page, 'ZC-2026-0002').waitFor()
    await app.officeReachable(false)
    // The patrol task was never loaded here: nothing of it is on the phone.
    await page.evaluate(() => (location.hash = '#/pages/asset/scan/inventory-scan?taskId=XC-2026-001&bizType=10'))
    const error = shownPage(page).locator('[data-test="load-error"]')
    await error.waitFor()
    await expect(error.textContent()).resolves.toContain('任务清单加载失败，请检查网络')
    // Not an empty task: neither empty state shows.
    await expect(shownPage(page).getByText('已巡查列表为空').count()).resolves.toBe(0)
    await app.officeReachable(true)
    await error.getByRole('button', { name: '重试' }).click()
    await item(page, 'ZC-2026-0001').waitFor()
    await expect(error.count()).resolves.toBe(0)
  })

  it('a scan made while unreachable waits as "待上传" and is recorded once, when the office is back, also across a reload', async () => {
    app = await openApp({ route: TASK, store: (sim) => session(sim) })
    const a = app
    const { page } = a
    const recordings = watchRecordings(page)
    await item(page, 'ZC-2026-0002').waitFor()
    await a.officeReachable(false)
    await scan(a, 'ZC-2026-0001', '1001')
    await page.getByText('网络不可用，扫码已暂存，恢复后自动上传').waitFor()
    // It counts as scanned: in the done list, marked, and the page says how many wait.
    await item(page, 'ZC-2026-0001').locator('[data-test="pending-tag"]').waitFor()
    await expect(shownPage(page).locator('[data-test="pending"]').textContent()).resolves.toContain('1条扫码待上传')
    await shot(page, 'scan-pending.png')
    // Scanned again: the card says it waits (no toast over it).
    await scan(a, 'ZC-2026-0001', '1001')
    await shownPage(page).locator('[data-test="card-outcome"]').getByText('已扫描，待上传').waitFor()

    // A reload while still out of reach: the task from the phone, and the kept scan is still there.
    await page.reload()
    await shownPage(page).locator('[data-test="offline"]').waitFor()
    await item(page, 'ZC-2026-0001').locator('[data-test="pending-tag"]').waitFor()
    await expect(shownPage(page).locator('[data-test="pending"]').textContent()).resolves.toContain('1条扫码待上传')

    // The office answers again: the scan goes out by itself, once.
    await a.officeReachable(true)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => recordings.filter((s) => s === 200).length, { timeout: 15000 }).toBe(1)
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').count()).toBe(0)
    // The network's return also brings the office's list: the offline mark goes by itself.
    await expect.poll(() => shownPage(page).locator('[data-test="offline"]').count()).toBe(0)
    const recorded = item(page, 'ZC-2026-0001')
    await recorded.waitFor()
    await expect(recorded.textContent()).resolves.toContain('已盘')
    await expect(recorded.locator('[data-test="pending-tag"]').count()).resolves.toBe(0)
    expect(recordings.filter((s) => s === 200)).toEqual([200])
    expect(a.errors.filter((e) => /Unhandled|RequestError/.test(e))).toEqual([])
  })
})

describe('with a session that expires mid-task', () => {
  it('the sign-in page opens over the task; after signing in the scan is recorded and the form keeps its entries', async () => {
    app = await openApp({ route: TASK, store: (sim) => session(sim) })
    const a = app
    const { page } = a
    const recordings = watchRecordings(page)
    await item(page, 'ZC-2026-0002').waitFor()

    // The user starts a result form, then the session runs out.
    await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
    const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.locator('[data-test="uploader"]').waitFor()
    await sheet.locator('[data-test="remark"] textarea').fill('外壳有划痕')
    a.sim.expireSessions()
    await sheet.locator('[data-test="submit"]').click()

    // The sign-in page opens over the task, not in its place; signing in leads back to it.
    await signInAgain(page)
    await waitTop(page, '/pages/asset/scan/inventory-scan')
    await expect(sheet.locator('[data-test="remark"] textarea').inputValue()).resolves.toBe('外壳有划痕')
    await expect(sheet.locator('[data-test="result"]').textContent()).resolves.toContain('账物相符')
    await sheet.locator('[data-test="submit"]').click()
    await page.getByText('提交成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })

    // A scan as the session runs out again: kept, and recorded after the next sign-in.
    a.sim.expireSessions()
    await scan(a, 'ZC-2026-0004', '1004')
    await signInAgain(page)
    await waitTop(page, '/pages/asset/scan/inventory-scan')
    await expect.poll(() => recordings.filter((s) => s === 200).length, { timeout: 15000 }).toBe(1)
    const recorded = item(page, 'ZC-2026-0004')
    await recorded.waitFor()
    await expect(recorded.textContent()).resolves.toContain('已盘')
    expect(recordings).toEqual([401, 200])
    await expect(pageOf(page, LOGIN).count()).resolves.toBe(0)
  })
})

describe('failures already shown to the user', () => {
  it('a marked rejection nobody takes is dropped by the app; any other still reaches the console', async () => {
    app = await openApp({ store: (sim) => session(sim) })
    const { page } = app
    await waitTop(page, '/pages/home')
    // Reported in order: once the second is in, the first would have been too.
    await page.evaluate(() => {
      void Promise.reject({ handled: true, status: 500 })
      void Promise.reject(new Error('not handled anywhere'))
    })
    await expect.poll(() => app!.errors.some((e) => e.includes('not handled anywhere'))).toBe(true)
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource') && !e.includes('not handled anywhere'))).toEqual([])
  })

  it('home, my page and the notice pages say what failed and offer 重试; a notice that is gone says so', async () => {
    app = await openApp({ store: (sim) => session(sim) })
    const { page } = app
    await waitTop(page, '/pages/home')
    await shownPage(page).locator('[data-test="notice-item"]').first().waitFor()
    const tiles = await shownPage(page).locator('[data-test="tile"]').count()
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(r.url()))
    await app.officeReachable(false)
    await page.reload()
    await waitTop(page, '/pages/home')
    // The tiles and notices remembered from the last start stay through the failed answers.
    const errors = shownPage(page).locator('[data-test="load-error"]')
    await shownPage(page).locator('[data-test="notice-item"]').first().waitFor()
    await expect.poll(() => ['getCurrentUserMenu', 'listJson'].every((p) => failed.some((u) => u.includes(p)))).toBe(true)
    // Both blocks have taken their failure (each logs it as it does): what they show now is their answer to it.
    await expect.poll(() => ['获取首页菜单失败', '获取最新通知失败'].every((log) => app!.errors.some((e) => e.startsWith(log)))).toBe(true)
    await expect(shownPage(page).locator('[data-test="tile"]').count()).resolves.toBe(tiles)
    await expect(errors.count()).resolves.toBe(0)

    // With nothing remembered, each block says what failed.
    await page.evaluate((prefix) => {
      for (const key of ['homeMenu', 'homeNotices']) localStorage.removeItem(prefix + key)
    }, STORE_PREFIX)
    await page.reload()
    await waitTop(page, '/pages/home')
    await expect.poll(() => errors.count()).toBe(2)
    await expect(errors.nth(0).textContent()).resolves.toContain('功能菜单加载失败，请检查网络')
    await expect(errors.nth(1).textContent()).resolves.toContain('通知加载失败，请检查网络')
    await shot(page, 'home-errors.png', { fullPage: true })
    await app.officeReachable(true)
    await errors.nth(0).getByRole('button', { name: '重试' }).click()
    await errors.nth(0).getByRole('button', { name: '重试' }).click()
    await shownPage(page).locator('[data-test="tile"]').first().waitFor()
    await shownPage(page).locator('[data-test="msg-all"]').waitFor()
    await expect(errors.count()).resolves.toBe(0)

    await app.officeReachable(false)
    await page.locator('.q-tabbar').getByText('我的').click()
    await waitTop(page, '/pages/my')
    await shownPage(page).locator('[data-test="load-error"]').waitFor()
    await shot(page, 'my-error.png')
    await app.officeReachable(true)
    await shownPage(page).getByRole('button', { name: '重试' }).click()
    await shownPage(page).locator('[data-test="fullname"]').waitFor()

    await page.evaluate(() => {
      location.hash = '#/pagesSys/msg/msgDetail?id=no-such-notice'
    })
    await waitTop(page, '/pagesSys/msg/msgDetail')
    await shownPage(page).locator('[data-test="gone"]').getByText('通知不存在或已删除').waitFor()
    await shot(page, 'detail-gone.png')
  })
})

