// The task picker of the document picker belongs to My Work, which the UI kit does not import: the app
// registers it here once at start-up, and until then the picker offers no tasks.

import { shallowRef, type Component } from 'vue'

const registered = shallowRef<Component | null>(null)

export function registerTasksPicker(component: Component): void {
  registered.value = component
}

/** The registered task picker; it emits "pick-widget" with the id of the picked task. */
export const tasksPicker = () => registered.value
