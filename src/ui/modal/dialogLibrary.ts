// Installs the dialog library on the app the first time a frame is set up. Only the frames import it, and they
// load on demand, so the library stays out of the first screen's code; the app's modal service learns of it
// here so that it can open and close frames by name from then on.

import { getCurrentInstance, inject } from 'vue'
import { createVfm, type Vfm } from 'vue-final-modal'
import { MODAL_SERVICE_KEY } from './modalService'

export function useDialogLibrary(): void {
  const app = getCurrentInstance()?.appContext.app
  if (!app) return
  let vfm = app.config.globalProperties.$vfm as Vfm | undefined
  if (!vfm) {
    vfm = createVfm()
    app.use(vfm)
  }
  inject(MODAL_SERVICE_KEY, null)?.attachDialogLibrary(vfm)
}
