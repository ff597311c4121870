// Drag in a row's child list through Sortable. Lists of one group give spaces to each other; nothing else on
// the page (cards of a board, say) can be dropped in or take one out. Sortable's own move of the element is
// taken back after each drop, so Vue stays the only one that places rows; the caller gets the new id list.
// A tree draws up to thousands of child lists and few are ever dragged in, so a list's Sortable is made when a
// press begins in it (before Sortable would see the press) or when a drag of its group starts anywhere.
// Sortable itself is not needed to draw the tree: it loads once the page is idle or a pointer comes over a
// list, well before a press there.

import type Sortable from 'sortablejs'
import { effectScope, onBeforeUnmount, toValue, watch, type EffectScope, type MaybeRefOrGetter, type Ref } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { isMobileDevice } from '@/ui/mobile/device'
import { useWorkspaceTreeDrag } from '@/workspaces/useWorkspaceTreeDrag'

const ROW_SELECTOR = '[data-id]'
// The team lists wrap their rows in elements that carry only this id; a row dropped in from them is one too.
const DROPPED_SELECTOR = '[data-id], [data-sortable-id]'

let SortableClass: typeof Sortable | null = null
let sortableLoad: Promise<typeof Sortable> | null = null
/** Loads the drag library now; the lists made afterwards take a press at once. */
export function loadSortable(): Promise<typeof Sortable> {
  sortableLoad ??= import('sortablejs').then(
    (module) => (SortableClass = module.default),
    (error: unknown) => {
      sortableLoad = null
      throw error
    },
  )
  return sortableLoad
}

/** Sortable once the page is idle after drawing: the navigation's lists take drags from then on. */
export function sortableWhenIdle(): Promise<typeof Sortable> {
  if (sortableLoad) return sortableLoad
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 1000)
  }).then(loadSortable)
}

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

interface WaitingList {
  group(): string
  make(): void
}

/** Lists drawn whose Sortable is not made yet. */
const waitingLists = new Set<WaitingList>()
/** The group of the drag under way, whose lists must all take drops (an open list without rows as well). */
let draggedGroup: string | null = null

function makeGroup(name: string): void {
  for (const list of [...waitingLists]) if (list.group() === name) list.make()
}

export function useTreeSortable(
  container: Ref<HTMLElement | null>,
  {
    group,
    paused = false,
    onDrop,
  }: {
    group: MaybeRefOrGetter<string | null | undefined>
    /** While true the list takes no drag or drop (its rows are still being drawn). */
    paused?: MaybeRefOrGetter<boolean>
    onDrop: (ids: string[]) => void
  },
) {
  let sortable: Sortable | null = null
  let followers: EffectScope | null = null
  let offeredOn: HTMLElement | null = null
  let mobile: boolean | null = null
  const disabled = () => (mobile ??= isMobileDevice()) || toValue(paused)
  const groupName = () => toValue(group) || ''

  const waiting: WaitingList = { group: groupName, make }

  function withdraw(): void {
    waitingLists.delete(waiting)
    offeredOn?.removeEventListener('pointerdown', make, true)
    offeredOn?.removeEventListener('pointerover', preload, true)
    offeredOn = null
  }

  function preload(): void {
    loadSortable().catch(() => undefined)
  }

  function destroy(): void {
    withdraw()
    followers?.stop()
    followers = null
    sortable?.destroy()
    sortable = null
  }

  function make(): void {
    const list = container.value
    if (sortable || !list) return
    // A press that comes before Sortable has loaded starts no drag; the list is made once it is there.
    if (!SortableClass) return void loadSortable().then(() => container.value === list && offeredOn === list && make(), reportError)
    withdraw()
    const name = groupName()
    const shared = name ? [name] : false
    sortable = SortableClass.create(list, {
      group: { name, pull: shared, put: shared },
      draggable: ROW_SELECTOR,
      animation: 150,
      disabled: disabled(),
      onStart: () => {
        sharedDrag().dragStart()
        if (!name) return
        draggedGroup = name
        makeGroup(name)
      },
      onEnd: (event) => {
        draggedGroup = null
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
    followers = effectScope(true)
    followers.run(() => {
      watch(groupName, () => offer(container.value))
      watch(disabled, (off) => sortable?.option('disabled', off))
    })
  }

  function offer(list: HTMLElement | null): void {
    destroy()
    if (!list) return
    if (draggedGroup !== null && draggedGroup === groupName()) {
      make()
      return
    }
    offeredOn = list
    list.addEventListener('pointerdown', make, { capture: true, passive: true })
    list.addEventListener('pointerover', preload, { capture: true, passive: true })
    waitingLists.add(waiting)
    sortableWhenIdle().catch(() => undefined)
  }

  watch(container, offer, { immediate: true, flush: 'post' })
  onBeforeUnmount(destroy)
}
