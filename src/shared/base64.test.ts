// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { base64ToBytes, base64ToFile, blobToBase64 } from './base64'

describe('Base64', () => {
  it('bytes survive the trip, past the chunk size of the encoder', async () => {
    // 70000 bytes make slices of 32768, 32768 and 4464; a period of 251 does not divide the slice
    // size, so swapped or repeated slices would show.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 251)
    const back = base64ToFile(await blobToBase64(new Blob([bytes])), 'x.jpg')
    expect([back.name, back.type]).toEqual(['x.jpg', 'image/jpeg'])
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('reads a plugin chunk with line breaks, and refuses text that is no Base64', () => {
    expect([...base64ToBytes('AAEC\n/w==')]).toEqual([0, 1, 2, 255])
    // The space is stripped first; it is the "!" that atob rejects.
    expect(() => base64ToBytes('not base64!')).toThrow()
  })
})
