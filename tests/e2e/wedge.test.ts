// A hardware scanner wedged in as a keyboard, in Chromium: its keys never press the focused button,
// a label typed into the search field is a scan, and a burst ending in Tab counts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, session, shot, shownPage, type App } from './harness'
import { STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined

const TASK = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)
const sheet = (page: Page) => page.locator('.van-popup:visible [data-test="scan-form"]')

async function open(): Promise<App> {
  app = await openApp({ route: TASK, store: (sim) => session(sim) })
  await item(app.page, 'ZC-2026-0002').waitFor()
  return app
}

const recordedCode = (page: Page, code: string) => expect.poll(() => item(page, code).textContent(), { timeout: 10000 }).toContain('已盘')

describe('keyboard-wedge scanner', () => {
  it('a label with blanks typed while a row\'s form button has the focus records the scan and opens no form', async () => {
    const { page, simUrl } = await open()
    await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').focus()
    await page.keyboard.type(`${simUrl}/m/Asset Label ?id=1004&asset_sequence=ZC-2026-0004`, { delay: 2 })
    await page.keyboard.press('Enter')
    // Recorded only after the office answered, well after a form would have opened on the Enter.
    await recordedCode(page, 'ZC-2026-0004')
    await expect(sheet(page).count()).resolves.toBe(0)
  })

  it('a label scanned into the search field is a scan and leaves the field as it was; a burst may end in Tab', async () => {
    const { page, simUrl } = await open()
    const field = shownPage(page).locator('[data-test="search"] input')
    await field.click()
    await page.keyboard.type(`${simUrl}/m/QRCodeForm?id=1006&asset_sequence=ZC-2026-0006`, { delay: 2 })
    await page.keyboard.press('Enter')
    await recordedCode(page, 'ZC-2026-0006')
    await expect(field.inputValue()).resolves.toBe('')
    await shot(page, 'wedge-search-field.png')

    // Typed slowly, a code is the search text it looks like.
    await field.click()
    await page.keyboard.type('0004', { delay: 120 })
    await expect(field.inputValue()).resolves.toBe('0004')
    await field.fill('')

    await page.locator('body').click({ position: { x: 5, y: 5 } })
    await page.keyboard.type(`${simUrl}/m/QRCodeForm?id=1011&asset_sequence=ZC-2026-0011`, { delay: 2 })
    await page.keyboard.press('Tab')
    await recordedCode(page, 'ZC-2026-0011')
  })
})
