// The metric parts the property editors show: the value log of a metric and the bar of a progress it measures.
// Both load when first shown, so the first screen carries neither.

import { defineAsyncComponent, markRaw, shallowRef, watch, type WatchStopHandle } from 'vue'
import { propertyServices, setPropertyServices, type MetricLogHandle } from '@/properties/propertyServices'

function lazyMetricLog(metricId: string): MetricLogHandle {
  const latestValue = shallowRef<unknown>(undefined)
  let stopFollowing: WatchStopHandle | null = null
  let unloaded = false
  const loaded = import('./useMetricLog').then(({ useMetricLog }) => {
    const log = useMetricLog(metricId)
    stopFollowing = watch(log.latestValue, (value) => (latestValue.value = value), { immediate: true })
    return log
  })
  return {
    latestValue,
    bindMetricLog: () => void loaded.then((log) => !unloaded && log.bindMetricLog(metricId)),
    unloadMetricLog: () => {
      unloaded = true
      void loaded.then((log) => {
        log.unloadMetricLog()
        stopFollowing?.()
      })
    },
    updateMetricValue: async (value) => (await loaded).updateMetricValue(value, metricId),
  }
}

export function registerMetricServices(): void {
  setPropertyServices({
    metricLog: lazyMetricLog,
    components: { ...propertyServices().components, metricProgressBar: markRaw(defineAsyncComponent(() => import('./MetricProgressBar.vue'))) },
  })
}
