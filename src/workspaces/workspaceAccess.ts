// Edit-right tests on spaces and the walk that finds sub-spaces the user may not edit, shared by archive,
// delete and drag.

import { canEditResource } from '@/core/permissions/accessFields'
import { useGroups } from '@/core/groups/useGroups'
import { currentUid } from '@/core/platform'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { WorkspaceDocument, WorkspaceEntry } from './workspaceTypes'

export interface EditRightUser {
  uid: string
  userGroups: string[]
}

export function currentEditRightUser(): EditRightUser {
  return { uid: currentUid(), userGroups: useGroups().currentUserGroups.value.map((group) => group.id) }
}

export function canEditWorkspace(space: WorkspaceDocument | null | undefined, user: EditRightUser = currentEditRightUser()): boolean {
  return canEditResource(space, user)
}

/**
 * Depth first below the space: every sub-space the user may not edit is listed (not only the first), and
 * its own subtree is not entered, since one refusal already decides.
 */
export function subWorkspacesWithoutAccess(
  byParentId: Record<string, WorkspaceEntry[]>,
  spaceId: string,
  user: EditRightUser = currentEditRightUser(),
): WorkspaceEntry[] {
  const refused: WorkspaceEntry[] = []
  const visited = new Set<string>([spaceId])
  const walk = (parentId: string) => {
    for (const child of byParentId[parentId] ?? []) {
      if (visited.has(child.id)) continue
      visited.add(child.id)
      if (!canEditWorkspace(child, user)) refused.push(child)
      else walk(child.id)
    }
  }
  walk(spaceId)
  return refused
}

/** Whether moving the space under the target leaves its access as it is. */
export function hasSameAccess(space: WorkspaceDocument, target: WorkspaceDocument | 'organization' | 'private' | null | undefined): boolean {
  const groupsOf = (fields: { readGroupId?: string | null; updateGroupId?: string | null; organizationId?: string | null }) =>
    JSON.stringify([fields.readGroupId ?? null, fields.updateGroupId ?? null, fields.organizationId ?? null])
  if (!target) return true
  if (target === 'private') return !space.readGroupId && !space.updateGroupId && !space.organizationId
  if (target === 'organization') {
    return (
      groupsOf(space) ===
      groupsOf({
        readGroupId: getCurrentOrganizationField('readGroupId') as string | null,
        updateGroupId: getCurrentOrganizationField('updateGroupId') as string | null,
        organizationId: getCurrentOrganizationId(),
      })
    )
  }
  return groupsOf(space) === groupsOf(target)
}
