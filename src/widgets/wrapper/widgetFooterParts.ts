// What later subsystems show in a document's footer (its reactions, say), registered at start-up so the
// footer imports none of them; until then the footer shows its own parts only.

import { shallowReactive, type Component } from 'vue'

export type WidgetFooterPart = 'reactions' | 'kudos'

const parts = shallowReactive(new Map<WidgetFooterPart, Component>())

export function registerWidgetFooterPart(name: WidgetFooterPart, component: Component): void {
  parts.set(name, component)
}

export function widgetFooterPart(name: WidgetFooterPart): Component | null {
  return parts.get(name) ?? null
}
