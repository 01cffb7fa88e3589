// Vibration and short sounds that confirm a scan. Both are best effort: a failure is logged, never thrown.

/** The built-in tone a clip plays as when it was never fetched: two short rising beeps, or one low buzz. */
export type SoundTone = 'high' | 'low'

export interface FeedbackApi {
  /** A short vibration. */
  vibrateShort(): void
  /**
   * Plays a short sound file (whole URL): from the copy kept on the device when there is one, else
   * from its address, else as the built-in tone given to `keepSounds` (never silent for want of a
   * network).
   */
  playSound(url: string): void
  /** Fetches the clips not kept yet and keeps them on the device (best effort, nothing shown). */
  keepSounds(clips: { url: string; tone: SoundTone }[]): void
}
