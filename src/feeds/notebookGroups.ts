// Which notebooks and rhythms stand directly under each team. Plain logic under `useNotebooks`.

import { ViewType, type WorkspaceEntry } from '@/workspaces/workspaceTypes'

export const ORGANIZATION_KEY = 'organization'

export const isNotebookSpace = (space: WorkspaceEntry) => space.view?.type === ViewType.Feed && !space.workflow
export const isRhythmSpace = (space: WorkspaceEntry) => space.view?.type === ViewType.Daily || !!space.workflow

/** By character code, spaces without a name last; the sort is stable. */
export function byName(a: WorkspaceEntry, b: WorkspaceEntry): number {
  const left = a.name
  const right = b.name
  if (!left || !right) return !left === !right ? 0 : !left ? 1 : -1
  return left < right ? -1 : left > right ? 1 : 0
}

/**
 * Team id ("organization" for the top level) to the matching direct children, ordered by name. `byParent` holds
 * the top-level spaces under each of `topLevelKeys`.
 */
export function spacesByTeam(
  byParent: Readonly<Record<string, readonly WorkspaceEntry[] | undefined>>,
  teamIds: readonly string[],
  topLevelKeys: readonly string[],
  keep: (space: WorkspaceEntry) => boolean,
): Record<string, WorkspaceEntry[]> {
  const result: Record<string, WorkspaceEntry[]> = {}
  const topLevel = topLevelKeys.flatMap((key) => byParent[key] ?? []).filter(keep).sort(byName)
  if (topLevel.length > 0) result[ORGANIZATION_KEY] = topLevel
  for (const id of teamIds) {
    const children = (byParent[id] ?? []).filter(keep).sort(byName)
    if (children.length > 0) result[id] = children
  }
  return result
}
