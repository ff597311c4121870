// Teams: spaces of view type team, created at a sharing level and edited with their access cascaded.

import type { PermissionEntry } from '@/core/permissions/PermissionService'
import { useCreateWorkspace } from './useCreateWorkspace'
import { useWorkspace, type WorkspaceStore } from './useWorkspace'
import { sharingLevelEntries } from './permissionEntries'
import { ViewType, newWorkspaceDefaults, type WorkspaceDocument, type WorkspaceEntry } from './workspaceTypes'

export function useTeamEditor(store: WorkspaceStore = useWorkspace()) {
  const { createWorkspace } = useCreateWorkspace(store)

  function createTeam(name: string, level: 'organization' | 'private' = 'organization', data: WorkspaceDocument = {}, parentId: string | null = null) {
    // Name and view type come after `data`, so `data` cannot turn the team into another kind of
    // space, though its other view fields are kept. The access entries come from `level`.
    return createWorkspace({ ...newWorkspaceDefaults(), ...data, name, view: { ...(data.view ?? {}), type: ViewType.Team } }, parentId, { type: ViewType.Team }, sharingLevelEntries(level))
  }

  // Without entries this is a plain update that asks for no cascade. An empty array still counts
  // as entries and takes the cascading path, which carries the access to child spaces and
  // documents.
  function editTeam(space: WorkspaceEntry, entries?: PermissionEntry[]) {
    if (!entries) return store.updateWorkspace(space)
    return store.updateWorkspace(space, { permissions: entries, permissionsOptions: { cascade: { toChildren: true, toWidgets: true } } })
  }

  return { createTeam, editTeam }
}
