// How every platform's http rejects: only when no answer came (no network, a refused connection, the
// time-out), with an Error whose message begins "request:fail" and says which. Any answer resolves.

const PREFIX = 'request:fail'

export function httpFailure(detail: string): Error {
  return new Error(`${PREFIX} ${detail}`)
}

/** Whether a rejection is the http's own "no answer", not a fault of the code that made the call. */
export function isHttpFailure(err: unknown): err is Error {
  return err instanceof Error && err.message.startsWith(PREFIX)
}
