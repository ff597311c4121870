// The related documents of a rollup or of a progress value's tasks, bound live by id: only those shared with
// the whole organization are asked for, so every member who sees the item computes the same result.

import { computed, onScopeDispose, getCurrentScope } from 'vue'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { bindDocumentsByIds } from '@/core/idChunks'
import { useBindCollection } from '@/core/useBindCollection'
import type { BoundDocument } from '@/core/collectionChanges'

export type RollupWidget = BoundDocument & { title?: string; properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null }

export function useRollupWidgets() {
  const binder = useBindCollection<RollupWidget>('widget', {}, true)
  const rollupWidgets = computed(() => binder.state.data)

  /**
   * Replaces the bound list by the documents of `ids`; resolves when each chunk of them first answered. A
   * database's own read group stands in for the organization's when its items are a team's.
   */
  function bindRollupWidgets(ids: readonly string[] = [], readGroupId: string | null = getCurrentOrganizationField('readGroupId') ?? null): Promise<void> {
    return bindDocumentsByIds(binder, 'widget', ids, [
      ['readGroupId', '==', readGroupId],
      ['organizationId', '==', getCurrentOrganizationId()],
    ])
  }

  function unloadRollupWidgets(): void {
    binder.unsubscribe()
  }

  if (getCurrentScope()) onScopeDispose(unloadRollupWidgets)
  return { rollupWidgets, bindRollupWidgets, unloadRollupWidgets }
}
