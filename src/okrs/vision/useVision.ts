// The vision documents grouped by team, loaded once an organization is entered (as soon as its vision
// database is known) and again whenever that database gains or loses a document.

import { computed, effectScope, ref, shallowRef, watch } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { referenceIds } from '@shared/db/documentIds'
import { useGroupBy } from '@/widgets/useGroupBy'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

export type VisionGroupsState = 'unknown' | 'loading' | 'idle' | 'error'
export const VISION_TEAM_PROPERTY = '__hv_vision_team'

// App-wide: one load per organization entry serves every page.
const visionGroupsState = ref<VisionGroupsState>('unknown')
const visionGroups = shallowRef<Record<string, string[]>>({})

export function useVision() {
  const lists = useOrganizationWorkspaces()
  const database = computed(() => (lists.currentOrganizationWorkspacesByEntity.value.vision?.[0] as WorkspaceEntry | undefined) ?? null)
  const widgetIds = computed(() => referenceIds((database.value?.widgets ?? []) as never))

  async function fetchActualVision(): Promise<void> {
    const space = database.value
    if (!space?.id) return
    const { loadGroupBy, groupedWidgets } = useGroupBy()
    try {
      await loadGroupBy({ workspaceId: space.id, schemaId: space.schemaId ?? null, propertyId: VISION_TEAM_PROPERTY, widgets: widgetIds.value, showChildSpacesItems: false, additionalData: {} })
      visionGroups.value = { ...groupedWidgets.widgets }
      visionGroupsState.value = 'idle'
    } catch (error) {
      void reportError(error)
      visionGroupsState.value = 'error'
    }
  }

  function fetchVision(): void {
    const stop = watch(
      () => database.value?.id ?? null,
      (id) => {
        if (!id) return
        queueMicrotask(() => stop())
        visionGroups.value = {}
        visionGroupsState.value = 'loading'
        void fetchActualVision()
      },
      { immediate: true },
    )
  }

  watch(
    () => widgetIds.value.length,
    (count, before) => {
      if (before !== undefined && count !== before) void fetchActualVision()
    },
  )

  return { visionGroupsState, visionGroups, fetchVision, fetchActualVision }
}

let entryInstance: ReturnType<typeof useVision> | null = null

/** What an organization's entry runs: one instance for the app, so entering again adds no watchers. */
export function fetchVisionOnEntry(): void {
  entryInstance ??= effectScope(true).run(() => useVision())!
  entryInstance.fetchVision()
}
