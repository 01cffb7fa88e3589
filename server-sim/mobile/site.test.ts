// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimApp } from '../app'
import { imageBase64 } from '@/pages/otherView.model'

/**
 * Builds a new simulator for the request and hands it straight to the app's fetch handler, so no
 * port is opened and the host name is never resolved.
 */
const get = (path: string) => createSimApp().app.fetch(new Request(`http://sim.test${path}`))

describe('mobile site', () => {
  it('draws the QR code as a PNG data URL that the app accepts as a picture', async () => {
    const res = await get('/qrcode?text=' + encodeURIComponent('http://sim.test/#/menu/assetManagement'))
    const { imgData } = (await res.json()) as { imgData: string }
    expect(imgData).toMatch(/^data:image\/png;base64,/)
    // The app's own helper must return exactly what follows the prefix; a change to the data URL's
    // form on either side fails here.
    expect(imageBase64(imgData)).toBe(imgData.slice('data:image/png;base64,'.length))
  })

  it.each([
    { path: '/', text: 'appBridge' },
    { path: '/sit/', text: 'appBridge' },
    { path: '/agreement.html', text: '用户服务协议' },
    { path: '/privacy.html', text: '隐私政策' },
  ])('serves $path as HTML', async ({ path, text }) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    expect(await res.text()).toContain(text)
  })

  it('refuses an empty QR text', async () => {
    // With no text parameter the route falls back to an empty string, which it refuses before
    // drawing.
    expect((await get('/qrcode')).status).toBe(400)
  })
})
