// Inspection in a basement: the mission's spots reopen from the phone, a check-in made without a
// network waits, shown as such, and is recorded once when the network returns.
import { describe, expect, it } from 'vitest'
import { openApp, session, shownPage, type App } from './harness'
import { MISSION } from '../../server-sim/office/asset.data'

let app: App | undefined
const ROUTE = `/pages/asset/nfc/index?missionId=${MISSION}`

describe('a check-in made offline', () => {
  it('reopens from the phone, is kept and shown as waiting, and is recorded once after the network returns', async () => {
    let token = ''
    app = await openApp({
      route: ROUTE,
      state: { os: 'android' },
      store: (sim) => {
        const s = session(sim)
        token = s.token as string
        return s
      },
    })
    const { page, simUrl } = app
    const progress = shownPage(page).locator('[data-test="progress"]')
    await expect.poll(() => progress.textContent()).toContain('已检 1 / 3')
    const checks: string[] = []
    page.on('request', (r) => r.url().includes('/doCheckSpot') && checks.push(r.url()))

    // Reopened in the basement: the spots come from the phone.
    await app.officeReachable(false)
    await page.reload()
    await shownPage(page).locator('[data-test="offline"]').waitFor()
    await expect.poll(() => shownPage(page).locator('[data-test="spot"]').count()).toBe(3)
    await app.phoneSim('nfc', [0x04, 0xb7, 0xe2, 0xa1])
    await page.getByText('网络异常，打卡已暂存，恢复网络后自动上传').waitFor()
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').textContent()).toBe('1个打卡待上传')
    await shownPage(page).locator('[data-test="spot"]').filter({ hasText: '配电室' }).getByText('待上传').waitFor()

    await app.officeReachable(true)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.getByText('配电室打卡成功').waitFor({ timeout: 20_000 })
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').count()).toBe(0)
    await expect.poll(() => progress.textContent()).toContain('已检 2 / 3')
    const spot = (await (await fetch(`${simUrl}/api/wInspectionMissionSpotsEntity/v1/getSpot/SP-2`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>
    expect(spot).toMatchObject({ fStatus: 20, fCheckerAccount: 'demo', fCheckMethod: 'nfc' })
    // The try without a network never reached the office; the one after it, once.
    await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.some((l) => l.name === 'qv:checkInQueue') ?? false)).toBe(false)
    expect(checks).toHaveLength(2)
  })
})
