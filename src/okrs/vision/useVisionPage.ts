// What the vision and strategy pages share: their database (made on the first visit), its items, and the one
// pass that turns an old database-typed space into a space or makes the missing database.

import { computed, ref, watch, type Ref } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { useWidgetsReactiveCollection } from '@/views/useWidgetsReactiveCollection'
import type { BuiltInDatabase } from '@/workspaces/builtIn/useBuiltInDatabases'
import { useDatabaseHelpers } from '@/workspaces/useDatabaseHelpers'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { ViewType, type WorkspaceEntry } from '@/workspaces/workspaceTypes'

/**
 * Moves one way, from unknown through loading to idle; a failed pass ends in idle too, so idle
 * doesn't prove that a database exists.
 */
export type PageState = 'unknown' | 'loading' | 'idle'

export function useVisionPage(kind: 'vision' | 'strategy', create: () => Promise<BuiltInDatabase>, failure: string) {
  const lists = useOrganizationWorkspaces()
  const { convertToSpace } = useDatabaseHelpers()
  const created = ref<WorkspaceEntry | null>(null) as Ref<WorkspaceEntry | null>
  const state = ref<PageState>('unknown')
  // A database just made is used before the lists carry it, but only if it has a createdAt;
  // otherwise the first listed one of this kind counts, or null.
  const database = computed<WorkspaceEntry | null>(() => (created.value?.createdAt ? created.value : null) ?? (lists.currentOrganizationWorkspacesByEntity.value[kind]?.[0] as WorkspaceEntry | undefined) ?? null)
  const collection = useWidgetsReactiveCollection(database as never, ref(null), null, null, '', { loadOnMount: false })
  const listening = computed(() => lists.activeSubscriptions.value > 0 && !lists.isLoading.value)

  if (database.value?.id) void collection.getInitialWidgetsData()

  async function maintain(): Promise<void> {
    state.value = 'loading'
    try {
      const space = database.value
      // A database that already has another view type matches neither branch and is left
      // untouched.
      if (space && space.view?.type === ViewType.ProjectManagement) await convertToSpace(space)
      else if (!space) {
        const made = await create()
        if ((made.workspace as { id?: string }).id) created.value = made.workspace as WorkspaceEntry
        else if (builtInStillMissing()) void reportError(new Error(failure))
      }
    } catch (error) {
      void reportError(new Error(failure, { cause: error }))
    } finally {
      state.value = 'idle'
    }
  }
  // Another part of the app making the database at the same time answers with no space; the lists bring it.
  const builtInStillMissing = () => !lists.currentOrganizationWorkspacesByEntity.value[kind]?.[0]

  // Runs the pass once: the state leaves unknown inside maintain before its first await, so later
  // changes of id or lists return early.
  const stop = watch(
    () => [database.value?.id ?? null, listening.value] as const,
    ([id, ready]) => {
      // Without an id, waits until the lists are subscribed and loaded; lists still loading look
      // just like a missing database, and creating then could make a second one.
      if (state.value !== 'unknown' || (!id && !ready)) return
      // With immediate set, this callback can run before watch has returned, when stop isn't
      // assigned yet; the microtask puts the call after that assignment.
      queueMicrotask(() => stop())
      void maintain()
    },
    { immediate: true },
  )
  // Loads the items of a database that appears or changes after setup; one known at setup was
  // loaded above, as this watch isn't immediate.
  watch(
    () => database.value?.id ?? null,
    (id, before) => {
      if (id && id !== before) void collection.getInitialWidgetsData()
    },
  )

  const items = computed(() => (collection.widgetsDataProcessed.value as Array<{ archived?: boolean }>).filter((item) => item.archived !== true))
  const ready = computed(() => !!database.value?.id && database.value.view?.type === ViewType.Space && !collection.isLoading.value && state.value === 'idle')
  return { database, items, ready, state }
}
