// Home's Objectives card, lent by the OKR screens; its body loads only when Home shows it.

import { defineAsyncComponent } from 'vue'
import { DashboardCard, registerDashboardCard } from '@/home/dashboard/dashboardCards'

export function registerOkrCards(): void {
  registerDashboardCard(DashboardCard.Objectives, defineAsyncComponent(() => import('@/okrs/home/DashboardsObjectives.vue')))
}
