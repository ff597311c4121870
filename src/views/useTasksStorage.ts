// The last route of the tasks pages, kept across reloads so the "Projects" entry reopens where the user was.

import { useStorage } from '@vueuse/core'
import { inject, provide, type Ref } from 'vue'
import { MY_TASKS_SECTION, SAVED_VIEWS_SECTION } from './tasksPresets'

export const TASKS_ROUTE_STORAGE_KEY = '__hv_tasks_route'

export interface StoredTasksRoute {
  name: string
  params: Record<string, string>
  query?: Record<string, string>
}

export const DEFAULT_STORED_TASKS_ROUTE: StoredTasksRoute = Object.freeze({ name: 'tasks', params: { section: MY_TASKS_SECTION } }) as StoredTasksRoute

export interface TasksStorage {
  storageTasksRoute: Ref<StoredTasksRoute>
  setTasksRoutePresetId: (presetId: string) => void
  setTasksRouteSection: (section: string) => void
}

/** A text key: the navigation reads it by this name. */
export const USE_TASKS_STORAGE = 'useTasksStorage'

const isStoredRoute = (value: unknown): value is StoredTasksRoute =>
  !!value && typeof value === 'object' && typeof (value as StoredTasksRoute).name === 'string' && !!(value as StoredTasksRoute).params && typeof (value as StoredTasksRoute).params === 'object'

export function createTasksStorage(): TasksStorage {
  const stored = useStorage<StoredTasksRoute>(TASKS_ROUTE_STORAGE_KEY, { ...DEFAULT_STORED_TASKS_ROUTE, params: { ...DEFAULT_STORED_TASKS_ROUTE.params } }, globalThis.localStorage, {
    // A value written by hand or by an older build that is not a route falls back to "My Tasks".
    serializer: {
      read: (raw) => {
        try {
          const value: unknown = JSON.parse(raw)
          return isStoredRoute(value) ? value : { ...DEFAULT_STORED_TASKS_ROUTE }
        } catch {
          return { ...DEFAULT_STORED_TASKS_ROUTE }
        }
      },
      write: (value) => JSON.stringify(value),
    },
  })
  return {
    storageTasksRoute: stored,
    setTasksRoutePresetId: (presetId) => void (stored.value = { name: 'tasks', params: { section: SAVED_VIEWS_SECTION }, query: { presetId } }),
    setTasksRouteSection: (section) => void (stored.value = { name: 'tasks', params: { section } }),
  }
}

export function provideTasksStorage(): TasksStorage {
  const storage = createTasksStorage()
  provide(USE_TASKS_STORAGE, storage)
  return storage
}

export function useTasksStorage(): TasksStorage {
  const storage = inject<TasksStorage | null>(USE_TASKS_STORAGE, null)
  if (!storage) throw new Error('useTasksStorage() is called without provider.')
  return storage
}
