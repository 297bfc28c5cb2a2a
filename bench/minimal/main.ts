// The yardstick of the first-screen figure: the smallest page of the app's own stack (one Ionic
// page with one button, behind the same router), built with the app's build settings.
import { createApp, h } from 'vue'
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import MinimalPage from './minimal_page.ts'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: MinimalPage }],
})
const app = createApp({ name: 'MinimalRoot', render: () => h(IonApp, () => h(IonRouterOutlet)) })
app.use(IonicVue, { mode: 'md' })
app.use(router)
void router.isReady().then(() => app.mount('#app'))
