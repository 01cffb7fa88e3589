// The simulated code scanner: a scan waits for `phoneSim.scan(text)` (or `cancelScan()`); an
// answer given while no scan is waiting is kept for the next scan.
import type { ScannerApi, ScanResult } from '../types'
import type { SimHandle } from './phoneSim'

type Answer = { text: string } | { cancel: true }

export function createSimScanner(sim: SimHandle): ScannerApi {
  const early: Answer[] = []
  let waiting: ((answer: Answer) => void) | undefined

  const answer = (a: Answer) => {
    if (waiting) {
      const settle = waiting
      waiting = undefined
      sim.bus.emit('scanPending', false)
      settle(a)
    } else {
      early.push(a)
    }
  }
  sim.bus.on('scan', (text) => answer({ text }))
  sim.bus.on('cancelScan', () => answer({ cancel: true }))

  return {
    scanCode() {
      return new Promise<ScanResult>((resolve, reject) => {
        const settle = (a: Answer) => ('text' in a ? resolve({ result: a.text }) : reject(new Error('scanCode:fail cancel')))
        const ready = early.shift()
        if (ready) return settle(ready)
        // A newer scan replaces one still waiting, as a second camera screen would.
        if (waiting) waiting({ cancel: true })
        waiting = settle
        sim.bus.emit('scanPending', true)
      })
    },
  }
}
