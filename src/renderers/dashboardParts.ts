// The folder and overview pages show child spaces and documents in the cards of the home dashboard, which sits
// above the renderers: `registerDashboardParts` of src/home/dashboard/dashboardParts.ts hands them in at start-up.

import type { Component } from 'vue'
import type { DashboardWorkspaceTypeName, useDashboardWorkspaceTypes } from '@/home/dashboard/useDashboardWorkspaceTypes'

export interface DashboardParts {
  /** The card of the child spaces of one kind. */
  spaceKindCard: Component
  /** One document or space in a list of them. */
  listItem: Component
  /** The rhythms card, with its runs and statistics, for the rhythms among the given spaces. */
  rhythmsCard: Component
  /** The kinds of child spaces and what they hold. */
  spaceKinds: typeof DashboardWorkspaceTypeName
  useSpaceKinds: typeof useDashboardWorkspaceTypes
}

let parts: DashboardParts | null = null

export function setDashboardParts(registered: DashboardParts | null): void {
  parts = registered
}

export function dashboardParts(): DashboardParts {
  if (!parts) throw new Error('The folder and overview pages need the dashboard parts registered at start-up (registerDashboardParts).')
  return parts
}
