// The formula metrics of the current organization (collection "metric"): their live list, the renaming of
// one and its unit, and the metric documents of the organization's metrics database.

import { computed } from 'vue'
import { OkrType } from '@shared/constants'
import { METRIC_COLLECTION, type LegacyMetric } from '@shared/legacyMetrics'
import { appDatabase } from '@/core/database'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { callFunction } from '@/core/platform'
import { useBindCollection, type ListActual } from '@/core/useBindCollection'
import type { OrderByPair, WhereTriple } from '@/core/collectionQuery'
import { collection, doc, getDocs, query, setDoc, where } from '@/platform/database'

export type { LegacyMetric } from '@shared/legacyMetrics'

export interface MetricWidget {
  id: string
  title?: string
  [field: string]: unknown
}

export function useMetrics() {
  const binder = useBindCollection<LegacyMetric>(METRIC_COLLECTION)

  const metrics = computed(() => binder.state.data)
  const metricsUiState = computed<ListActual>(() => (typeof binder.state.actual === 'string' ? binder.state.actual : 'loading'))

  /** The organization's live metrics, newest first; only those the daily calculation keeps when asked. */
  function bindMetrics(sortByValue = true, onlyCalculationEnabled = false): void {
    const whereChain: WhereTriple[] = [
      ['archived', '==', false],
      ['organizationId', '==', getCurrentOrganizationId()],
    ]
    if (onlyCalculationEnabled) whereChain.push(['calculationEnabled', '==', true])
    const orderByChain: OrderByPair[] = [
      ['createdAt', 'desc'],
      ['lastUpdatedAt', 'desc'],
    ]
    if (sortByValue) orderByChain.push(['value', 'desc'])
    binder.bindCollection(METRIC_COLLECTION, { whereChain, orderByChain })
  }

  function unloadMetrics(): void {
    binder.unsubscribe()
  }

  /** The documents of the metrics database the members of the organization read, read once. */
  async function getMetricsAsWidgets(): Promise<MetricWidget[]> {
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), 'widget'),
        where('organizationId', '==', getCurrentOrganizationId()),
        where('readGroupId', '==', getCurrentOrganizationField('readGroupId') ?? null),
        where('okrType', '==', OkrType.Metric),
        where('archived', '==', false),
      ),
    )
    return snapshot.docs.map((entry) => ({ ...(entry.data() as Record<string, unknown>), id: entry.id }))
  }

  /** An empty name or unit is never stored: the metric keeps the one it had. */
  async function updateMetricField(metricId: string, field: 'name' | 'unit', text: string): Promise<void> {
    if (!metricId || !text) return
    await setDoc(doc(appDatabase(), METRIC_COLLECTION, metricId), { [field]: text }, { merge: true })
  }

  const updateMetricName = (metricId: string, name: string) => updateMetricField(metricId, 'name', name)
  const updateMetricUnit = (metricId: string, unit: string) => updateMetricField(metricId, 'unit', unit)

  /** The new value arrives through the binding; the call's failure is the caller's to show. */
  async function calculateSingleMetric(metricId: string): Promise<void> {
    if (!metricId) return
    await callFunction('metric-calculateSingleMetric', { metricId })
  }

  return { metrics, metricsUiState, bindMetrics, unloadMetrics, getMetricsAsWidgets, updateMetricName, updateMetricUnit, calculateSingleMetric }
}
