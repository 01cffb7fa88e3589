// The same screen as a static Ionic Vue page: Ionic's components and styles, no logic and no
// requests but the pictures.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import IonicHome from './IonicHome.vue'

createApp(IonicHome).use(IonicVue).mount('#app')
