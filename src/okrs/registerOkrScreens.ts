// What the OKR screens lend the document wrapper: the property block of objectives, key results and metrics,
// and their header line (both load when a first such document is shown); and the vision groups an
// organization's entry loads.

import { defineAsyncComponent } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import { registerOkrSections } from '@/widgets/wrapper/okrSections'

export function registerOkrScreens(): void {
  registerOkrSections({
    properties: defineAsyncComponent(() => import('./wrapper/WidgetWrapperOkrsProperties.vue')),
    header: defineAsyncComponent(() => import('./wrapper/WidgetHeaderOKR.vue')),
  })
  // Loaded on the first entry, so the first screen carries none of it.
  registerStoreHooks({ fetchVision: () => void import('./vision/useVision').then(({ fetchVisionOnEntry }) => fetchVisionOnEntry()).catch((error: unknown) => void reportError(error)) })
}
