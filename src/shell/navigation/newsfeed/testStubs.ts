// Stand-ins for the components the panel tests do not look into: each renders a marker and its default slot.

import { defineComponent, h } from 'vue'

export function markerStub(testId: string) {
  return { default: defineComponent({ inheritAttrs: true, setup: (_props, { slots }) => () => h('div', { 'data-testid': testId }, slots.default?.()) }) }
}
