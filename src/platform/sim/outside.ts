/*
 * A switch that can only be turned on here, and a routine whose runs are counted, both kept in
 * `sim.state`.
 */
import type { OutsideApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimOutside(sim: SimHandle): OutsideApi {
  return {
    switchable: {
      isOn: () => sim.state.switchableOn,
      on() {
        sim.state.switchableOn = true
      },
    },
    readyRoutine() {
      sim.state.readyRuns++
    },
  }
}
