import { createApp } from 'vue'
import App from './App.vue'
import './ui/styles/app.css'
import { installTooltips } from './ui/popover/installTooltips'
import { installTeleports } from './ui/teleport/teleportRegistry'
import { createModalService } from './ui/modal/modalService'
import { createAppRouter } from './shell/router'

const app = createApp(App)
installTooltips(app)
installTeleports(app)
app.use(createModalService())
const router = createAppRouter()
app.use(router)
// Mount only after the first navigation has resolved so guards run before anything shows.
void router.isReady().then(() => app.mount('#app'))
