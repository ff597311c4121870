// Rows bind their item one at a time: a table of thousands of rows would otherwise open thousands of
// listeners at once. Every change of the queue's length restarts a 300 ms wait; each step binds the first
// entry, which changes the length again, so entries bind one per 300 ms once the queue settles.

import { inject, onScopeDispose, provide, ref, watch, type InjectionKey } from 'vue'
import { reportError } from '@/core/errors/reportError'

export const ROW_BIND_DELAY_MS = 300
/** Leading rows (and list items) bound at mount without waiting to be seen. */
export const EAGER_BIND_COUNT = 20

export interface RowBindStore {
  bindWidget: (target: { id?: string | null }, initialState?: 'idle') => Promise<unknown>
}

export interface RowBindQueue {
  addToQue: (id: string, rowStore: RowBindStore) => void
  removeFromQue: (id: string) => void
}

export const USE_ROW_BIND_QUEUE: InjectionKey<RowBindQueue> = Symbol('USE_ROW_BIND_QUEUE')

export function useRowBindQueue(): RowBindQueue {
  const queue = ref<Array<{ id: string; rowStore: RowBindStore }>>([])
  let timer: ReturnType<typeof setTimeout> | undefined

  function step(): void {
    const entry = queue.value[0]
    if (!entry) return
    queue.value = queue.value.slice(1)
    entry.rowStore.bindWidget({ id: entry.id }, 'idle')?.catch?.((error: unknown) => void reportError(error))
  }

  watch(
    () => queue.value.length,
    () => {
      clearTimeout(timer)
      if (queue.value.length > 0) timer = setTimeout(step, ROW_BIND_DELAY_MS)
    },
  )
  onScopeDispose(() => clearTimeout(timer))

  return {
    addToQue(id, rowStore) {
      if (queue.value.some((entry) => entry.id === id)) return
      queue.value = [...queue.value, { id, rowStore }]
    },
    removeFromQue(id) {
      queue.value = queue.value.filter((entry) => entry.id !== id)
    },
  }
}

/** The queue of the list that owns the rows, else one of the row's own. */
export function injectRowBindQueue(): RowBindQueue {
  return inject(USE_ROW_BIND_QUEUE, null) ?? useRowBindQueue()
}

/** Creates the queue of a list and gives it to the rows below. */
export function provideRowBindQueue(): RowBindQueue {
  const queue = useRowBindQueue()
  provide(USE_ROW_BIND_QUEUE, queue)
  return queue
}
