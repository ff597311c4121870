// The live log of one metric and the recording of a new value.

import { computed } from 'vue'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors'
import { getCurrentOrganizationId, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { useBindCollection } from '@/core/useBindCollection'
import { collection, doc, getDocs, limit, orderBy, query, serverTimestamp, where, writeBatch } from '@/platform/database'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { METRICS_LATEST_VALUES_COLLECTION, METRICS_LOG_COLLECTION, type MetricLogEntry } from './metricLog'

export const METRIC_VALUE_NOT_SAVED = 'The value could not be saved.'

export function useMetricLog(metricId = '') {
  const binder = useBindCollection<MetricLogEntry>(METRICS_LOG_COLLECTION)
  const { createSnack } = useSnackbar()
  const organization = useCurrentOrganizationState()

  const metricLog = computed(() => binder.state.data)
  const latestValue = computed(() => metricLog.value[0]?.value)
  const metricLogActual = computed(() => binder.state.actual)

  /** A live query of the metric's entries since the start (all of them without one), newest first. */
  function bindMetricLog(id: string = metricId, startDate: Date | null = null): void {
    const whereChain: Array<[string, '==' | '>', unknown]> = [
      ['organizationId', '==', getCurrentOrganizationId()],
      ['metricId', '==', id],
    ]
    if (startDate) whereChain.push(['createdAt', '>', startDate])
    binder.bindCollection(METRICS_LOG_COLLECTION, { whereChain, orderBy: ['createdAt', 'desc'] }, true)
  }

  function unloadMetricLog(): void {
    binder.unsubscribe()
  }

  /**
   * Records a value: the log entry and the latest value in one batch, both stamped by the server, so a reader
   * never sees a latest value whose entry is missing. Only finite numbers are values.
   */
  async function updateMetricValue(value: number, id: string = metricId): Promise<void> {
    const organizationId = organization.organizationID
    try {
      if (!id) throw new Error('No metric to record a value of')
      if (!organizationId) throw new Error('No organization is entered')
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`A metric value must be a finite number, not ${String(value)}`)
      const database = appDatabase()
      const batch = writeBatch(database)
      batch.set(doc(database, METRICS_LATEST_VALUES_COLLECTION, organizationId), { value: { [id]: { value, validAt: serverTimestamp() } } }, { merge: true })
      batch.set(doc(collection(database, METRICS_LOG_COLLECTION)), { organizationId, createdAt: serverTimestamp(), metricId: id, value })
      await batch.commit()
    } catch (error) {
      void reportError(error)
      createSnack(METRIC_VALUE_NOT_SAVED, 'error', { timeout: 4000 })
      throw error
    }
  }

  return { metricLog, latestValue, metricLogActual, bindMetricLog, unloadMetricLog, updateMetricValue }
}

/** The newest entry of a metric, read once; just the metric id when it has none. */
export function useMetricLatestValue() {
  type LatestEntry = Partial<Pick<MetricLogEntry, 'organizationId' | 'value' | 'createdAt'>> & { metricId: string }
  async function loadLatestValue(metricId: string): Promise<LatestEntry> {
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), METRICS_LOG_COLLECTION),
        where('metricId', '==', metricId),
        where('organizationId', '==', getCurrentOrganizationId()),
        orderBy('createdAt', 'desc'),
        limit(1),
      ),
    )
    const first = snapshot.docs[0]
    return first ? (first.data() as LatestEntry) : { metricId }
  }
  return { loadLatestValue }
}
