// The scanning screen of a build: its logic over the build's camera, drawn by ScanScreen.vue, which
// is mounted (a lazy chunk) at the first opening and stays, hidden, for the next ones.
import { createApp } from 'vue'
import { createScanScreen, type CameraBackend, type ScanScreen } from './controller'

export type { CameraBackend, ScanScreen } from './controller'

let mounted: Promise<void> | undefined

function mountOnce(screen: ScanScreen): void {
  mounted ??= import('./ScanScreen.vue').then(({ default: ScanScreenView }) => {
    const host = document.createElement('div')
    host.className = 'q-scan-screen-host'
    document.body.append(host)
    createApp(ScanScreenView, { screen }).mount(host)
  })
  mounted.catch((err: unknown) => {
    console.error('扫码界面加载失败', err)
    mounted = undefined
    screen.cancel()
  })
}

export function createScreenScanner(backend: CameraBackend): ScanScreen {
  return createScanScreen({ backend, show: mountOnce })
}
