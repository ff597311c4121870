// What the OKR screens lend the document wrapper: the property block of objectives, key results and metrics,
// and their header line. Both load when a first such document is shown.

import { defineAsyncComponent } from 'vue'
import { registerOkrSections } from '@/widgets/wrapper/okrSections'

export function registerOkrScreens(): void {
  registerOkrSections({
    properties: defineAsyncComponent(() => import('./wrapper/WidgetWrapperOkrsProperties.vue')),
    header: defineAsyncComponent(() => import('./wrapper/WidgetHeaderOKR.vue')),
  })
}
