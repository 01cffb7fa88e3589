/*
 * Checks how the app shows a web page inside an iframe, and when it hands over the user's session.
 * Each test goes through openHost, which stores a session and a page request, opens the host and
 * returns the session for comparison. One test uses the simulator's own address and expects ticket
 * and token in the frame; the other uses a foreign origin and expects neither.
 */
import { describe, expect, it } from 'vitest'
import { openApp, session, type App, shot, waitTop } from './harness'
import { STORE_PREFIX } from '../../src/platform/web/store'

let app: App | undefined

/**
 * Signs in at the simulator, stores the session and a web page request as the app's pages would,
 * and opens the web page host by its address in a fresh load.
 */
async function openHost(url: (simUrl: string) => string) {
  let signed: Record<string, unknown> = {}
  app = await openApp({
    route: '/pages/otherView',
    store: (sim) => {
      // The session can be made only once the simulator exists, so it is kept from inside this
      // callback for openHost to return.
      signed = session(sim)
      return { ...signed, otherInfo: { url: url(sim.options.publicUrl), alias: 'assetManagement' } }
    },
  })
  await waitTop(app.page, '/pages/otherView')
  return { app, session: signed as { ticket: string; token: string } }
}

describe('web page host', () => {
  it('shows the H5 module with ticket and token in its fragment, and saves its QR code to the album', async () => {
    const { app, session } = await openHost((sim) => `${sim}/#/menu/assetManagement`)
    const { page, simUrl } = app

    const iframe = page.locator('section.q-page:visible iframe')
    await expect(iframe.getAttribute('src')).resolves.toBe(
      `${simUrl}/#/menu/assetManagement?ticket=${session.ticket}&token=${session.token}`,
    )
    const h5 = page.frameLocator('section.q-page:visible iframe')
    await expect(h5.locator('[data-field="ticket"]').textContent()).resolves.toBe(session.ticket)
    await expect(h5.locator('[data-field="token"]').textContent()).resolves.toBe(session.token)
    await expect(h5.locator('h2').textContent()).resolves.toBe('资产管理')
    // The request was taken once.
    expect(await page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}otherInfo`)).toBeNull()

    await shot(page, 'webhost-module.png')
    await h5.getByRole('button', { name: '保存二维码' }).click()
    await page.getByText('保存成功').waitFor()
    // The saved name is a decimal fraction and a fixed ending, such as 0.4821_qrcode.png.
    // Comparing the whole album shows that one picture was saved.
    await expect.poll(async () => (await app.state()).album).toEqual([expect.stringMatching(/^0\.\d+_qrcode\.png$/)])
    await shot(page, 'webhost-saved.png')
    expect(app.errors).toEqual([])
  })

  it('opens a page of another origin as given, without the ticket and token', async () => {
    // The same simulator under another host name is another origin for the browser.
    const foreign = (sim: string) => `${sim.replace('127.0.0.1', 'localhost')}/#/menu/assetManagement`
    const { app } = await openHost(foreign)
    const { page } = app
    // The address must come through unchanged, with nothing added to its fragment.
    await expect(page.locator('section.q-page:visible iframe').getAttribute('src')).resolves.toBe(foreign(app.simUrl))
    const h5 = page.frameLocator('section.q-page:visible iframe')
    // The framed page shows this text in place of a value it was not given, so the check also
    // covers what arrived, not just the address.
    await expect(h5.locator('[data-field="ticket"]').textContent()).resolves.toBe('未收到')
    await expect(h5.locator('[data-field="token"]').textContent()).resolves.toBe('未收到')
  })
})
