// The yardstick of `npm run bench:start`: the home's tiles as a plain Vue + Vant page, no logic and
// no requests but the pictures. The bench bakes in the tiles the app showed (BENCH_TILES).
import { createApp } from 'vue'
import StaticHome from './StaticHome.vue'

createApp(StaticHome).mount('#app')
