// Drag reordering of a rendered list through Sortable. The DOM is put back after each drop and the new order
// handed to the caller as ids, so Vue stays the only one that moves elements.

import Sortable from 'sortablejs'
import { onBeforeUnmount, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

export interface SortableListOptions {
  disabled?: MaybeRefOrGetter<boolean>
  handle?: string
  group?: string
  itemSelector?: string
  /** Further Sortable settings of the list (delays, ghost class, swap thresholds). */
  sortableOptions?: Sortable.Options
  onReorder: (ids: string[]) => void
}

export function useSortableList(container: Ref<HTMLElement | null>, { disabled = false, handle, group, itemSelector = '[data-sortable-id]', sortableOptions = {}, onReorder }: SortableListOptions) {
  let sortable: Sortable | null = null

  function idsOf(el: HTMLElement): string[] {
    return Array.from(el.querySelectorAll<HTMLElement>(`:scope > ${itemSelector}`)).map((item) => item.dataset.sortableId ?? '')
  }

  watch(
    container,
    (el) => {
      sortable?.destroy()
      sortable = null
      if (!el) return
      sortable = Sortable.create(el, {
        animation: 150,
        ...sortableOptions,
        draggable: itemSelector,
        ...(handle ? { handle } : {}),
        ...(group ? { group: { name: group, pull: false, put: false } } : {}),
        disabled: toValue(disabled),
        onEnd: (event) => {
          const ids = idsOf(el)
          const { item, oldIndex, newIndex } = event
          if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return
          // Undo Sortable's own move; the caller's state decides the order.
          item.remove()
          el.insertBefore(item, el.children[oldIndex] ?? null)
          onReorder(ids)
        },
      })
    },
    { immediate: true, flush: 'post' },
  )

  watch(
    () => toValue(disabled),
    (off) => sortable?.option('disabled', off),
  )

  onBeforeUnmount(() => sortable?.destroy())
}
