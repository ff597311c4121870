// Drag in a row's child list through Sortable. Lists of one group give spaces to each other; nothing else on
// the page (cards of a board, say) can be dropped in or take one out. Sortable's own move of the element is
// taken back after each drop, so Vue stays the only one that places rows; the caller gets the new id list.

import Sortable from 'sortablejs'
import { onBeforeUnmount, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { isMobileDevice } from '@/ui/mobile/device'
import { useWorkspaceTreeDrag } from '@/workspaces/useWorkspaceTreeDrag'

const ROW_SELECTOR = '[data-id]'
// The team lists wrap their rows in elements that carry only this id; a row dropped in from them is one too.
const DROPPED_SELECTOR = '[data-id], [data-sortable-id]'

let treeDrag: ReturnType<typeof useWorkspaceTreeDrag> | null = null
/** The app-wide drag flag other controls read (a quick-create button drops its hint while a row is dragged). */
const sharedDrag = () => (treeDrag ??= useWorkspaceTreeDrag())

function rowIds(list: HTMLElement): string[] {
  return Array.from(list.children)
    .filter((child): child is HTMLElement => child instanceof HTMLElement && child.matches(DROPPED_SELECTOR))
    .map((child) => child.dataset.id ?? child.dataset.sortableId ?? '')
    .filter((id) => id !== '')
}

function putBack(event: Sortable.SortableEvent): void {
  const { item, from, oldIndex } = event
  item.remove()
  from.insertBefore(item, from.children[oldIndex ?? 0] ?? null)
}

export function useTreeSortable(
  container: Ref<HTMLElement | null>,
  { group, onDrop }: { group: MaybeRefOrGetter<string | null | undefined>; onDrop: (ids: string[]) => void },
) {
  let sortable: Sortable | null = null

  function create(list: HTMLElement | null): void {
    sortable?.destroy()
    sortable = null
    if (!list) return
    const name = toValue(group) || ''
    const shared = name ? [name] : false
    sortable = Sortable.create(list, {
      group: { name, pull: shared, put: shared },
      draggable: ROW_SELECTOR,
      animation: 150,
      disabled: isMobileDevice(),
      onStart: () => sharedDrag().dragStart(),
      onEnd: (event) => {
        sharedDrag().dragEnd()
        if (event.from !== event.to || event.oldIndex === event.newIndex) return
        const ids = rowIds(list)
        putBack(event)
        onDrop(ids)
      },
      onAdd: (event) => {
        const ids = rowIds(list)
        putBack(event)
        onDrop(ids)
      },
    })
  }

  watch(container, create, { immediate: true, flush: 'post' })
  watch(() => toValue(group), () => create(container.value))
  onBeforeUnmount(() => sortable?.destroy())
}
