// A list of navigation rows that draws as many rows as its panel's scheduler grants and grows as it grants
// more; every row asks `claimRow` as it is drawn. Outside a panel that provides a scheduler (a row mounted
// alone, a picker) every row is drawn at once.

import { computed, inject, nextTick, onScopeDispose, provide, shallowRef, type ComputedRef, type InjectionKey } from 'vue'
import { RowScheduler, type PendingRows, type RowSchedulerOptions } from './rowScheduler'

export const ROW_SCHEDULER: InjectionKey<RowScheduler> = Symbol('ROW_SCHEDULER')

/** The list a row is drawn in, which it cuts when it may not be drawn yet. */
interface RowList {
  cutBefore(id: string): void
}
const ROW_LIST: InjectionKey<RowList> = Symbol('ROW_LIST')

/** One scheduler for a panel and everything in it; a panel inside another shares the outer one. */
export function provideRowScheduler(options: RowSchedulerOptions = {}): RowScheduler {
  const outer = inject(ROW_SCHEDULER, null)
  if (outer) return outer
  // Rows granted in a frame are rendered by Vue's next flush; what it leaves over goes to their children.
  const scheduler = new RowScheduler({ afterRender: (callback) => void nextTick(callback), ...options })
  provide(ROW_SCHEDULER, scheduler)
  return scheduler
}

/**
 * Whether the row of `id` is drawn now. When the panel's first screenful is full, it is not: it draws
 * nothing, and its list stops before it, to draw it in a later frame.
 */
export function claimRow(id: () => string | null | undefined): boolean {
  const scheduler = inject(ROW_SCHEDULER, null)
  if (!scheduler || scheduler.claimRow()) return true
  const rowId = id()
  if (rowId) inject(ROW_LIST, null)?.cutBefore(rowId)
  return false
}

export interface ProgressiveRows<T> {
  /** The rows to draw now, a prefix of the list. */
  rows: ComputedRef<T[]>
  /** True while rows of the list are not drawn yet. */
  pending: ComputedRef<boolean>
  /** Template ref of the list's marker, drawn after its rows while `pending`. */
  setMarker: (el: unknown) => void
}

export function useProgressiveRows<T extends { id: string }>(items: () => readonly T[]): ProgressiveRows<T> {
  const scheduler = inject(ROW_SCHEDULER, null)
  if (!scheduler) {
    const rows = computed(() => items() as T[])
    return { rows, pending: computed(() => false), setMarker: () => undefined }
  }

  // How many rows are granted (-1 until the list is first drawn, so a folded row asks for nothing), and
  // whether the whole list was drawn once: from then on the list follows its items without waiting.
  let granted = -1
  let complete = false
  let gone = false
  let queued = false
  let markerElement: Element | null = null
  const grants = shallowRef(0)

  const list: PendingRows = {
    get done() {
      return gone || complete || granted >= items().length
    },
    fill(budget) {
      const taken = Math.max(0, Math.min(items().length - granted, budget))
      granted += taken
      if (taken > 0) grants.value++
      return taken
    },
    dropped() {
      queued = false
    },
    marker: () => (markerElement?.isConnected ? markerElement : null),
  }

  function waitInLine(): void {
    if (queued) return
    queued = true
    scheduler!.enqueue(list)
  }

  provide(ROW_LIST, {
    cutBefore(id) {
      const index = items().findIndex((item) => item.id === id)
      if (index < 0 || (!complete && index >= granted)) return
      granted = index
      complete = false
      grants.value++
      waitInLine()
    },
  })

  const rows = computed<T[]>(() => {
    void grants.value
    const all = items() as T[]
    if (complete) return all
    if (granted < 0) granted = scheduler.take(all.length)
    if (granted >= all.length) {
      complete = true
      return all
    }
    waitInLine()
    return all.slice(0, granted)
  })
  const pending = computed(() => rows.value.length < items().length)

  onScopeDispose(() => {
    gone = true
  })

  return {
    rows,
    pending,
    setMarker: (el) => {
      markerElement = el instanceof Element ? el : null
    },
  }
}
