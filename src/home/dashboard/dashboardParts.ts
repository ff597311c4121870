import { defineAsyncComponent, markRaw } from 'vue'
import { setDashboardParts } from '@/renderers/dashboardParts'
import { DashboardWorkspaceTypeName, useDashboardWorkspaceTypes } from './useDashboardWorkspaceTypes'

/** Lends the folder and overview pages the dashboard's cards, loaded once a page shows one; `startApp` calls it. */
export function registerDashboardParts(): void {
  setDashboardParts({
    spaceKindCard: markRaw(defineAsyncComponent(() => import('./DashboardWorkspaceType.vue'))),
    listItem: markRaw(defineAsyncComponent(() => import('./DashboardsListItem.vue'))),
    rhythmsCard: markRaw(defineAsyncComponent(() => import('@/feeds/rhythms/rows/DashboardsRhythms.vue'))),
    spaceKinds: DashboardWorkspaceTypeName,
    useSpaceKinds: useDashboardWorkspaceTypes,
  })
}
