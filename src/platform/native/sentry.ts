// The Sentry SDK on a phone: @sentry/capacitor with @sentry/vue as its sibling. Native crashes are
// caught by the phone's own SDK, and reports made offline are kept by it and sent later. Loaded by
// a dynamic import once reporting starts (after consent).
import { captureException, close, init } from '@sentry/capacitor'
import { init as vueInit } from '@sentry/vue'
import type { ErrorSdk, ErrorSdkOptions } from '../errorReports'
import { sentryOptions } from '../sentryBrowser'

export function startSentry(o: ErrorSdkOptions): ErrorSdk {
  init({ ...sentryOptions(o), enableNative: true }, vueInit)
  return {
    capture(error, where) {
      captureException(error, { tags: { where } })
    },
    async close() {
      await close()
    },
  }
}
