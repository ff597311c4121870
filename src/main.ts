import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './shell/router'

const app = createApp(App)
const router = createAppRouter()
app.use(router)
// Mount only after the first navigation has resolved so guards run before anything shows.
void router.isReady().then(() => app.mount('#app'))
