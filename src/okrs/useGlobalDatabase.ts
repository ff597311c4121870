// The organization's built-in database of a kind, as the OKR screens read it: the first listed space of the
// kind, or the one this instance made. Only the metrics database is made here; the objectives database is
// made by the OKR page and Home, the vision and strategy databases by their pages.

import { computed, ref, watch } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { useBuiltInDatabases } from '@/workspaces/builtIn/useBuiltInDatabases'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

export type GlobalDatabaseKind = 'vision' | 'strategy' | 'objectives' | 'goals' | 'tasks' | 'surveys' | 'metrics'
export type GlobalDatabaseState = 'unknown' | 'loading' | 'idle'

export function useGlobalDatabase(kind: GlobalDatabaseKind) {
  const lists = useOrganizationWorkspaces()
  const databases = useBuiltInDatabases()
  const created = ref<WorkspaceEntry | null>(null)
  const uiState = ref<GlobalDatabaseState>('unknown')

  const globalDatabase = computed<WorkspaceEntry | null>(() => {
    if (created.value?.createdAt) return created.value
    return (lists.currentOrganizationWorkspacesByEntity.value[kind]?.[0] as WorkspaceEntry | undefined) ?? created.value ?? null
  })

  async function maintain(): Promise<void> {
    uiState.value = 'loading'
    try {
      const database = globalDatabase.value
      if (database?.id) {
        void databases.updateSchema(database.schemaId ?? null, database.id, kind).catch((error: unknown) => void reportError(error))
      } else if (kind === 'metrics') {
        const { workspace } = await databases.createMetricsDatabase()
        if ((workspace as { id?: string }).id) created.value = workspace as WorkspaceEntry
      } else {
        void reportError(new Error(`Failed to create ${kind} workspace`))
      }
    } catch (error) {
      void reportError(error)
    } finally {
      uiState.value = 'idle'
    }
  }

  // One pass, once the database is known or the space lists are running without it.
  const stop = watch(
    () => [globalDatabase.value?.id ?? null, lists.activeSubscriptions.value > 0 && !lists.isLoading.value] as const,
    ([id, listening]) => {
      if (uiState.value !== 'unknown' || (!id && !listening)) return
      queueMicrotask(() => stop())
      void maintain()
    },
    { immediate: true },
  )

  return { globalDatabase, uiState }
}
