// What every fake facility shares: the record of calls a test reads back, and scripted answers.

export interface Call {
  /** "facility.operation", e.g. "ui.showToast". */
  name: string
  args: unknown[]
}

/** Records one call of "facility.operation" with its arguments. */
export type Recorder = (name: string, ...args: unknown[]) => void

/** A scripted answer: a value, an Error to fail with, or a function giving either (may be async). */
export type Answer<T> = T | Error | (() => T | Error | Promise<T>)

export async function settle<T>(answer: Answer<T> | undefined, fallback: T): Promise<T> {
  const value = typeof answer === 'function' ? await (answer as () => T | Error | Promise<T>)() : answer
  if (value instanceof Error) throw value
  return value === undefined ? fallback : (value as T)
}
