// The fake outside components: the switch's state and how often the ready routine ran.
import type { OutsideApi } from '../contracts/outside'
import type { Recorder } from './calls'

export function createFakeOutside(record: Recorder) {
  const control = { on: true, readyRuns: 0 }
  const api: OutsideApi = {
    switchable: {
      isOn() {
        record('outside.isOn')
        return control.on
      },
      on() {
        record('outside.on')
        control.on = true
      },
    },
    readyRoutine() {
      record('outside.readyRoutine')
      control.readyRuns++
    },
  }
  return { api, control }
}
