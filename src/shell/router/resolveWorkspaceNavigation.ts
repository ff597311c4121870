// Which left-bar panel a space route shows depends on the space itself, so the route's meta asks here.

import { ViewType } from '@shared/views/viewTypes'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { useWorkspace } from '@/workspaces/useWorkspace'
import { workspaceIdFromSlug, type WorkspaceDocument } from '@/workspaces/workspaceTypes'
import type { NavigationResolution } from './routeMeta'
import { MainNavigationBarMyWork, MainNavigationBarNewsfeed, MainNavigationBarVision } from './placeholders'

export type SpaceForNavigation = Pick<WorkspaceDocument, 'meta' | 'view'> & { id?: string; okrType?: unknown }

/** Binds the space of the id and resolves it, or null when there is none. */
export type WorkspaceNavigationBinder = (id: string) => Promise<SpaceForNavigation | null | undefined>

const CORE_RESOURCES_WITH_VISION_PANEL = new Set(['vision', 'strategy', 'objectives'])

// The space store answers from the organization's bound spaces and reads the database only for others.
const readWorkspace: WorkspaceNavigationBinder = (id) => useWorkspace().fetchWorkspace(id)

let bindWorkspace: WorkspaceNavigationBinder = readWorkspace

/** For tests and hosts that resolve spaces another way. */
export function setWorkspaceNavigationBinder(binder: WorkspaceNavigationBinder | null): void {
  bindWorkspace = binder ?? readWorkspace
}

function routeId(route: Pick<RouteLocationNormalizedLoaded, 'params'>): string {
  const raw = route.params.id
  const value = Array.isArray(raw) ? raw[0] : raw
  return workspaceIdFromSlug(typeof value === 'string' ? value : '')
}

export async function resolveWorkspaceNavigation(route: Pick<RouteLocationNormalizedLoaded, 'params'>): Promise<NavigationResolution> {
  const id = routeId(route)
  if (!id) return MainNavigationBarNewsfeed
  try {
    const space = await bindWorkspace(id)
    if (!space?.id) return MainNavigationBarNewsfeed
    const coreResource = (space.meta as { coreResource?: unknown } | undefined)?.coreResource
    if (typeof coreResource === 'string' && CORE_RESOURCES_WITH_VISION_PANEL.has(coreResource)) return MainNavigationBarVision
    if (space.view?.type === ViewType.Daily) return MainNavigationBarNewsfeed
    if (space.okrType) return { component: MainNavigationBarMyWork, category: 'okrs' }
    return { component: MainNavigationBarNewsfeed }
  } catch (error) {
    void reportError(error)
    return undefined
  }
}
