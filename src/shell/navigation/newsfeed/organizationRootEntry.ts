// The entry standing for the organization at the top of the Modern tree: space-shaped, so the tree draws it
// like any row; the tree knows it by its id and links it to the dashboard.

import { getCurrentOrganizationCollaborators, getCurrentOrganizationId, getCurrentOrganizationName } from '@/core/organization/currentOrganizationState'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

export const ORGANIZATION_ROOT_ID = 'ORGANIZATION'

/** Reads the current organization, so a computed over it follows the organization. */
export function organizationRootEntry(): WorkspaceEntry {
  return {
    id: ORGANIZATION_ROOT_ID,
    parentId: ORGANIZATION_ROOT_ID,
    name: getCurrentOrganizationName() ?? '',
    purpose: '',
    folder: true,
    icon: '8',
    color: '3',
    organizationId: getCurrentOrganizationId(),
    collaborators: getCurrentOrganizationCollaborators().map((person) => person.uid),
    permission: {},
    permissionByKey: {},
    updateGroupId: null,
    archived: false,
  } as WorkspaceEntry
}
