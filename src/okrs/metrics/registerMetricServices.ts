// The metric parts the property editors show: the value log of a metric and the bar of a progress it measures.
// Both load when first shown, so the first screen carries neither.

import { defineAsyncComponent, markRaw, shallowRef, watch, type WatchStopHandle } from 'vue'
import { propertyServices, setPropertyServices, type MetricLogHandle } from '@/properties/propertyServices'
import { usePinbar } from '@/widgets/pins/usePinbar'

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

const RightSidebarApi = markRaw(defineAsyncComponent(() => import('../apiTokens/RightSidebarApi.vue')))

/** The API side panel of one metric, in the right sidebar until the route changes. */
function showMetricApi(metricId: string): void {
  const pinbar = usePinbar()
  pinbar.rightSidebarComponent.value = RightSidebarApi
  pinbar.rightSidebarComponentProps.value = { resourceId: metricId, resourceType: 'metric' }
  pinbar.rightSidebarComponentEvents.value = null
  pinbar.rightSidebarTitle.value = 'Update your metrics with Hovrel API'
  pinbar.openPinbar()
}

export function registerMetricServices(): void {
  setPropertyServices({
    metricLog: lazyMetricLog,
    showMetricApi,
    components: { ...propertyServices().components, metricProgressBar: markRaw(defineAsyncComponent(() => import('./MetricProgressBar.vue'))) },
  })
}
