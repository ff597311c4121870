// Where a space sits in the organization's space tree, for the small path labels of pickers and result rows.
// A screen may provide another index under WORKSPACE_INDEX_KEY; otherwise the current organization's bound
// spaces answer (the first entry per id), and a space not bound there is unknown.

import { type InjectionKey, inject } from 'vue'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'

export interface WorkspaceEntry {
  id: string
  name?: string | null
  parentId?: string | null
  [field: string]: unknown
}

export interface WorkspaceIndex {
  /** The bound entry of a space of the current organization, if it is bound. */
  byId(id: string): WorkspaceEntry | undefined
}

export const WORKSPACE_INDEX_KEY: InjectionKey<WorkspaceIndex> = Symbol('WORKSPACE_INDEX_KEY')

export function organizationWorkspaceIndex(): WorkspaceIndex {
  const { currentOrganizationWorkspacesById } = useOrganizationWorkspaces()
  return { byId: (id) => currentOrganizationWorkspacesById.value[id]?.[0] as WorkspaceEntry | undefined }
}

export function useWorkspaceIndex(): WorkspaceIndex {
  return inject(WORKSPACE_INDEX_KEY, null) ?? organizationWorkspaceIndex()
}

const MAX_DEPTH = 100

/** Ancestors root first, without the space itself; stops at a parent that is not bound and after 100 levels. */
export function getWorkspaceAncestors(space: WorkspaceEntry, index: WorkspaceIndex): WorkspaceEntry[] {
  const ancestors: WorkspaceEntry[] = []
  const seen = new Set<string>([space.id])
  let parentId = space.parentId
  while (parentId && ancestors.length < MAX_DEPTH && !seen.has(parentId)) {
    const parent = index.byId(parentId)
    if (!parent) break
    seen.add(parentId)
    ancestors.unshift(parent)
    parentId = parent.parentId
  }
  return ancestors
}

export function workspacePathText(space: WorkspaceEntry, index: WorkspaceIndex): string {
  return getWorkspaceAncestors(space, index)
    .map((ancestor) => ancestor.name || 'Untitled')
    .join(' / ')
}
