// Puts the reaction chips and the kudos button into every document's footer, loaded when first drawn.

import { defineAsyncComponent } from 'vue'
import { registerWidgetFooterPart } from '@/widgets/wrapper/widgetFooterParts'

export function registerReactions(): void {
  registerWidgetFooterPart('reactions', defineAsyncComponent(() => import('./ResourceReactions.vue')))
  registerWidgetFooterPart('kudos', defineAsyncComponent(() => import('./WidgetFooterKudos.vue')))
}
