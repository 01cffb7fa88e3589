// Spoken read-back of a scan's outcome.

export interface SpeechApi {
  /** Whether a Mandarin (zh-CN) voice is there to speak with. */
  available(): Promise<boolean>
  /** Speaks `text` in Mandarin, cutting off what is still being spoken. */
  speak(text: string): Promise<void>
}
