// The fake error reports: the real facility over the fake store, with a stand-in SDK that records
// what it was given (already scrubbed, as the real one's beforeSend would have it).
import type { KeyValueStore } from '../contracts/store'
import { createErrorReports, type ErrorSdkOptions } from '../errorReports'
import type { Recorder } from './calls'

export function createFakeErrorReports(record: Recorder, store: KeyValueStore) {
  const control = {
    /** Options the SDK was started with; undefined until then. */
    started: undefined as ErrorSdkOptions | undefined,
    /** Reports sent, scrubbed: message and where. */
    sent: [] as { message: string; where: string }[],
  }
  const api = createErrorReports(store, async (options) => {
    record('errorReports.load', options.dsn)
    control.started = options
    return {
      capture(error, where) {
        control.sent.push(options.scrub({ message: error instanceof Error ? error.message : String(error), where }))
      },
      async close() {
        record('errorReports.close')
      },
    }
  })
  return { api, control }
}
