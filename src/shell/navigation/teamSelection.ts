// Which team the navigation follows on a route: the team route names it; any other route with a space id
// takes the nearest team among the space's ancestors (the space itself never counts).

import { ViewType } from '@shared/views/viewTypes'
import { getWorkspaceAncestors, type WorkspaceEntry as LookupEntry, type WorkspaceIndex } from '@/workspaces/workspaceLookup'
import { workspaceIdFromSlug, type WorkspaceEntry } from '@/workspaces/workspaceTypes'

export const ORGANIZATION_TEAM_ID = 'organization'

export interface TeamRoute {
  name?: string | symbol | null
  params?: Record<string, unknown>
}

const routeIdParam = (route: TeamRoute): string => {
  const raw = route.params?.id
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value : ''
}

export const isTeamSpace = (space: WorkspaceEntry | undefined): boolean => space?.view?.type === ViewType.Team

export function selectTeamIdFromRoute(
  route: TeamRoute,
  teams: readonly WorkspaceEntry[] | null | undefined,
  spacesById: Readonly<Record<string, readonly WorkspaceEntry[] | undefined>>,
): string | null {
  if (!teams || teams.length === 0) return ORGANIZATION_TEAM_ID
  const id = routeIdParam(route)
  if (route.name === 'team') return id === ORGANIZATION_TEAM_ID ? ORGANIZATION_TEAM_ID : workspaceIdFromSlug(id) || null
  if (!id) return null
  const space = spacesById[workspaceIdFromSlug(id)]?.[0]
  if (!space) return null
  const index: WorkspaceIndex = { byId: (spaceId) => spacesById[spaceId]?.[0] as LookupEntry | undefined }
  const ancestors = getWorkspaceAncestors(space as LookupEntry, index) as WorkspaceEntry[]
  for (let i = ancestors.length - 1; i >= 0; i--) {
    if (isTeamSpace(ancestors[i])) return ancestors[i].id
  }
  return null
}
