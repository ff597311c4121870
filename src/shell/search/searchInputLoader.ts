// The search field (with its editor and filters) loads when search is first wanted, not with the layout. Once
// loaded it is drawn in the same tick as the overlay, so the letters typed right after opening the search land
// in the field; the start-up fetches it at idle time for that reason.

import { computed, defineAsyncComponent, shallowRef, type Component } from 'vue'

const loaded = shallowRef<Component | null>(null)

export function preloadSearchInput(): Promise<Component> {
  return import('./CSearchInput.vue').then((module) => (loaded.value = module.default))
}

const whileLoading = defineAsyncComponent(preloadSearchInput)

/** The field itself once loaded; before that, a component that loads it. */
export const searchInputComponent = computed<Component>(() => loaded.value ?? whileLoading)
