// Home's Rhythms card, lent by the rhythms; its body loads only when Home shows it.

import { defineAsyncComponent } from 'vue'
import { DashboardCard, registerDashboardCard } from '@/home/dashboard/dashboardCards'

export function registerRhythmCards(): void {
  registerDashboardCard(DashboardCard.RhythmsScheduled, defineAsyncComponent(() => import('@/feeds/rhythms/rows/DashboardsRhythms.vue')))
}
