// Whether the app runs on a phone or tablet, asked once per app rather than once per row: reading the user
// agent data costs more than drawing a row's text.

import { getCurrentInstance, type AppContext } from 'vue'
import { isMobileDevice } from '@/ui/mobile/device'

const byApp = new WeakMap<AppContext, boolean>()

export function isMobileDeviceOfApp(): boolean {
  const app = getCurrentInstance()?.appContext
  if (!app) return isMobileDevice()
  let mobile = byApp.get(app)
  if (mobile === undefined) {
    mobile = isMobileDevice()
    byApp.set(app, mobile)
  }
  return mobile
}
