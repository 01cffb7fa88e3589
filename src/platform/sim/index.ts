// The simulator build's platform (APP_SIMULATOR=1): the browser's own store, HTTP, UI, web view
// and events, with every phone device simulated and driven through `window.phoneSim`. main.ts
// loads this module instead of `platform/web` only in that build, so none of it reaches a real
// user's bundle.
import type { PhoneBuildSettings, Platform, ShellHooks } from '../types'
import { pushProviderOf, type PushProvider } from '../pushProvider'
import { createSimAppUpdate } from './appUpdate'
import { createWebPlatform } from '../web'
import { installPhoneSim } from './phoneSim'
import { createSimScanner } from './scanner'
import { createSimNfc } from './nfc'
import { createSimPrinterPlugin } from './printer'
import { createSimScanBroadcast } from './scanBroadcast'
import { createSimSpeech } from './speech'
import { createSimTextZoom } from './textZoom'
import { createSimAndroid } from './android'
import { createSimBluetooth } from './bluetooth'
import { createSimClipboard } from './clipboard'
import { createSimFeedback } from './feedback'
import { createSimFiles } from './files'
import { createSimOutside } from './outside'
import { createSimPush } from './push'
import { createSimSystem } from './system'
import { createSimWechat } from './wechat'
import { createSimShare } from './share'

export { PHONE_SIM_INIT } from './phoneSim'

export function createSimPlatform(
  settings: PhoneBuildSettings = { pushProvider: '', updateUrl: '' },
  shell?: Pick<ShellHooks, 'backButton'>,
): Omit<Platform, 'router'> {
  const sim = installPhoneSim(window)
  const web = createWebPlatform()
  const android = createSimAndroid(sim)
  const scanner = createSimScanner(sim, android)
  // The back key as the phone app takes it: the scanning screen first, then the shell.
  if (shell) sim.bus.on('back', () => (scanner.view.open ? scanner.cancel() : shell.backButton()))
  let provider: PushProvider = { kind: 'none' }
  try {
    provider = pushProviderOf(settings.pushProvider)
  } catch (err) {
    console.error('推送设置无效', err instanceof Error ? err.message : '')
  }
  return {
    ...web,
    // The Android update path (the simulated phone's OS is read at boot).
    appUpdate: settings.updateUrl && sim.state.os === 'android' ? createSimAppUpdate(sim, settings.updateUrl, web.http) : undefined,
    scanner,
    feedback: createSimFeedback(sim, web.bulk),
    nfc: createSimNfc(sim),
    bluetooth: createSimBluetooth(sim),
    printerPlugin: createSimPrinterPlugin(sim),
    push: createSimPush(sim, provider),
    system: createSimSystem(sim),
    android,
    files: createSimFiles(sim),
    share: createSimShare(sim),
    clipboard: createSimClipboard(sim),
    wechat: createSimWechat(sim),
    outside: createSimOutside(sim),
    scanBroadcast: createSimScanBroadcast(sim),
    speech: createSimSpeech(sim),
    textZoom: createSimTextZoom(sim, document.documentElement),
  }
}
