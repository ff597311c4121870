// The last route of the tasks pages, which the "Projects" entry links to; the Default layout provides it.
// Outside that layout the entry links to "My Tasks".

import { computed, getCurrentInstance, inject, type ComputedRef } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { USE_TASKS_STORAGE, type TasksStorage } from '@/views/useTasksStorage'
import { DEFAULT_TASKS_ROUTE } from './menuEntityPresentation'

export function injectTasksRoute(): ComputedRef<RouteLocationRaw> {
  const storage = getCurrentInstance() ? inject<TasksStorage | null>(USE_TASKS_STORAGE, null) : null
  return computed(() => (storage?.storageTasksRoute.value as RouteLocationRaw | undefined) ?? DEFAULT_TASKS_ROUTE)
}
