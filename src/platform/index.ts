// The one installed platform. main.ts installs the web or native one at boot; unit tests install
// the fake in beforeEach. Callers always go through `platform.<facility>` at call time, so a
// re-install takes effect everywhere at once.
import type { Platform } from './types'

export type * from './types'
export { isHttpFailure } from './httpFailure'

export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  for (const key of Object.keys(platform)) delete (platform as unknown as Record<string, unknown>)[key]
  Object.assign(platform, impl)
  return platform
}
