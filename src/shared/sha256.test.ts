/*
 * Compares the digest of bytes fed in pieces with the one Node's crypto gives for the same bytes
 * at once.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSha256 } from './sha256'

describe('SHA-256 fed in pieces', () => {
  // Lengths around the padding edges (55/56/64 bytes) and across several blocks.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('%i bytes, in pieces of 1, 7 and whole', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 13 + 5) & 0xff)
    const expected = createHash('sha256').update(bytes).digest('hex')
    for (const piece of [1, 7, Math.max(1, n)]) {
      const h = createSha256()
      // For n = 0 this loop never runs, so hex() is also tried without any update.
      for (let at = 0; at < n; at += piece) h.update(bytes.subarray(at, at + piece))
      expect(h.hex()).toBe(expected)
    }
  })
})
