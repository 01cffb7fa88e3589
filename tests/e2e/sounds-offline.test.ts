// Feedback never depends on the network: the scan sounds, kept on the phone once fetched, play with
// the asset server out of reach; never fetched, they play as the built-in tones.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, session, shownPage, type App } from './harness'
import { assetLabelLink, STOCK_TASK } from '../../server-sim/office/asset.data'

let app: App | undefined
/**
 * Serves as the opening route in the first test and, with `#` before it, as a hash change in the
 * second.
 */
const SCAN = `/pages/asset/scan/inventory-scan?taskId=${STOCK_TASK}`
const progress = (page: Page) => shownPage(page).locator('[data-test="progress-text"]')

/**
 * Lists the keys of the clips kept in IndexedDB, read straight from the database and not through
 * the app. The app must have created the `texts` store by then.
 */
const keptSounds = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number, an existing database opens as the app left it, with no
        // upgrade.
        const open = indexedDB.open('quorvel-bulk')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const keys = open.result.transaction('texts', 'readonly').objectStore('texts').getAllKeys()
          // The connection is closed before the result is handed over, since an open one would
          // hold up a later upgrade or deletion.
          keys.onsuccess = () => (open.result.close(), resolve((keys.result as string[]).filter((k) => k.startsWith('sound:'))))
        }
      }),
  )

/**
 * The task starts with 4 of 11 counted. Seeing that text means the scan page has its data before a
 * code is broadcast.
 */
async function openScan(a: App) {
  await expect.poll(() => progress(a.page).textContent()).toBe('已盘 4/11')
}

/** A recorded scan (success) and a scan of a code not in the task (failure). */
async function scanTwice(a: App) {
  // This code belongs to the task, so the count goes from 4 to 5. Waiting for it before the second
  // scan fixes the order of the sounds.
  await a.phoneSim('broadcast', a.simUrl + assetLabelLink('1001', 'ZC-2026-0001'))
  await expect.poll(() => progress(a.page).textContent()).toBe('已盘 5/11')
  await a.phoneSim('broadcast', a.simUrl + assetLabelLink('9999', 'ZC-2099-0001'))
  // A refused scan is not awaited through the count, so the wait is for the second sound: one
  // source per scan.
  await expect.poll(async () => (await a.state()).soundSources, { timeout: 10_000 }).toHaveLength(2)
}

describe('scan sounds with the asset server out of reach', () => {
  it('kept on the phone once fetched, they play from there', async () => {
    app = await openApp({ route: SCAN, state: { os: 'android' }, store: (sim) => session(sim) })
    const { page } = app
    // An asset server that lets the app read its clips.
    await page.route('**/cdn/asset/sounds/**', async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, headers: { ...res.headers(), 'access-control-allow-origin': '*' } })
    })
    // Loads the app again with the readable clips in place, so it can fetch and keep them.
    await page.reload()
    await openScan(app)
    await expect.poll(() => keptSounds(page), { timeout: 10_000 }).toHaveLength(2)
    await page.unroute('**/cdn/asset/sounds/**')
    await page.route('**/cdn/**', (route) => route.abort('connectionrefused'))
    // The reload drops what the page held in memory, leaving the database as the source for the
    // clips.
    await page.reload()
    await openScan(app)
    await scanTwice(app)
    const state = await app.state()
    expect(state.sounds).toEqual([expect.stringMatching(/scan-success\.wav$/), expect.stringMatching(/scan-fail\.wav$/)])
    expect(state.soundSources).toEqual(['kept', 'kept'])
    // Only playback failures count; the refused requests may log errors of their own.
    expect(app.errors.filter((e) => e.includes('播放提示音失败'))).toEqual([])
  })

  it('never fetched, they play as the built-in tones', async () => {
    // Opens on home so that the block is in place before the scan page is entered.
    app = await openApp({ route: '/pages/home', state: { os: 'android' }, store: (sim) => session(sim) })
    const { page } = app
    await page.route('**/cdn/**', (route) => route.abort('connectionrefused'))
    await page.evaluate((r) => (location.hash = '#' + r), SCAN)
    await openScan(app)
    await scanTwice(app)
    expect((await app.state()).soundSources).toEqual(['tone', 'tone'])
    // An empty list shows that no clip was stored, so the tones did not stand beside a kept copy.
    expect(await keptSounds(page)).toEqual([])
    expect(app.errors.filter((e) => e.includes('播放提示音失败'))).toEqual([])
  })
})
