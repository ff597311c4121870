// Home's Inbox card, lent by the notifications; its body loads only when Home shows it.

import { defineAsyncComponent } from 'vue'
import { DashboardCard, registerDashboardCard } from '@/home/dashboard/dashboardCards'

export function registerInboxCard(): void {
  registerDashboardCard(DashboardCard.Inbox, defineAsyncComponent(() => import('@/chat/notifications/DashboardsInbox.vue')))
}
