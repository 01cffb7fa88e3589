// The fake start screen: what the page's start script drew (settable) and what the app kept or forgot.
import type { StartScreenApi } from '../contracts/startScreen'

export function createFakeStartScreen(record: (name: string, ...args: unknown[]) => void) {
  const control = {
    /** The account whose kept home the start script drew; undefined: none. */
    drawnFor: undefined as string | undefined,
    /** The tile tapped on it before the app ran. */
    tap: undefined as string | undefined,
    /** The account the kept screen is for now; undefined: none kept. */
    kept: undefined as string | undefined,
  }
  const api: StartScreenApi = {
    keep(account, secrets) {
      record('startScreen.keep', account, [...secrets])
      if (account) control.kept = account
    },
    forget() {
      record('startScreen.forget')
      control.kept = undefined
    },
    drawnFor: () => control.drawnFor,
    takeOver() {
      const account = control.drawnFor
      if (account === undefined) return undefined
      const taken = { account, tap: control.tap }
      control.drawnFor = undefined
      control.tap = undefined
      return taken
    },
  }
  return { api, control }
}
