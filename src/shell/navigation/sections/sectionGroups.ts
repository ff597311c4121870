// The spaces each navigation section lists for a team. Plain logic under the `NavigationCollapsible*` sections.

import { idFromSlug } from '@/core/utils'
import { parentSpaceId, SpaceType, type WorkspaceEntry } from '@/workspaces/workspaceTypes'

export const ORGANIZATION_KEY = 'organization'

export type SpacesByTeam = Record<string, WorkspaceEntry[]>

/** By character code, spaces without a name last; stable. */
export function compareSpaceNames(a: WorkspaceEntry, b: WorkspaceEntry): number {
  const left = a.name
  const right = b.name
  const missingLeft = left === undefined || left === null
  const missingRight = right === undefined || right === null
  if (missingLeft || missingRight) return missingLeft === missingRight ? 0 : missingLeft ? 1 : -1
  return left < right ? -1 : left > right ? 1 : 0
}

export interface TeamGroupingContext {
  /** Id of the nearest team above the space, or "organization". */
  closestTeamId: (space: WorkspaceEntry) => string
  byId: Readonly<Record<string, readonly WorkspaceEntry[] | undefined>>
  organizationId: string | null
}

/**
 * Team id to the spaces whose nearest team it is, each taken as the id index holds it now; spaces the index no
 * longer holds, or that belong to another organization, are left out.
 */
export function groupByClosestTeam(spaces: readonly WorkspaceEntry[], { closestTeamId, byId, organizationId }: TeamGroupingContext): SpacesByTeam {
  const groups: SpacesByTeam = {}
  for (const space of spaces) {
    const current = byId[space.id]?.[0]
    if (!current || current.organizationId !== organizationId) continue
    ;(groups[closestTeamId(current)] ??= []).push(current)
  }
  for (const list of Object.values(groups)) list.sort(compareSpaceNames)
  return groups
}

const NOT_WORKFLOWS = new Set<string>([SpaceType.Wiki, SpaceType.Task, 'space'])

/** Workflows and databases: a space without a kind counts as one. */
export const isWorkflowSpace = (space: WorkspaceEntry) => !NOT_WORKFLOWS.has(space.settings?.spaceType ?? SpaceType.Workflow)

/** Projects directly under the team, or at the top level without one; deeper ones are not listed. */
export function projectsOfTeam(tasks: readonly WorkspaceEntry[], teamId: string | null): WorkspaceEntry[] {
  return tasks.filter((space) => space.settings?.spaceType === SpaceType.Task && (teamId ? space.parentId === teamId : !parentSpaceId(space)))
}

/** The top pages of a group: a page under another page of the same group is drawn nested by that page. */
export function topPagesOf(group: readonly WorkspaceEntry[]): WorkspaceEntry[] {
  const ids = new Set(group.map((space) => space.id))
  return group.filter((space) => !space.meta?.coreResource && !(space.parentId && ids.has(space.parentId)))
}

/** The id of a route parameter, slugged ("my-space-<20 characters>") or bare. */
export function currentIdOfParam(param: unknown): string | null {
  return typeof param === 'string' ? idFromSlug(param) : null
}

/** Spaces by parent id, "__" for the top level. */
export function byParentId(spaces: readonly WorkspaceEntry[]): SpacesByTeam {
  const result: SpacesByTeam = {}
  for (const space of spaces) (result[space.parentId || '__'] ??= []).push(space)
  return result
}
