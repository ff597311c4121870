// The metric parts the property editors show: the value log of a metric and the bar of a progress it measures.

import { defineAsyncComponent, markRaw } from 'vue'
import { propertyServices, setPropertyServices } from '@/properties/propertyServices'
import { useMetricLog } from './useMetricLog'

export function registerMetricServices(): void {
  setPropertyServices({
    metricLog: (metricId) => {
      const log = useMetricLog(metricId)
      return { latestValue: log.latestValue, bindMetricLog: () => log.bindMetricLog(metricId), unloadMetricLog: log.unloadMetricLog, updateMetricValue: (value) => log.updateMetricValue(value, metricId) }
    },
    components: { ...propertyServices().components, metricProgressBar: markRaw(defineAsyncComponent(() => import('./MetricProgressBar.vue'))) },
  })
}
