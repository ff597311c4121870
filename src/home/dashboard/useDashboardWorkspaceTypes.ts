// The kinds of spaces a user recognises (team, project, workflow, notebook, rhythm, page, folder), the spaces
// of one kind under a space or across the organization, where each kind opens and how each is created.

import { computed, getCurrentInstance, inject, toValue, type MaybeRefOrGetter } from 'vue'
import { getCurrentOrganizationCollaborators } from '@/core/organization/currentOrganizationState'
import { getResourceUserRoles, type MemberFields } from '@/organization/resourceMembers'
import { ViewType } from '@shared/views/viewTypes'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { useSpaceCreationMenu } from '@/workspaces/spaceCreationMenu'
import { ORGANIZATION_PARENT_ID } from '@/workspaces/workspaceTypes'
import { TEMPLATES_LIBRARY } from '@/templates/templatesLibraryKey'

/**
 * `as const` keeps the values literal, so the kind type below is a union of these words and not
 * plain `string`.
 */
export const DashboardWorkspaceTypeName = {
  Organization: 'Organization',
  Page: 'Page',
  Notebook: 'Notebook',
  Rhythm: 'Rhythm',
  Folder: 'Folder',
  Team: 'Team',
  Project: 'Project',
  Workflow: 'Workflow',
  Unknown: 'Unknown',
} as const
export type DashboardWorkspaceKind = (typeof DashboardWorkspaceTypeName)[keyof typeof DashboardWorkspaceTypeName]

/**
 * `getWorkspaceCollaborators` returns its full list; a caller that shows four people has to cut it
 * itself.
 */
export const MAX_COLLABORATORS = 4

/**
 * Real spaces and a template's children are both cast to this shape, so readers have to expect
 * absent fields.
 */
export interface KindedSpace extends MemberFields {
  id?: string
  name?: string
  parentId?: string | null
  archived?: boolean
  view?: { type?: string | null } | null
  settings?: { spaceType?: string | null } | null
}

/** The first rule that holds decides. */
export function getWorkspaceType(space: KindedSpace | null | undefined): DashboardWorkspaceKind {
  if (!space) return DashboardWorkspaceTypeName.Unknown
  const viewType = space.view?.type
  const spaceType = space.settings?.spaceType
  // The id wins over the view: an organization with a `team` view would otherwise come out as a
  // Team.
  if (space.id === 'ORGANIZATION') return DashboardWorkspaceTypeName.Organization
  if (viewType === ViewType.Space && spaceType === 'Wiki') return DashboardWorkspaceTypeName.Page
  // Has to stand before the view rules, or a notebook with a folder view would become a Folder.
  if (spaceType === 'Notebook') return DashboardWorkspaceTypeName.Notebook
  if (viewType === ViewType.Daily) return DashboardWorkspaceTypeName.Rhythm
  if (viewType === ViewType.Folder) return DashboardWorkspaceTypeName.Folder
  if (viewType === ViewType.Team) return DashboardWorkspaceTypeName.Team
  // The words cross over here: space type `Task` makes a Project, and space type `Project` makes a
  // Workflow.
  if (viewType === ViewType.Space && spaceType === 'Task') return DashboardWorkspaceTypeName.Project
  if (viewType === ViewType.Space && spaceType === 'Project') return DashboardWorkspaceTypeName.Workflow
  return DashboardWorkspaceTypeName.Unknown
}

/**
 * Organization and Unknown have no entry, so the lookup below gives undefined for them and a
 * caller must handle a kind without a route.
 */
const ROUTE_BY_KIND: Partial<Record<DashboardWorkspaceKind, string>> = {
  Team: 'workspace-show',
  Project: 'workspace-show',
  Workflow: 'workspace-show',
  Notebook: 'notebooks',
  Rhythm: 'rhythms',
  Page: 'page-show',
  Folder: 'workspace-show',
}

export function getRouteWorkspaceType(kind: string): string | undefined {
  return ROUTE_BY_KIND[kind as DashboardWorkspaceKind]
}

/** Owner first, then the holders of the update right, then the space's collaborators, each once. */
export function getWorkspaceCollaborators(space: MemberFields | null | undefined): string[] {
  const { admins, members, viewers } = getResourceUserRoles(space)
  // A Set keeps first insertions in order, so someone with several roles stays at the earliest
  // one.
  return [...new Set([...admins, ...members, ...viewers])]
}

/**
 * Call it during a component's setup: elsewhere no library is injected and the template lists stay
 * off. `workspace` is read again inside the computed values, so the lists follow a ref or getter,
 * while `organization` is fixed at the call.
 */
export function useDashboardWorkspaceTypes(workspace?: MaybeRefOrGetter<KindedSpace | null | undefined>, organization = false) {
  const lists = useOrganizationWorkspaces()
  const collaborators = getCurrentOrganizationCollaborators()
  const parentId = computed(() => (organization ? null : (toValue(workspace)?.id ?? null)))
  // Passed as a getter so that the menu can read the parent of the moment; it is null for the
  // whole organization and while the space has no id.
  const menu = useSpaceCreationMenu(() => parentId.value)
  // Read without loading the library: until the app's instance is there, no gallery can be open.
  const library = getCurrentInstance() ? inject(TEMPLATES_LIBRARY, null) : null
  /** While the space-template gallery is open, the lists show what a previewed template would bring. */
  const showsTemplates = computed(() => library?.templatesActiveFlag.value ?? false)

  // The gallery is asked first, so while it is open real spaces are hidden in organization mode
  // too. Templates are looked up by the space's id, and without one the list is empty.
  const spaces = computed<KindedSpace[]>(() => {
    if (showsTemplates.value) {
      const id = toValue(workspace)?.id
      const children = id ? library?.templates.value[id]?.children : undefined
      // Children may be an array or an object keyed by id or name; missing ones become an empty
      // list.
      return (Array.isArray(children) ? children : Object.values(children ?? {})) as KindedSpace[]
    }
    if (organization) return (lists.currentOrganizationWorkspaces.value as KindedSpace[]).filter((space) => space.archived !== true)
    const id = toValue(workspace)?.id
    return id ? ((lists.currentOrganizationWorkspacesByParentId.value[id] ?? []) as KindedSpace[]) : []
  })

  function getSpaces(): KindedSpace[] {
    // This is the computed's cached array and not a copy, so a caller has to copy it before
    // sorting or splicing.
    return spaces.value
  }

  function getSpacesByType(kind: string): KindedSpace[] {
    // Across the organization just top-level spaces count, those whose parent is null or the
    // organization's own parent id; under one space the parent is not tested again.
    return spaces.value.filter((space) => getWorkspaceType(space) === kind && (!organization || space.parentId === null || space.parentId === ORGANIZATION_PARENT_ID))
  }

  // A kind without a case, such as Organization or Unknown, does nothing.
  function createObjectModal(kind: string): void {
    switch (kind) {
      case DashboardWorkspaceTypeName.Team:
        return menu.createTeamModal()
      case DashboardWorkspaceTypeName.Project:
        // The flag is all that separates a Project (true) from a Workflow (false) in this call.
        return menu.createNewProject(true)
      case DashboardWorkspaceTypeName.Workflow:
        return menu.createNewProject(false)
      case DashboardWorkspaceTypeName.Notebook:
        return menu.createNewNotebookOrRhythm('notebook')
      case DashboardWorkspaceTypeName.Rhythm:
        return menu.createNewNotebookOrRhythm('rhythm')
      case DashboardWorkspaceTypeName.Page:
        return void menu.createPage()
      case DashboardWorkspaceTypeName.Folder:
        return menu.createFolderModal()
    }
  }

  return {
    getWorkspaceType,
    getSpacesByType,
    getSpaces,
    getRouteWorkspaceType,
    createObjectModal,
    getWorkspaceCollaborators,
    collaborators,
    MAX_COLLABORATORS,
    showsTemplates,
    // Without an injected library the call does nothing.
    setTemplateActiveId: (id: string) => library?.setTemplateActiveId(id),
  }
}

