// An objective's live progress: its listed key results bound by id, each tied metric's newest value read once
// per change of the children, and the mean of their shares.

import { computed, ref, watch, type MaybeRefOrGetter, toValue } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { useRollupWidgets } from '@/properties/linked/useRollupWidgets'
import { useMetricLatestValue } from '../metrics/useMetricLog'
import { childIds, objectiveProgress, OBJECTIVES_PROGRESS, type KeyResultProgress } from '../okrProgress'

type Objective = { id?: string; properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null }

export function useObjectiveProgress(objective: MaybeRefOrGetter<Objective | null | undefined>, schemaId: MaybeRefOrGetter<string | null | undefined>) {
  const { rollupWidgets, bindRollupWidgets, unloadRollupWidgets } = useRollupWidgets()
  const { loadLatestValue } = useMetricLatestValue()
  const latest = ref<Record<string, number>>({})
  const ids = computed(() => childIds(toValue(objective), toValue(schemaId)))

  // Watches the joined ids rather than the array, so a recomputed list with the same ids in the
  // same order doesn't bind again.
  watch(
    () => ids.value.join(),
    () => {
      // An emptied list stops counting its former children at once.
      if (ids.value.length === 0) unloadRollupWidgets()
      else void bindRollupWidgets(ids.value).catch((error: unknown) => void reportError(error))
    },
    { immediate: true },
  )

  const children = computed(() => {
    // Filters by the current ids as well, because the bound widgets can still be those of the
    // former list while a new binding is under way.
    const wanted = new Set(ids.value)
    const id = toValue(schemaId)
    if (!id) return []
    return rollupWidgets.value.filter((child) => wanted.has(child.id) && (child as { archived?: boolean }).archived !== true).map((child) => ({ id: child.id, progress: child.properties?.[id]?.[OBJECTIVES_PROGRESS]?.value as KeyResultProgress | undefined }))
  })

  // Number of the newest read; an answer that arrives after a later read has started is dropped.
  let reading = 0
  // The key holds child ids and metric ids, so a change to other progress fields recomputes the
  // mean without reading the metrics again.
  watch(
    () => children.value.map((child) => `${child.id}:${child.progress?.metricId ?? ''}`).join(),
    async () => {
      const ticket = ++reading
      // Two key results tied to the same metric cause one read.
      const metricIds = [...new Set(children.value.map((child) => child.progress?.metricId).filter((id): id is string => !!id))]
      if (metricIds.length === 0) return
      // Each read catches its own error and answers without a value, so one failing metric doesn't
      // discard the others.
      const answers = await Promise.all(metricIds.map((id) => loadLatestValue(id).catch((error: unknown) => (reportError(error), { metricId: id }))))
      if (ticket !== reading) return
      const next: Record<string, number> = {}
      for (const answer of answers) if (typeof (answer as { value?: unknown }).value === 'number') next[answer.metricId] = (answer as { value: number }).value
      // Replaces the whole record, so a metric that failed or has no number loses its earlier
      // value.
      latest.value = next
    },
    { immediate: true },
  )

  // A key result without a metric, or whose value hasn't arrived, passes undefined as latest.
  const progress = computed(() => objectiveProgress(children.value.map((child) => ({ progress: child.progress, latest: child.progress?.metricId ? latest.value[child.progress.metricId] : undefined }))))
  return { progress, children }
}
