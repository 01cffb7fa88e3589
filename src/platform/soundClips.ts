// Short feedback sounds that never depend on the network: each clip is fetched once and kept on the
// device (bulk storage, as a data URL), played from there; a clip never fetched plays from its
// address while online, and as a built-in tone when that fails too. Shared by the browser and the
// phones (both web views play clips with HTML Audio).
import type { BulkStoreApi } from './contracts/bulk'
import type { SoundTone } from './contracts/feedback'
import { blobToBase64 } from '@/shared/base64'

/** Where a sound came from; 'none' when nothing could be played. */
export type SoundSource = 'kept' | 'clip' | 'tone' | 'none'

export interface SoundClipDeps {
  bulk: BulkStoreApi
  /** The clip's bytes from the asset server; rejects when it cannot be read. */
  fetchClip(url: string): Promise<Blob>
  /** Plays an address (a data URL or the clip's own); rejects when it does not play. */
  playAddress(address: string): Promise<void>
  /** Plays a built-in tone; rejects when the device has no way to. */
  playTone(tone: SoundTone): Promise<void>
}

const KEY_PREFIX = 'sound:'

async function dataUrlOf(blob: Blob): Promise<string> {
  return `data:${blob.type || 'application/octet-stream'};base64,${await blobToBase64(blob)}`
}

export function createSoundClips(deps: SoundClipDeps) {
  const kept = new Map<string, string>()
  const tones = new Map<string, SoundTone>()
  const fetching = new Map<string, Promise<string | undefined>>()

  async function stored(url: string): Promise<string | undefined> {
    const known = kept.get(url)
    if (known) return known
    const text = await deps.bulk.read(KEY_PREFIX + url).catch(() => undefined)
    if (text && text.startsWith('data:')) kept.set(url, text)
    return kept.get(url)
  }

  /** Fetches the clip and keeps it; undefined when it cannot be fetched now. */
  function fetchAndKeep(url: string): Promise<string | undefined> {
    let run = fetching.get(url)
    if (!run) {
      run = deps
        .fetchClip(url)
        .then(dataUrlOf)
        .then(async (data) => {
          kept.set(url, data)
          await deps.bulk.write(KEY_PREFIX + url, data).catch(() => {})
          return data
        })
        .catch(() => undefined)
        .finally(() => fetching.delete(url))
      fetching.set(url, run)
    }
    return run
  }

  return {
    /** Fetches and keeps the clips not kept yet; `tone` is what each plays as when it never was. */
    async keep(clips: { url: string; tone: SoundTone }[]): Promise<void> {
      await Promise.all(
        clips.map(async ({ url, tone }) => {
          tones.set(url, tone)
          if (!url || (await stored(url))) return
          await fetchAndKeep(url)
        }),
      )
    },

    async play(url: string): Promise<SoundSource> {
      const local = url ? await stored(url) : undefined
      if (local) {
        try {
          await deps.playAddress(local)
          return 'kept'
        } catch {
          // A kept copy the device cannot play: the clip's own address, then the tone.
        }
      }
      if (url) {
        try {
          await deps.playAddress(url)
          if (!local) void fetchAndKeep(url)
          return 'clip'
        } catch {
          // Offline, or the asset server is out of reach.
        }
      }
      try {
        await deps.playTone(tones.get(url) ?? 'high')
        return 'tone'
      } catch (err) {
        console.error('播放提示音失败', err)
        return 'none'
      }
    },
  }
}

export type SoundClips = ReturnType<typeof createSoundClips>

interface AudioContextLike {
  currentTime: number
  destination: unknown
  state?: string
  resume?(): Promise<void>
  createOscillator(): { type: string; frequency: { value: number }; connect(n: unknown): unknown; start(t?: number): void; stop(t?: number): void }
  createGain(): { gain: { setValueAtTime(v: number, t: number): void; exponentialRampToValueAtTime(v: number, t: number): void }; connect(n: unknown): unknown }
}

/** Built-in tones through WebAudio: two short rising beeps (high) or one low buzz (low). */
export function createTonePlayer(makeContext: (() => AudioContextLike) | undefined): (tone: SoundTone) => Promise<void> {
  let context: AudioContextLike | undefined
  return async (tone) => {
    if (!makeContext) throw new Error('no audio')
    context ??= makeContext()
    // Not awaited: without a user's gesture a suspended context may never resume.
    if (context.state === 'suspended') void context.resume?.().catch(() => {})
    const beeps = tone === 'high' ? [[1318, 0, 0.07], [1760, 0.1, 0.11]] : [[233, 0, 0.3]]
    for (const [freq, at, length] of beeps) {
      const osc = context.createOscillator()
      const gain = context.createGain()
      const start = context.currentTime + at!
      osc.type = tone === 'high' ? 'sine' : 'square'
      osc.frequency.value = freq!
      gain.gain.setValueAtTime(0.2, start)
      gain.gain.exponentialRampToValueAtTime(0.001, start + length!)
      osc.connect(gain)
      gain.connect(context.destination)
      osc.start(start)
      osc.stop(start + length!)
    }
  }
}

/** HTML Audio of an address; settles as the player's start does. */
export function playWithAudio(address: string): Promise<void> {
  return new Audio(address).play()
}

/** The clip's bytes with CORS (an asset server that does not allow it is never kept, only played). */
export async function fetchClipBytes(url: string): Promise<Blob> {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.blob()
}

/** The browser's audio context constructor, when there is one. */
export function browserAudioContext(): (() => AudioContextLike) | undefined {
  const w = globalThis as unknown as { AudioContext?: new () => AudioContextLike; webkitAudioContext?: new () => AudioContextLike }
  const Ctor = w.AudioContext ?? w.webkitAudioContext
  return Ctor ? () => new Ctor() : undefined
}
