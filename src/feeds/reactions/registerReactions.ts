// Puts the reaction chips and the kudos button into every document's footer, loaded when first drawn.

import { registerWidgetFooterPart } from '@/widgets/wrapper/widgetFooterParts'

export function registerReactions(): void {
  registerWidgetFooterPart('reactions', () => import('./ResourceReactions.vue'))
  registerWidgetFooterPart('kudos', () => import('./WidgetFooterKudos.vue'))
}
