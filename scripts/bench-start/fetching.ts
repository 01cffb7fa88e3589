// The first start's floor: the same static page, drawn once the office has answered the menu
// query (one round trip after its code has run, as fast as any first start can be).
import { createApp } from 'vue'
import StaticHome from './StaticHome.vue'
import { fetchMenu } from './screen'

void fetchMenu().then((tiles) => createApp(StaticHome, { tiles }).mount('#app'))
