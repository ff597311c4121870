// The last route of the tasks pages, which the "Projects" entry links to. The Default layout's provider
// comes with the tasks pages; until then the entry links to "My Tasks".

import { computed, getCurrentInstance, inject, type ComputedRef, type Ref } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { DEFAULT_TASKS_ROUTE } from './menuEntityPresentation'

export function injectTasksRoute(): ComputedRef<RouteLocationRaw> {
  const storage = getCurrentInstance() ? inject<{ storageTasksRoute?: Ref<RouteLocationRaw> } | null>('useTasksStorage', null) : null
  return computed(() => storage?.storageTasksRoute?.value ?? DEFAULT_TASKS_ROUTE)
}
