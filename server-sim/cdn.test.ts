// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimApp } from './app'
import { cdnPaths, makeWav } from './cdn'
import { aliasBindingsOf } from './push'

/**
 * This one simulator serves the whole file, so bindings recorded by one push test are still there
 * in the next.
 */
const { app, sim } = createSimApp()
const get = (path: string, headers: Record<string, string> = {}) => Promise.resolve(app.fetch(new Request('http://sim' + path, { headers })))

describe('asset server', () => {
  // The key someNewModule has no art of its own in cdn.ts, so its row covers the fallback drawing.
  const files: [string, string][] = [
    ...cdnPaths.banners.map((p): [string, string] => [p, 'image/svg+xml']),
    [cdnPaths.empty, 'image/svg+xml'],
    [cdnPaths.emptyNfc, 'image/svg+xml'],
    [cdnPaths.scanSuccessSound, 'audio/wav'],
    [cdnPaths.scanFailSound, 'audio/wav'],
    ...cdnPaths.assetPictures.map((p): [string, string] => [p, 'image/svg+xml']),
    [cdnPaths.menuPicture('assetManagement', 'round'), 'image/svg+xml'],
    [cdnPaths.menuPicture('someNewModule', 'bg'), 'image/svg+xml'],
  ]

  it.each(files)('serves %s as %s, cacheable, with an ETag that answers 304', async (path, type) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe(type)
    expect(res.headers.get('Cache-Control')).toMatch(/max-age=\d+/)
    const body = new Uint8Array(await res.arrayBuffer())
    expect(body.length).toBeGreaterThan(40)
    if (type === 'image/svg+xml') expect(new TextDecoder().decode(body)).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    // The tag goes back exactly as received, quotes included, because the server compares the two
    // as plain strings.
    const again = await get(path, { 'If-None-Match': res.headers.get('ETag')! })
    expect(again.status).toBe(304)
  })

  it('the carousel pictures are three different banners', async () => {
    const bodies = await Promise.all(cdnPaths.banners.map(async (p) => (await get(p)).text()))
    expect(new Set(bodies).size).toBe(3)
  })

  it.each(['/cdn/portal/menu/x.svg', '/cdn/portal/menu/a-big.svg', '/cdn/portal/menu/..%2Fx-bg.svg', '/cdn/portal/nothing.svg'])(
    'answers 404 for %s',
    async (path) => {
      // The four paths fail for different reasons: no kind after the key, an unknown kind (big),
      // dots and an escaped slash that the key pattern refuses, and a name that matches no route.
      expect((await get(path)).status).toBe(404)
    },
  )

  it('the two scan sounds are different, short, playable PCM WAV files', async () => {
    const read = async (path: string) => new DataView(await (await get(path)).arrayBuffer())
    const [ok, fail] = await Promise.all([read(cdnPaths.scanSuccessSound), read(cdnPaths.scanFailSound)])
    for (const wav of [ok, fail]) {
      // Reads four bytes as ASCII; 0, 8, 12 and 36 are where the 44-byte header keeps its chunk
      // names.
      const tag = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => wav.getUint8(at + i)))
      expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
      // The RIFF size leaves out its own eight bytes, the data size leaves out the whole header.
      expect(wav.getUint32(4, true)).toBe(wav.byteLength - 8)
      expect(wav.getUint32(40, true)).toBe(wav.byteLength - 44)
      const rate = wav.getUint32(24, true)
      // Each mono sample takes two bytes. The success sound lasts about 0.21 s (70 + 30 + 110 ms),
      // the failure sound 0.3 s.
      const seconds = (wav.byteLength - 44) / 2 / rate
      expect(seconds).toBeGreaterThan(0.1)
      expect(seconds).toBeLessThan(1)
    }
    expect(ok.byteLength).not.toBe(fail.byteLength)
  })

  it('fades tones in and out (no click at the edges) and keeps silence silent', () => {
    // At 8000 Hz the tone takes 400 samples and the silence 80. Volume 1 lets a full-strength peak
    // come close to 32767.
    const wav = new DataView(makeWav([{ freq: 1000, ms: 50 }, { freq: 0, ms: 10 }], 8000, 1).buffer)
    const sample = (i: number) => wav.getInt16(44 + i * 2, true)
    const count = (wav.byteLength - 44) / 2
    expect(count).toBe(480)
    expect(Math.abs(sample(0))).toBe(0)
    // Sample 399 is the last of the tone, where the fade has come down to zero.
    expect(Math.abs(sample(399))).toBeLessThan(2000)
    expect(Math.max(...Array.from({ length: 400 }, (_, i) => Math.abs(sample(i))))).toBeGreaterThan(30000)
    expect(Array.from({ length: 80 }, (_, i) => sample(400 + i)).every((v) => v === 0)).toBe(true)
  })
})

describe('push-alias service', () => {
  const bind = (body: unknown) =>
    Promise.resolve(
      app.fetch(new Request('http://sim/push/cidBindAlias', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })),
    )

  it('records each binding, a client id bound again keeps only its latest alias', async () => {
    for (const body of [{ cid: 'c1', alias: 'demo' }, { cid: 'c2', alias: 'zhangwei' }, { cid: 'c1', alias: 'zhangwei' }]) {
      const res = await bind(body)
      expect(await res.json()).toEqual({ code: 0 })
    }
    // The list is compared whole and in order: binding c1 again moves it behind c2. A test that
    // records a binding before this one would break the comparison.
    expect(aliasBindingsOf(sim)).toEqual([
      { cid: 'c2', alias: 'zhangwei' },
      { cid: 'c1', alias: 'zhangwei' },
    ])
    expect(aliasBindingsOf(createSimApp().sim)).toEqual([]) // another simulator starts empty
  })

  it.each([['no alias', { cid: 'c9' }], ['an empty cid', { cid: ' ', alias: 'demo' }], ['a number for alias', { cid: 'c9', alias: 7 }]])(
    'refuses %s and records nothing',
    async (_name, body) => {
      // Earlier bindings are still recorded, so the count is compared with itself, not with zero.
      const before = aliasBindingsOf(sim).length
      expect((await bind(body)).status).toBe(400)
      expect(aliasBindingsOf(sim).length).toBe(before)
    },
  )
})
