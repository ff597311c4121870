// Whether an OKR document's block offers its parent objective row: only while the objectives database holds
// another live objective in the current period, which the block fixes when it is made.

import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { useWidgetsReactiveCollection } from '@/views/useWidgetsReactiveCollection'
import type { CollectionSpace } from '@/views/widgetsCollection'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { currentPeriodSeconds, hasOtherObjectiveInPeriod, periodMonthsOf, type PeriodRange } from '../okrProgress'

export function useParentRowShown(database: MaybeRefOrGetter<WorkspaceEntry | null>, selfId: MaybeRefOrGetter<string | null | undefined>) {
  const openedAt = new Date()
  const collection = useWidgetsReactiveCollection(() => toValue(database) as unknown as CollectionSpace | null, ref(null), null, null, '', { loadOnMount: false })
  watch(
    () => toValue(database)?.id ?? null,
    (id) => {
      if (id) collection.getInitialWidgetsData().catch((error: unknown) => void reportError(error))
    },
    { immediate: true },
  )
  const range = computed<PeriodRange>(() => {
    const { from, to } = currentPeriodSeconds(periodMonthsOf(toValue(database)?.settings as never), openedAt)
    return { from: { seconds: from }, to: { seconds: to } }
  })
  const shown = computed(() => hasOtherObjectiveInPeriod(collection.widgetsDataProcessed.value as never, toValue(selfId), toValue(database)?.schemaId ?? null, range.value))
  return { shown }
}
