// The simulated camera behind the scanning screen: its frame holds what `phoneSim.scan(text)` (or a
// list of texts: several labels in one frame) puts there; `phoneSim.cancelScan()` is the person
// pressing "取消". What arrives while the screen is closed is kept for the next opening. On a
// simulated Android phone the screen asks for the camera like the phone would.
import type { CameraBackend } from '../scanScreen'
import { createScreenScanner, type ScanScreen } from '../scanScreen'
import { androidCameraPermission } from '../scanScreen/permission'
import type { AndroidRuntime } from '../types'
import type { SimHandle } from './phoneSim'

type Answer = { texts: string[] } | { cancel: true }

export function createSimCamera(sim: SimHandle, android: AndroidRuntime): CameraBackend {
  const early: Answer[] = []
  let running: { onCodes(texts: string[]): void; onCancel(): void } | undefined

  const answer = (a: Answer) => {
    if (!running) return void early.push(a)
    if ('texts' in a) running.onCodes(a.texts)
    else running.onCancel()
  }
  sim.bus.on('scan', (texts) => answer({ texts }))
  sim.bus.on('cancelScan', () => answer({ cancel: true }))

  return {
    view: 'stand-in',
    async permission() {
      return sim.state.os === 'android' ? androidCameraPermission(android) : 'granted'
    },
    async start({ onCodes, onCancel }) {
      running = { onCodes, onCancel }
      sim.bus.emit('scanPending', true)
      // Answers given before the screen opened: one per opening, as a person would have aimed.
      const ready = early.shift()
      if (ready) queueMicrotask(() => answer(ready))
    },
    async stop() {
      if (!running) return
      running = undefined
      sim.state.torch = false
      sim.bus.emit('scanPending', false)
    },
    async torchAvailable() {
      return true
    },
    async setTorch(on) {
      sim.state.torch = on
      return on
    },
    async readImage(file, onlyQrCode) {
      const { readImageCodes } = await import('../web/camera')
      return readImageCodes(file, onlyQrCode)
    },
  }
}

export function createSimScanner(sim: SimHandle, android: AndroidRuntime): ScanScreen {
  return createScreenScanner(createSimCamera(sim, android))
}
