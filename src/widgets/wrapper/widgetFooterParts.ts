// What later subsystems show in a document's footer (its reactions, say), registered at start-up by loader so
// the footer imports none of them; until then the footer shows its own parts only.

import { defineComponent, h, markRaw, shallowReactive, shallowRef, type Component } from 'vue'

export type WidgetFooterPart = 'reactions' | 'kudos'

const parts = shallowReactive(new Map<WidgetFooterPart, Component>())

/**
 * A footer part whose code loads when it is first drawn. While that code cannot be had (the app went offline
 * before it was fetched) the part draws nothing and tries again the next time it is drawn: an async
 * component would hand the failure to the document's error boundary, which draws the whole document again.
 */
export function quietLazyPart(load: () => Promise<{ default: Component }>): Component {
  const loaded = shallowRef<Component | null>(null)
  let pending: Promise<void> | null = null
  const fetch = () => {
    pending ??= load().then(
      (module) => {
        loaded.value = markRaw(module.default)
      },
      () => {
        pending = null
      },
    )
  }
  return markRaw(
    defineComponent({
      inheritAttrs: false,
      setup(_props, { attrs }) {
        if (!loaded.value) fetch()
        return () => (loaded.value ? h(loaded.value, attrs) : null)
      },
    }),
  )
}

export function registerWidgetFooterPart(name: WidgetFooterPart, load: () => Promise<{ default: Component }>): void {
  parts.set(name, quietLazyPart(load))
}

export function widgetFooterPart(name: WidgetFooterPart): Component | null {
  return parts.get(name) ?? null
}
