// The yardstick of `npm run bench:start`: the home as a plain Vue + Vant page, no logic and no
// requests but the pictures. The bench bakes in what the app showed (BENCH_SCREEN).
import { createApp } from 'vue'
import StaticHome from './StaticHome.vue'
import { screen } from './screen'

createApp(StaticHome, { tiles: screen.tiles }).mount('#app')
