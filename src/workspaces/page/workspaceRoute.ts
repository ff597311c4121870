// The space a route names, and the first page of a team that the space routes fall back to.

import { slugify } from '@/core/utils'
import { NO_KEY, filterWorkspaces } from '../workspaceIndexes'
import { ViewType, workspaceIdFromSlug, type WorkspaceEntry } from '../workspaceTypes'

export const LAST_SELECTED_TEAM_KEY = 'lastSelectedTeam'
export const ORGANIZATION_TEAM = 'organization'

/** The id of a route parameter: after the last "-" of a slugged id, the parameter itself otherwise. */
export function spaceIdFromRouteParam(param: unknown): string | null {
  const value = Array.isArray(param) ? param[0] : param
  if (typeof value !== 'string' || value === '') return null
  return workspaceIdFromSlug(value) || null
}

/** The parameter a space route is opened with: the slug of the name, a hyphen and the id. */
export const slugRouteId = (space: { id: string; name?: string | null }) => `${slugify(space.name) || 'untitled'}-${space.id}`

const PAGE_LIKE_VIEW_TYPES: readonly string[] = [ViewType.WorkspaceAsDocument, ViewType.Team, ViewType.Space, ViewType.ProjectManagement]

/**
 * The first page-like space under a team (or at the top for "organization"): the smallest non-zero `order`
 * wins, the first of equal orders in the sorted list; spaces without an order only when none has one.
 */
export function findFirstTeamPage(
  teamId: string | null | undefined,
  byParentId: Readonly<Record<string, readonly WorkspaceEntry[] | undefined>>,
): WorkspaceEntry | undefined {
  const team = !teamId || teamId === ORGANIZATION_TEAM ? ORGANIZATION_TEAM : workspaceIdFromSlug(teamId)
  const children = byParentId[team === ORGANIZATION_TEAM ? NO_KEY : team] ?? []
  // The organization's built-in databases (objectives, vision, ...) are made by their own pages, often before
  // any space of the user's: none of them is the first page a team opens on.
  const candidates = filterWorkspaces(children.filter((space) => PAGE_LIKE_VIEW_TYPES.includes(space.view?.type ?? '') && !space.archived && space.meta?.isSystem !== true))
  if (candidates.length === 0) return undefined
  let best: WorkspaceEntry | undefined
  for (const space of candidates) {
    const order = typeof space.order === 'number' ? space.order : 0
    if (order === 0) continue
    if (!best || order < (best.order as number)) best = space
  }
  return best ?? candidates[0]
}

export function readLastSelectedTeam(): string {
  try {
    return localStorage.getItem(LAST_SELECTED_TEAM_KEY) || ORGANIZATION_TEAM
  } catch {
    return ORGANIZATION_TEAM
  }
}

export function storeLastSelectedTeam(teamId: string): void {
  try {
    localStorage.setItem(LAST_SELECTED_TEAM_KEY, teamId)
  } catch (error) {
    console.warn('Could not remember the selected team', error)
  }
}
