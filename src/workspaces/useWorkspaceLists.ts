// The lists of spaces that pickers and the navigation show, derived from the bound organization lists. One
// instance for the app: every list is computed once however many rows read it.

import { computed } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { isProjectWorkspace, NO_KEY } from './workspaceIndexes'
import { SpaceType, ViewType, referenceIds, type WorkspaceEntry } from './workspaceTypes'

export type SpacesByParent = Record<string, WorkspaceEntry[]>

const isTeam = (space: WorkspaceEntry) => space.view?.type === ViewType.Team

/**
 * Spaces without a name sort last and tie with each other. Names compare by character code, not by
 * locale, so 'Zeta' comes before 'alpha'.
 */
function byName(a: WorkspaceEntry, b: WorkspaceEntry): number {
  const left = a.name
  const right = b.name
  if (!left || !right) return !left === !right ? 0 : !left ? 1 : -1
  return left < right ? -1 : left > right ? 1 : 0
}

/** Cuts every list of a parent index with the predicate, dropping lists that end up empty. */
export function cutIndex(index: SpacesByParent, keep: (space: WorkspaceEntry) => boolean, sort?: (a: WorkspaceEntry, b: WorkspaceEntry) => number): SpacesByParent {
  const result: SpacesByParent = {}
  for (const key of Object.keys(index)) {
    // `filter` returns a new array, so the in-place sort below leaves the order of the source
    // index alone.
    const list = (index[key] ?? []).filter(keep)
    if (list.length > 0) result[key] = sort ? list.sort(sort) : list
  }
  return result
}

/** The nearest ancestor team of a space, walking up through the id index; {id "organization"} without one. */
export function closestTeamIn(byId: Record<string, WorkspaceEntry[] | undefined>, space: WorkspaceEntry | null | undefined): WorkspaceEntry | { id: 'organization' } {
  // Guards against parent loops. From a space under L1, where L1 and L2 are each other's parent,
  // the climb visits L1, then L2, meets L1 again and ends without a team.
  const seen = new Set<string>()
  // The climb starts at the parent, so a team is not its own closest team.
  let parentId = space?.parentId ?? null
  while (parentId && parentId !== NO_KEY && !seen.has(parentId)) {
    seen.add(parentId)
    const parent = byId[parentId]?.[0]
    if (!parent) break
    if (isTeam(parent)) return parent
    parentId = parent.parentId ?? null
  }
  return { id: 'organization' }
}

/**
 * Flat lists filter `organizationSpaces`, while lists grouped by parent cut the shared parent
 * index. Each is a computed, so it is worked out on first read and again only after something it
 * read has changed.
 */
function createWorkspaceLists() {
  const workspaces = useOrganizationWorkspaces()
  const sameOrganization = (space: WorkspaceEntry) => !space.archived && space.organizationId === getCurrentOrganizationId()

  /** Every space of the current organization once, in merged-list order. */
  const organizationSpaces = computed<WorkspaceEntry[]>(() => {
    const seen = new Set<string>()
    const result: WorkspaceEntry[] = []
    for (const space of workspaces.currentOrganizationWorkspacesTransformed.value) {
      // The merged list can hold a space more than once; the first occurrence wins. Entries
      // without an id are passed over.
      if (!space?.id || seen.has(space.id) || !sameOrganization(space)) continue
      seen.add(space.id)
      result.push(space)
    }
    return result
  })

  const organizationTeams = computed(() => organizationSpaces.value.filter(isTeam))
  // Teams are taken out of the lists, but a team's id remains a key, so the spaces directly under
  // it are still found there.
  const organizationWorkspaces = computed(() =>
    cutIndex(workspaces.currentOrganizationWorkspacesByParentId.value, (space) => sameOrganization(space) && !isTeam(space)),
  )
  // Unlike the list above, this one keeps teams and sorts each parent's spaces by name.
  const organizationWorkspacesWithTeams = computed(() => cutIndex(workspaces.currentOrganizationWorkspacesByParentId.value, sameOrganization, byName))
  // Private here means that neither a read group nor an update group is set.
  const privateWorkspaces = computed(() =>
    cutIndex(workspaces.currentOrganizationWorkspacesByParentId.value, (space) => !space.archived && !space.readGroupId && !space.updateGroupId),
  )
  const sharedWorkspaces = workspaces.sharedWorkspacesByParentId
  // At most two spaces, the first one of each entity, objectives before goals; an entity without a
  // space is left out.
  const selectableGlobalWorkspaces = computed(() => {
    const byEntity = workspaces.currentOrganizationWorkspacesByEntity.value as Record<string, WorkspaceEntry[] | undefined>
    return ['objectives', 'goals'].map((key) => byEntity[key]?.[0]).filter((space): space is WorkspaceEntry => !!space)
  })
  const projectsOnly = computed(() => organizationSpaces.value.filter(isProjectWorkspace))
  const tasksOnly = computed(() => organizationSpaces.value.filter((space) => space.settings?.spaceType === SpaceType.Task))
  const foldersOnly = computed(() => organizationSpaces.value.filter((space) => space.view?.type === ViewType.Folder))

  // Resolves a space to the spaces whose content it shows. 'All projects' is tested first, so a
  // project list kept from an earlier choice has no effect. With a project list, ids that match no
  // current project drop out, and the result follows the organization's order, not that of
  // `projectIds`. An empty list is still a list and gives an empty result.
  function getDataSourceWorkspaces(space: WorkspaceEntry | null | undefined): WorkspaceEntry[] {
    if (!space) return []
    const source = space.settings?.dataSource
    if (source?.dataSourceType === 'All projects' || !source?.projectIds) return [space]
    const ids = new Set(source.projectIds)
    return projectsOnly.value.filter((project) => ids.has(project.id))
  }

  // Gives the space's own document ids, or those of its source projects when it lists any.
  // Duplicates collapse: projects holding a, b and b, c give a, b, c.
  function getWorkspaceWidgetIds(space: WorkspaceEntry | null | undefined): string[] {
    if (!space) return []
    const projectIds = (space.settings?.dataSource as { projectIds?: string[] } | undefined)?.projectIds
    if (!projectIds) return [...new Set(referenceIds(space.widgets))]
    const ids = new Set(projectIds)
    return [...new Set(projectsOnly.value.filter((project) => ids.has(project.id)).flatMap((project) => referenceIds(project.widgets)))]
  }

  function findClosestTeam(space: WorkspaceEntry | null | undefined) {
    return closestTeamIn(workspaces.currentOrganizationWorkspacesById.value, space)
  }

  return {
    organizationTeams,
    organizationWorkspaces,
    organizationWorkspacesWithTeams,
    currentOrganizationWorkspacesById: workspaces.currentOrganizationWorkspacesById,
    currentOrganizationWorkspacesByParentId: workspaces.currentOrganizationWorkspacesByParentId,
    privateWorkspaces,
    sharedWorkspaces,
    selectableGlobalWorkspaces,
    projectsOnly,
    tasksOnly,
    foldersOnly,
    getDataSourceWorkspaces,
    getWorkspaceWidgetIds,
    findClosestTeam,
  }
}

export type WorkspaceLists = ReturnType<typeof createWorkspaceLists>

let workspaceLists: WorkspaceLists | null = null

/**
 * Built on the first call, not on import, and then shared, so callers get the same computed
 * objects and must not treat them as their own.
 */
export function useWorkspaceLists(): WorkspaceLists {
  workspaceLists ??= createWorkspaceLists()
  return workspaceLists
}
