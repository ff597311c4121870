// The document open in the document window, app-wide; it never holds more than one id.

import { getCurrentInstance, inject, provide, ref, watch, type App, type InjectionKey, type Ref } from 'vue'
import { useRoute } from 'vue-router'

export interface ActiveWidgets {
  activeWidgetIds: Ref<string[]>
  addActiveWidget: (id: string) => void
  removeActiveWidget: (id: string) => void
  resetActiveWidgets: () => void
}

const activeWidgetIds = ref<string[]>([])
/** The id given to a new document open in the document window, else null. */
export const modalFreshWidgetId = ref<string | null>(null)

export const USE_ACTIVE_WIDGETS: InjectionKey<ActiveWidgets> = Symbol('USE_ACTIVE_WIDGETS')

export function useActiveWidgets(): ActiveWidgets {
  const resetActiveWidgets = () => {
    activeWidgetIds.value = []
  }
  if (getCurrentInstance()) {
    const route = useRoute()
    if (route) watch(() => route.fullPath, resetActiveWidgets)
  }
  return {
    activeWidgetIds,
    addActiveWidget: (id) => {
      activeWidgetIds.value = [id]
    },
    removeActiveWidget: (id) => {
      activeWidgetIds.value = activeWidgetIds.value.filter((active) => active !== id)
    },
    resetActiveWidgets,
  }
}

export function provideActiveWidgets(app?: App): ActiveWidgets {
  const state = useActiveWidgets()
  if (app) app.provide(USE_ACTIVE_WIDGETS, state)
  else provide(USE_ACTIVE_WIDGETS, state)
  return state
}

export function injectActiveWidgets(): ActiveWidgets {
  return (getCurrentInstance() ? inject(USE_ACTIVE_WIDGETS, null) : null) ?? useActiveWidgets()
}
