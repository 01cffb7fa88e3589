// Vibration and short sounds that confirm a scan. Both are best effort: a failure is logged, never thrown.

export interface FeedbackApi {
  /** A short vibration. */
  vibrateShort(): void
  /** Plays a short sound file (whole URL). */
  playSound(url: string): void
}
