// The Android update path on the simulated phone: the same manifest check as the phone's, the
// package fetched with progress from the simulator, hashed, and "installed" into
// `phoneSim.state.installed` (the simulated system installer).
import type { AppUpdateApi, HttpApi } from '../types'
import { createManifestUpdate } from '../updateManifest'
import { createSha256 } from '@/shared/sha256'
import type { SimHandle } from './phoneSim'

async function fetchWithProgress(url: string, onProgress: (fraction: number) => void): Promise<Uint8Array> {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok || !res.body) throw new Error(`package: HTTP ${res.status}`)
  const total = Number(res.headers.get('Content-Length')) || 0
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    got += value.length
    if (total) onProgress(got / total)
  }
  const bytes = new Uint8Array(got)
  let at = 0
  for (const p of parts) {
    bytes.set(p, at)
    at += p.length
  }
  onProgress(1)
  return bytes
}

export function createSimAppUpdate(sim: SimHandle, manifestUrl: string, http: HttpApi): AppUpdateApi {
  const update = createManifestUpdate({
    manifestUrl,
    http,
    installed: async () => ({ versionName: sim.state.appVersion.name, versionCode: sim.state.appVersion.code }),
    async download(url, onProgress) {
      let bytes: Uint8Array | undefined = await fetchWithProgress(url, onProgress)
      return {
        sha256: async () => createSha256().update(bytes ?? new Uint8Array()).hex(),
        async install() {
          sim.state.installed.push(url)
        },
        async discard() {
          bytes = undefined
        },
      }
    },
  })
  return {
    ...update,
    // Counted once the check has settled, so a test can tell "nothing offered" from "not yet checked".
    async check() {
      try {
        return await update.check()
      } finally {
        sim.state.updateChecks++
      }
    },
  }
}
