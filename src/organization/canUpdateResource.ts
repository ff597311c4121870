// The update right as the screen shows it: the owner alone, an owner of an organization, or whoever edits the
// resource through its lists or its update group.

import type { GroupDocument } from '@/core/groups/groupTypes'

export interface UpdatableResource {
  ownerId?: string | null
  owners?: readonly string[] | null
  updateGroupId?: string | null
  permissionByKey?: Partial<Record<string, string[]>> | null
}

export function canUpdateResource(
  resource: UpdatableResource | null | undefined,
  uid: string,
  groups: readonly Pick<GroupDocument, 'id' | 'members'>[],
  { onlyOwner = false, onlyOwners = false }: { onlyOwner?: boolean; onlyOwners?: boolean } = {},
): boolean {
  if (!uid) return false
  if (onlyOwner) return !!resource?.ownerId && resource.ownerId === uid
  if (onlyOwners) return !!resource?.owners?.includes(uid)
  if (!resource) return false
  if (resource.permissionByKey?.update?.includes(uid)) return true
  const groupId = resource.updateGroupId
  return !!groupId && groups.some((group) => group.id === groupId && Array.isArray(group.members) && group.members.includes(uid))
}
