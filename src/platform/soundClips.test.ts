/*
 * Checks the order in which a sound's sources are tried: the kept copy, the clip's own address,
 * the built-in tone. `device()` supplies the dependencies with network switches that a test flips
 * midway. What `play` resolves to names the source, while `played` and `tones` record what
 * actually sounded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBulk } from './testing/bulk'
import { createSoundClips, type SoundClipDeps } from './soundClips'
import type { SoundTone } from './contracts/feedback'

/** A device whose asset server can be switched off; records what was played. */
function device() {
  const bulk = createFakeBulk()
  // With `up` off a clip can be neither fetched nor played from its address; with `readable` off
  // only the fetch fails.
  const net = { up: true, readable: true }
  const played: string[] = []
  const tones: SoundTone[] = []
  const deps: SoundClipDeps = {
    bulk: bulk.api,
    fetchClip: async (url) => {
      if (!net.up || !net.readable) throw new TypeError('Failed to fetch')
      return new Blob([`bytes of ${url}`], { type: 'audio/wav' })
    },
    playAddress: async (address) => {
      // A clip's own address plays only with the asset server reachable; a kept copy always.
      if (!address.startsWith('data:') && !net.up) throw new DOMException('no source', 'NotSupportedError')
      played.push(address.startsWith('data:') ? 'data' : address)
    },
    playTone: async (tone) => void tones.push(tone),
  }
  return { bulk, net, played, tones, deps }
}

const clips = [
  { url: 'http://cdn/ok.wav', tone: 'high' as const },
  { url: 'http://cdn/fail.wav', tone: 'low' as const },
]

describe('sounds without a network', () => {
  it('clips kept once fetched play from the device with the asset server gone, also after a restart', async () => {
    const d = device()
    await createSoundClips(d.deps).keep(clips)
    expect([...d.bulk.control.texts.keys()].sort()).toEqual(['sound:http://cdn/fail.wav', 'sound:http://cdn/ok.wav'])
    d.net.up = false
    // A new instance has an empty memory but the same bulk store, so 'kept' proves the copy was
    // read from storage.
    const restarted = createSoundClips(d.deps)
    await expect(restarted.play('http://cdn/ok.wav')).resolves.toBe('kept')
    await expect(restarted.play('http://cdn/fail.wav')).resolves.toBe('kept')
    expect(d.played).toEqual(['data', 'data'])
    expect(d.tones).toEqual([])
  })

  it('never fetched: the clip plays from its address while online (and is kept then); offline, its built-in tone', async () => {
    const d = device()
    d.net.up = false
    const sounds = createSoundClips(d.deps)
    // Nothing can be fetched now, but `keep` still notes the tones; without it fail.wav would get
    // the default 'high'.
    await sounds.keep(clips)
    await expect(sounds.play('http://cdn/ok.wav')).resolves.toBe('tone')
    await expect(sounds.play('http://cdn/fail.wav')).resolves.toBe('tone')
    expect(d.tones).toEqual(['high', 'low'])
    d.net.up = true
    await expect(sounds.play('http://cdn/ok.wav')).resolves.toBe('clip')
    // `play` does not wait for the fetch it starts, so the copy must be seen in storage before the
    // network goes off.
    await vi.waitFor(() => expect(d.bulk.control.texts.has('sound:http://cdn/ok.wav')).toBe(true))
    d.net.up = false
    await expect(sounds.play('http://cdn/ok.wav')).resolves.toBe('kept')
  })

  it('an asset server that does not let the clip be read: played from its address online, a tone offline, nothing logged', async () => {
    const d = device()
    d.net.readable = false
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const sounds = createSoundClips(d.deps)
    await sounds.keep(clips)
    await expect(sounds.play('http://cdn/fail.wav')).resolves.toBe('clip')
    d.net.up = false
    await expect(sounds.play('http://cdn/fail.wav')).resolves.toBe('tone')
    expect(d.tones).toEqual(['low'])
    // `play` logs an error only when the tone fails too.
    expect(logged).not.toHaveBeenCalled()
    logged.mockRestore()
  })
})
