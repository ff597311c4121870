// The store of one document's activity log: its entries, live, and the saved versions of its content.

import { computed } from 'vue'
import { callFunction } from '@/core/platform'
import { useBindCollection } from '@/core/useBindCollection'
import { ACTIVITY_COLLECTION, type ActivityEntry } from './activityLog'

/**
 * The query is set only in bindActivityLog, so a caller runs that before expecting entries in
 * activityLog, and ends the binding with unsubscribe.
 */
export function useActivityLog(options: { resourceId: string; resourceType?: string }) {
  const binder = useBindCollection<ActivityEntry>(ACTIVITY_COLLECTION)

  function bindActivityLog(resourceId = options.resourceId, resourceType = options.resourceType ?? 'widget'): void {
    binder.bindCollection(ACTIVITY_COLLECTION, {
      whereChain: [
        ['resourceId', '==', resourceId],
        ['resourceType', '==', resourceType],
      ],
      orderBy: ['createdAt', 'desc'],
    })
  }

  // Content versions are fetched once per call and returned to the caller, not kept in this store;
  // mergeActivity is what puts them in one order with the live entries. Only the id is sent,
  // without the resource type.
  function loadWidgetChanges(id = options.resourceId) {
    return callFunction('activity-getContentChanges', { id })
  }

  return {
    bindActivityLog,
    activityLog: computed(() => binder.state.data),
    activityLogState: computed(() => binder.state.actual),
    unsubscribe: binder.unsubscribe,
    loadWidgetChanges,
  }
}
