// Which documents of one route page are being edited or saved, so the page can ask before the user leaves
// while a save is still on its way.

import { inject, reactive, type InjectionKey } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate, type NavigationGuardNext } from 'vue-router'

export const LEAVE_WITH_UNSAVED_CHANGES = 'Do you really want to leave? you have unsaved changes!'

export interface UiStatesTracker {
  uiStates: { edit: string[]; saving: string[] }
  changeUiState: (change: { id: string; state: string }) => void
  listenForUnsavedLeave: () => void
  /** The guard itself, for the route hooks and for tests. */
  beforeLeave: (next: NavigationGuardNext | ((allowed?: boolean) => void)) => void
}

export const USE_UI_STATES: InjectionKey<UiStatesTracker> = Symbol('USE_UI_STATES')

function removeFrom(list: string[], id: string): void {
  const index = list.indexOf(id)
  if (index !== -1) list.splice(index, 1)
}

export function useUiStates({ confirm = (text: string) => window.confirm(text) }: { confirm?: (text: string) => boolean } = {}): UiStatesTracker {
  const uiStates = reactive({ edit: [] as string[], saving: [] as string[] })

  function changeUiState({ id, state }: { id: string; state: string }): void {
    if (state === 'initialEdit' || state === 'idle') {
      if (uiStates.saving.includes(id)) {
        removeFrom(uiStates.saving, id)
        removeFrom(uiStates.edit, id)
      }
      return
    }
    if (state === 'edit' || state === 'dirty') {
      if (!uiStates.edit.includes(id)) uiStates.edit.push(id)
      removeFrom(uiStates.saving, id)
      return
    }
    if (state === 'saving' && !uiStates.saving.includes(id)) uiStates.saving.push(id)
  }

  function clear(): void {
    uiStates.edit.splice(0)
    uiStates.saving.splice(0)
  }

  function beforeLeave(next: (allowed?: boolean) => void): void {
    if (uiStates.saving.length > 0 && !confirm(LEAVE_WITH_UNSAVED_CHANGES)) {
      next(false)
      return
    }
    clear()
    next()
  }

  function listenForUnsavedLeave(): void {
    onBeforeRouteLeave((_to, _from, next) => beforeLeave(next))
    onBeforeRouteUpdate((_to, _from, next) => beforeLeave(next))
  }

  return { uiStates, changeUiState, listenForUnsavedLeave, beforeLeave }
}

/** The tracker of the enclosing route page, or one of the caller's own. */
export function injectUiStates(): UiStatesTracker {
  return inject(USE_UI_STATES, null) ?? useUiStates()
}
