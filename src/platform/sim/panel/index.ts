// Mounts the simulated phone's panel in its own small Vue app, beside the shell. main.ts loads
// this lazily, only in simulator builds, so the panel never weighs on the first screen.
import { createApp } from 'vue'
import SimPanel from '../SimPanel.vue'

export function mountSimPanel(): void {
  const host = document.createElement('div')
  host.id = 'sim-panel'
  document.body.append(host)
  createApp(SimPanel).mount(host)
}
