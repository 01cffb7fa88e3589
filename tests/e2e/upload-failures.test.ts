// What the office refuses after the network returns is told wherever the clerk is, and stays in a
// list on the scan page until it has been looked at.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chooseResult, openApp, session, shownPage, waitTop, type App } from './harness'
import { STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined
const SCAN = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
/**
 * Changes just the address fragment, so the app moves to another page without reloading, and what
 * it holds in memory carries on.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#' + r), route)

describe('a kept form the office refuses', () => {
  it('refused while the clerk is on the home page: told there with the failure sound, and listed on the scan page until looked at', async () => {
    app = await openApp({ route: SCAN, state: { os: 'android' }, store: (sim) => session(sim) })
    const { page } = app
    await expect.poll(() => progress(page).textContent()).toBe('已盘 4/11')
    // The list has to be loaded before the office is cut off, since the form is opened from one of
    // its rows.
    await app.officeReachable(false)
    await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
    const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
    await sheet.locator('[data-test="form-offline"]').waitFor()
    await chooseResult(page, sheet, '盘亏')
    await sheet.locator('[data-test="submit"]').click()
    await page.getByText('网络异常，结果已保存，恢复网络后自动提交').waitFor()
    // The waiting banner counts the kept result, and its row says so.
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').textContent()).toContain('1条结果待上传')
    await item(page, 'ZC-2026-0002').locator('[data-test="result-pending-tag"]').waitFor()

    await go(page, '/pages/home')
    await waitTop(page, '/pages/home')
    // Sounds made so far are counted so that the check below sees only those that follow.
    const soundsBefore = ((await app.state()) as { sounds: string[] }).sounds.length
    // Set before the office is reachable again, or the first retry could get through to the
    // simulator and be accepted. Status 200 with `state: false` is an answer that refuses the
    // form, unlike a network failure, after which the form would go on waiting.
    await page.route('**/scandcode/edit', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: false, value: null, message: '盘点任务已结束，不能提交' }) }))
    await app.officeReachable(true)
    // Sends the event by which a browser tells a page that the network is back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.locator('.van-toast').getByText('激光打印机（ZC-2026-0002）：盘点任务已结束，不能提交').waitFor({ timeout: 20_000 })
    // Exactly one new sound is allowed, so a refusal announced twice would fail here.
    expect(((await app.state()) as { sounds: string[] }).sounds.slice(soundsBefore)).toEqual([expect.stringMatching(/scan-fail\.wav$/)])

    await go(page, SCAN)
    await waitTop(page, '/pages/asset/scan/inventory-scan')
    const failed = shownPage(page).locator('[data-test="failed"]')
    await expect.poll(() => failed.textContent()).toContain('上传失败 1')
    await failed.click()
    const list = page.locator('[data-test="failed-list"]')
    await expect.poll(() => list.textContent()).toContain('激光打印机（ZC-2026-0002）：盘点任务已结束，不能提交')
    // Opening the list is not enough: the entry is marked as seen here, and the mark on the scan
    // page then goes.
    await list.locator('[data-test="failed-seen"]').click()
    await expect.poll(() => failed.count()).toBe(0)
    // A refused form must also leave the waiting count, or the clerk would be told that it is
    // still to be uploaded.
    await expect.poll(() => shownPage(page).locator('[data-test="pending"]').count()).toBe(0)
  })
})
