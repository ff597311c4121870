// The cards of the home page that My Work, spaces and profiles lend it. Other subsystems add theirs beside
// these at start-up; each body loads only when the home page shows its card.

import { defineAsyncComponent, type Component } from 'vue'
import { DashboardCard, loadDashboardGridAfter, registerDashboardAiEntry, registerDashboardCard } from '@/home/dashboard/dashboardCards'

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export function registerHomeCards(): void {
  registerDashboardCard(DashboardCard.ActiveTasks, lazy(() => import('@/home/dashboard/cards/DashboardsActiveTasks.vue')), {
    // The read's own code is small; it loads with the page, the card's with the grid.
    prepare: () => import('@/home/dashboard/cards/activeTasksSource').then(({ prepareActiveTasks }) => prepareActiveTasks()),
  })
  registerDashboardCard(DashboardCard.Projects, lazy(() => import('@/home/dashboard/cards/DashboardsProjects.vue')))
  registerDashboardCard(DashboardCard.Recent, lazy(() => import('@/home/dashboard/cards/DashboardsRecents.vue')))
  registerDashboardCard(DashboardCard.Onboarding, lazy(() => import('@/home/dashboard/cards/DashboardsOnboarding.vue')))
  registerDashboardCard(DashboardCard.Teams, lazy(() => import('@/home/dashboard/cards/DashboardsTeams.vue')))
  registerDashboardCard(DashboardCard.Engagement, lazy(() => import('@/home/dashboard/cards/DashboardsEngagement.vue')))
  registerDashboardCard(DashboardCard.Newsfeed, lazy(() => import('@/home/dashboard/cards/DashboardsNewsfeed.vue')))
  registerDashboardCard(DashboardCard.Calendar, lazy(() => import('@/home/calendar/DashboardsCalendarCard.vue')))
  registerDashboardAiEntry(lazy(() => import('@/shell/sidebar/DashboardsAi.vue')))
}

/** The home grid and its cards are not part of the first screen: their code loads once that screen is drawn. */
export function deferHomeGrid(firstScreen: Promise<unknown>): void {
  loadDashboardGridAfter(firstScreen)
}
