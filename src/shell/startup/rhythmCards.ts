// What the rhythms lend other screens: Home's Rhythms card, and the history above a rhythm entry in the document
// container. Both load only when shown.

import { defineAsyncComponent, markRaw } from 'vue'
import { DashboardCard, registerDashboardCard } from '@/home/dashboard/dashboardCards'
import { setWidgetServices, widgetServices } from '@/widgets/widgetServices'

export function registerRhythmCards(): void {
  registerDashboardCard(DashboardCard.RhythmsScheduled, defineAsyncComponent(() => import('@/feeds/rhythms/rows/DashboardsRhythms.vue')))
  setWidgetServices({
    components: { ...widgetServices().components, rhythmHistory: markRaw(defineAsyncComponent(() => import('@/feeds/rhythms/rows/WidgetWrapperHistory.vue'))) },
  })
}
