// The access fields every organization-scoped document carries, and the edit-right test the client applies
// before destructive actions. The server's rules decide; these only keep the UI from offering what fails.

import { INTERNET_GROUP_ID } from '../constants'
import type { GroupDocument } from '../groups/groupTypes'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '../organization/currentOrganizationState'
import { currentUid } from '../platform'

export type PermissionLevel = 'read' | 'update' | 'delete' | 'create'

/** The order flag records are built in. */
export const PERMISSION_LEVELS: readonly PermissionLevel[] = Object.freeze(['read', 'create', 'update', 'delete'])

/**
 * A complete record with all four levels. Stored maps may hold fewer, which is why the document
 * types use `Partial` of it.
 */
export type PermissionFlags = Record<PermissionLevel, boolean>

/**
 * `permission` and `permissionByKey` describe the same grants, by user and by level, so a change
 * to one usually needs the other. A null group id means that no group has that right.
 */
export interface PermissionFields {
  ownerId?: string | null
  organizationId: string | null
  readGroupId: string | null
  updateGroupId: string | null
  permission?: Record<string, Partial<PermissionFlags>>
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
}

/** Heads every list of the user's groups; never stored. */
export const INTERNET_GROUP: Readonly<GroupDocument> = Object.freeze({
  id: INTERNET_GROUP_ID,
  name: 'Internet',
  owners: [],
  members: [],
  ownerId: null,
  organizationId: null,
  createdAt: new Date(),
})

export interface EditableResource {
  updateGroupId?: string | null
  permissionByKey?: Partial<Record<PermissionLevel, string[]>> | null
  ownerId?: string | null
}

/**
 * One match suffices: an update group the user is in, the update list, or ownership. The
 * `permission` flags are not consulted, so a grant held only there does not count. An empty uid
 * matches neither the list nor an owner, and a missing resource is not editable.
 */
export function canEditResource(resource: EditableResource | null | undefined, user: { userGroups: string[]; uid: string }): boolean {
  if (!resource) return false
  if (resource.updateGroupId && user.userGroups.includes(resource.updateGroupId)) return true
  if (user.uid && Array.isArray(resource.permissionByKey?.update) && resource.permissionByKey.update.includes(user.uid)) return true
  return !!resource.ownerId && resource.ownerId === user.uid
}

/**
 * 'private' names the current user at every level and needs someone signed in, since
 * `currentUid()` is '' otherwise. An object is copied field by field: { readGroupId: 'G' } keeps
 * 'G', with null for the other ids and empty maps.
 */
export function getDefaultPermissionFields(kind?: unknown): PermissionFields {
  if (kind === 'private') {
    const uid = currentUid()
    return {
      readGroupId: null,
      updateGroupId: null,
      organizationId: null,
      permissionByKey: { read: [uid], update: [uid], delete: [uid], create: [uid] },
      permission: { [uid]: { read: true, create: true, update: true, delete: true } },
    }
  }
  // `typeof` reports arrays as objects too; they are excluded here and get the organization's
  // defaults.
  if (kind && typeof kind === 'object' && !Array.isArray(kind)) {
    const record = kind as Partial<PermissionFields>
    return {
      readGroupId: record.readGroupId ?? null,
      updateGroupId: record.updateGroupId ?? null,
      organizationId: record.organizationId ?? null,
      permissionByKey: record.permissionByKey ?? {},
      permission: record.permission ?? {},
    }
  }
  // Reached for any other `kind`, including none. Access comes from the current organization's
  // groups alone, so no per-user maps are returned.
  return {
    readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    organizationId: getCurrentOrganizationId(),
  }
}
