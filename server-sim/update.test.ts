// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSimApp } from './app'
import { updateOf } from './update'

describe('simulated update manifest and package', () => {
  it('names the app\'s own version by default, and a set release with the hash of the package it serves', async () => {
    // The manifest's apkUrl is built from publicUrl, so the first expectation depends on this
    // option.
    const { app, sim } = createSimApp({ publicUrl: 'http://sim.test' })
    const first = await (await app.fetch(new Request('http://sim.test/update/manifest.json'))).json()
    expect(first).toMatchObject({ versionName: '1.1.22', versionCode: 1122, apkUrl: 'http://sim.test/update/app.apk' })

    // The routes hold the same state object that updateOf returns, so a release set here shows in
    // the next request without a new app.
    updateOf(sim).release = { versionName: '1.2.0', versionCode: 1200, notes: '新功能', required: true }
    const manifest = (await (await app.fetch(new Request('http://sim.test/update/manifest.json'))).json()) as Record<string, unknown>
    const res = await app.fetch(new Request('http://sim.test/update/app.apk'))
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(manifest).toMatchObject({ versionCode: 1200, required: true, notes: '新功能' })
    expect(res.headers.get('Content-Length')).toBe(String(bytes.length))
    // A ZIP, as an APK is: local header first, end-of-directory record last.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 3, 4])
    // The end record is 22 bytes long and zipOf writes no archive comment after it, so its
    // signature sits exactly 22 bytes from the end.
    expect([...bytes.subarray(bytes.length - 22, bytes.length - 18)]).toEqual([0x50, 0x4b, 5, 6])
    // The package is rebuilt for each request, and the hashes agree because its bytes depend only
    // on the release.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256)

    // Flips one byte 30 from the end, ahead of the end record; the length stays the same and only
    // the hash differs.
    updateOf(sim).tampered = true
    const other = new Uint8Array(await (await app.fetch(new Request('http://sim.test/update/app.apk'))).arrayBuffer())
    expect(createHash('sha256').update(other).digest('hex')).not.toBe(manifest.sha256)
    // Counts the two package requests; manifest requests have their own counter.
    expect(updateOf(sim).downloads).toBe(2)
  })
})
