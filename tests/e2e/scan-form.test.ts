// The result form's 提交 in Chromium: disabled while a picture uploads, and a double tap sends one edit.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, session, shot, shownPage, type App } from './harness'
import { STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYGBgYGBgYGBgYGBgAAAADQABnP0PeQAAAABJRU5ErkJggg==', 'base64')
const item = (page: Page, code: string) => shownPage(page).locator(`[data-test="item"][data-code="${code}"]`)

it('提交 waits for a picture still uploading, then one double tap records one edit carrying the picture', async () => {
  app = await openApp({ route: `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`, store: (sim) => session(sim) })
  const { page } = app
  const edits: string[] = []
  page.on('request', (req) => req.url().endsWith('/scandcode/edit') && edits.push(req.postData() ?? ''))
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/system/file/v1/upload', async (route) => {
    await released
    await route.continue()
  })
  // A slow office: the second tap of a double tap comes while the first is on its way.
  const passing: Promise<void>[] = []
  let reached = 0
  await page.route('**/scandcode/edit', (route) => {
    const pass = (async () => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
      reached += 1
    })()
    passing.push(pass)
    return pass
  })

  await item(page, 'ZC-2026-0002').locator('[data-test="open-form"]').click()
  const sheet = page.locator('.van-popup:visible [data-test="scan-form"]')
  await sheet.locator('[data-test="uploader"]').waitFor()
  await sheet.locator('input[type="file"]').setInputFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: PNG })
  const submit = sheet.locator('[data-test="submit"]')
  await expect.poll(() => submit.isDisabled()).toBe(true)
  await expect(submit.textContent()).resolves.toContain('图片上传中')
  await submit.scrollIntoViewIfNeeded()
  await submit.click({ force: true })
  await shot(page, 'scan-form-uploading.png')
  expect(edits).toEqual([])

  release()
  await page.getByText('上传成功').waitFor()
  await expect.poll(() => submit.isDisabled()).toBe(false)
  await submit.dblclick()
  // The first answer applied on screen (the sheet closed): both taps of the double tap are long past,
  // so any edit they sent is already on its way; let every one through before counting.
  await page.getByText('提交成功').waitFor()
  await expect.poll(() => sheet.count()).toBe(0)
  await Promise.all(passing)
  expect(edits).toHaveLength(1)
  expect(reached).toBe(1)
  // Pictures go up re-encoded as JPEG.
  expect(JSON.parse(JSON.parse(edits[0]!).fInventoryPic as string)).toEqual([expect.objectContaining({ fileName: '现场照片.jpg' })])
})
