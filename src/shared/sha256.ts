// SHA-256 fed in pieces, for files too large to hold twice in memory (an update package read in
// chunks). Web Crypto hashes only whole buffers.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
])

export interface Sha256 {
  update(bytes: Uint8Array): Sha256
  /** Lower-case hex of the digest; the hash cannot be fed after this. */
  hex(): string
}

/**
 * Each call owns its running state `h`, the scratch words `w` and one 64-byte block. `update`
 * buffers and compresses, `hex` pads and finishes, so bytes must arrive in message order.
 */
export function createSha256(): Sha256 {
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19])
  const w = new Uint32Array(64)
  const block = new Uint8Array(64)
  let filled = 0
  let length = 0
  let done = false

  const compress = (b: Uint8Array) => {
    // Bytes join big-endian. `<< 24` can turn negative, but storing into the Uint32Array wraps it
    // back to the unsigned word.
    for (let i = 0; i < 16; i++) w[i] = (b[i * 4] << 24) | (b[i * 4 + 1] << 16) | (b[i * 4 + 2] << 8) | b[i * 4 + 3]
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15]
      const y = w[i - 2]
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3)
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10)
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0
    }
    let [a, bb, c, d, e, f, g, hh] = h
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))
      const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))
      const t2 = (S0 + ((a & bb) ^ (a & c) ^ (bb & c))) | 0
      hh = g
      g = f
      f = e
      e = (d + t1) | 0
      d = c
      c = bb
      bb = a
      a = (t1 + t2) | 0
    }
    // The typed array wraps these sums modulo 2^32, so the signed values left by `| 0` need no
    // conversion.
    h[0] += a
    h[1] += bb
    h[2] += c
    h[3] += d
    h[4] += e
    h[5] += f
    h[6] += g
    h[7] += hh
  }

  const api: Sha256 = {
    update(bytes) {
      if (done) throw new Error('sha256: already finished')
      length += bytes.length
      let at = 0
      while (at < bytes.length) {
        const n = Math.min(64 - filled, bytes.length - at)
        // Copied, so the caller may reuse its buffer afterwards. With 60 bytes waiting and 10 new
        // ones, 4 complete the block and 6 start the next.
        block.set(bytes.subarray(at, at + n), filled)
        filled += n
        at += n
        if (filled === 64) {
          compress(block)
          filled = 0
        }
      }
      return api
    },
    hex() {
      // A second call skips the padding and returns the same text.
      if (!done) {
        done = true
        const bits = length * 8
        block[filled++] = 0x80
        // The bit length needs the last 8 bytes. A 55-byte message leaves `filled` at 56 and fits;
        // a 56-byte one makes it 57, so this block goes out zero-filled and the length takes
        // another.
        if (filled > 56) {
          block.fill(0, filled)
          compress(block)
          filled = 0
        }
        block.fill(0, filled, 56)
        const view = new DataView(block.buffer)
        // The count can exceed 32 bits, so it is written as two big-endian halves; division gets
        // the high one, which a 32-bit shift would lose.
        view.setUint32(56, Math.floor(bits / 0x100000000))
        view.setUint32(60, bits >>> 0)
        compress(block)
      }
      return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('')
    },
  }
  return api
}
