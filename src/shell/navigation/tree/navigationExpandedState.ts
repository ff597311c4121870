// Which rows of the navigation tree are open: one map from space id to a boolean for the whole window, kept in
// local storage so every tree of the window and the next load agree. Other windows keep their own.

import type { Ref } from 'vue'
import { storedRef } from '@/core/utils/storedRef'

export const NAVIGATION_EXPANDED_STATE_KEY = '_hovrel-navigation-state'

export function navigationExpandedState(): Ref<Record<string, boolean>> {
  return storedRef<Record<string, boolean>>(NAVIGATION_EXPANDED_STATE_KEY, {})
}

/** An id that was never stored counts as collapsed. */
export function isStoredExpanded(id: string | null | undefined): boolean {
  return !!id && navigationExpandedState().value[id] === true
}

export function setStoredExpanded(id: string | null | undefined, expanded: boolean): void {
  if (!id) return
  const state = navigationExpandedState()
  if (state.value[id] === expanded) return
  state.value[id] = expanded
}
