// Hands the sharing button to the document top bar and the space header, which sit below this subsystem and
// draw it from the document services. Loaded with the first screen that draws it, not with the app's entry.

import { defineAsyncComponent, markRaw } from 'vue'
import { setWidgetServices, widgetServices } from '@/widgets/widgetServices'

export function registerSharingButton(): void {
  const permissionsButton = markRaw(defineAsyncComponent(() => import('./PermissionsButton.vue')))
  setWidgetServices({ components: { ...widgetServices().components, permissionsButton } })
}
