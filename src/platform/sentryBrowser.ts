// The Sentry SDK in a browser or a simulated phone: @sentry/vue over the browser SDK. Loaded by a
// dynamic import once reporting starts (after consent), so no first screen carries it. Reports made
// without a network wait in IndexedDB (the offline transport) and go out when it returns or at the
// next start.
import { captureException, close, init, makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/vue'
import type { ErrorEvent as SentryEvent, EventHint } from '@sentry/vue'
import type { ErrorSdk, ErrorSdkOptions } from './errorReports'

/** Failures the request client already showed (and marked) are no errors of the app's. */
export const handledByApp = (hint: EventHint | undefined) => (hint?.originalException as { handled?: unknown } | undefined)?.handled === true

const LEFT_OUT = new Set(['Vue', 'BrowserApiErrors', 'BrowserSession'])

export function sentryOptions(o: ErrorSdkOptions) {
  return {
    dsn: o.dsn,
    release: o.release,
    environment: o.environment,
    sendDefaultPii: false,
    // The Vue integration wants the app before it mounts; main.ts hands Vue's errors to `capture`.
    // BrowserApiErrors wraps every timer, animation frame and listener callback: the scan camera's
    // frame loop and the scanner's key bursts run bare (the window's error handler still sees them).
    // BrowserSession would post a session at every change of the address (each page the shell
    // opens): errors are what is reported, not usage.
    integrations: <T extends { name: string }>(defaults: T[]) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
    beforeSend: (event: SentryEvent, hint: EventHint) => (handledByApp(hint) ? null : o.scrub(event)),
    beforeBreadcrumb: <B>(crumb: B) => o.scrub(crumb),
  }
}

export function startSentry(o: ErrorSdkOptions): ErrorSdk {
  init({
    ...sentryOptions(o),
    transport: makeBrowserOfflineTransport(makeFetchTransport),
    // Kept reports go out at the next start too, not only when the network returns.
    transportOptions: { flushAtStartup: true } as object,
  })
  return {
    capture(error, where) {
      captureException(error, { tags: { where } })
    },
    async close() {
      await close(2000)
    },
  }
}
