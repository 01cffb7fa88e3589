/*
 * Reports platform and status bar height from the simulated state, and the browser window's size,
 * read at each call.
 */
import type { SystemApi } from '../types'
import type { SimHandle } from './phoneSim'

export function createSimSystem(sim: SimHandle): SystemApi {
  return {
    getInfo() {
      const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
      return { platform: sim.state.os, statusBarHeight: sim.state.statusBarHeight, ...size }
    },
  }
}
