// Permission entries (who gets which access) for a new space, by sharing level or from existing access fields.

import { INTERNET_GROUP_ID } from '@/core/constants'
import { getCurrentOrganizationField } from '@/core/organization/currentOrganizationState'
import type { PermissionEntry } from '@/core/permissions/PermissionService'
import { currentUid } from '@/core/platform'

export type SharingLevel = 'organization' | 'private' | 'internet' | 'shared'

const group = (id: string, permissionType: 'read' | 'update'): PermissionEntry => ({ id, type: 'group', permissionType })

/** The entries of a level; "shared" needs the id of a shared group made for it. */
export function sharingLevelEntries(level: SharingLevel, sharedGroupId: string | null = null): PermissionEntry[] {
  const owner: PermissionEntry = { id: currentUid(), type: 'user', permissionType: 'owner' }
  const readGroup = getCurrentOrganizationField('readGroupId') as string | null
  const updateGroup = getCurrentOrganizationField('updateGroupId') as string | null
  switch (level) {
    case 'private':
      return [owner]
    case 'internet':
      return [owner, group(INTERNET_GROUP_ID, 'read'), ...(updateGroup ? [group(updateGroup, 'update')] : [])]
    case 'shared':
      return sharedGroupId ? [owner, group(sharedGroupId, 'update'), group(sharedGroupId, 'read')] : [owner]
    default:
      return [
        owner,
        ...(readGroup && readGroup !== updateGroup ? [group(readGroup, 'read')] : []),
        ...(updateGroup ? [group(updateGroup, 'update')] : []),
      ]
  }
}

/** One entry per user of the permission map and one per group of the access fields. */
export function entriesOfAccess({
  readGroupId = null,
  updateGroupId = null,
  permission = {},
}: {
  readGroupId?: string | null
  updateGroupId?: string | null
  permission?: Record<string, Partial<Record<string, boolean>>>
}): PermissionEntry[] {
  const entries: PermissionEntry[] = Object.entries(permission ?? {}).map(([uid, flags]) => ({
    id: uid,
    type: 'user',
    permissionType: flags?.update ? 'update' : 'read',
  }))
  if (readGroupId) entries.push(group(readGroupId, 'read'))
  if (updateGroupId) entries.push(group(updateGroupId, 'update'))
  return entries
}
