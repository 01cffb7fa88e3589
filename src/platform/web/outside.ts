import type { OutsideApi } from '../types'

export function createOutside(): OutsideApi {
  // Outside components the app only calls; on the web they are a bare switch and a counter.
  const local = { on: false, readyRuns: 0 }
  return {
    switchable: {
      isOn: () => local.on,
      on() {
        local.on = true
      },
    },
    readyRoutine() {
      local.readyRuns++
    },
  }
}
