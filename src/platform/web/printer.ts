// owned by field devices
// Placeholder until the simulated label printer lands: the build carries no printer module.
import type { NativePluginsApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createWebPlugins(_sim: SimHandle | undefined): NativePluginsApi {
  return { requireNativePlugin: () => undefined }
}
