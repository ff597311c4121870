// Access tests over the access fields of spaces and documents, for menus and headers that hide what the
// server would refuse, and the access entries that sharing pickers show. The server's rules still decide.

import { inject } from 'vue'
import { appDatabase } from '@/core/database'
import { arrayUnion } from '@/platform/database'
import { INTERNET_GROUP_ID } from '@/core/constants'
import { getGroupsState } from '@/core/groups/useGroups'
import type { GroupDocument } from '@/core/groups/groupTypes'
import { getCurrentOrganizationCollaborators, getCurrentOrganizationField, getCurrentOrganizationId, type Collaborator } from '@/core/organization/currentOrganizationState'
import { currentUid, currentUser } from '@/core/platform'
import { PERMISSION_SERVICE, PermissionService, type PermissionEntry } from '@/core/permissions/PermissionService'
import type { PermissionFlags } from '@/core/permissions/accessFields'
import { propertyServices } from './propertyServices'

/**
 * Used in two ways: as the key into `permissionByKey` and as the `permissionType` of picker
 * entries.
 */
export type AccessLevel = 'read' | 'update'
export type AccessChoice = 'organization' | 'internet' | 'shared'

/**
 * User grants come in two forms. `permission` maps a uid to flags and feeds the picker entries;
 * `permissionByKey` maps a level to a list of uids and is what hasResourceAccess reads.
 */
export interface AccessResource {
  ownerId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  permission?: Record<string, Partial<PermissionFlags>> | null
  permissionByKey?: Partial<Record<string, string[]>> | null
}

/**
 * Whether the user may read or update the resource by its own fields. Read access is deliberately not implied
 * by update access, and the public group alone grants nothing: callers ask about membership, not visibility.
 */
export function hasResourceAccess(
  resource: AccessResource,
  level: AccessLevel,
  uid: string | null = currentUid() || null,
  groups: readonly Pick<GroupDocument, 'id' | 'members'>[] = getGroupsState().data,
): boolean {
  // Must come before the owner test: with no user signed in, a null uid would equal the null
  // `ownerId` of an unowned resource and grant access.
  if (!uid) return false
  if (resource.ownerId === uid) return true
  const listed = resource.permissionByKey?.[level]
  // A miss here is not a refusal; the group test below may still grant access.
  if (Array.isArray(listed) && listed.includes(uid)) return true
  // No level falls back to the other. With `updateGroupId` "g1" and no read group, a member of g1
  // passes for "update" and fails for "read".
  const groupId = level === 'read' ? resource.readGroupId : resource.updateGroupId
  if (!groupId) return false
  // Works on the group list passed in, so a group that is not in it counts as no access, even if
  // the user belongs to it.
  return groups.some((group) => group.id === groupId && Array.isArray(group.members) && group.members.includes(uid))
}

export function getUserPermissionEntries(
  permission: AccessResource['permission'],
  collaborators: readonly Collaborator[] = getCurrentOrganizationCollaborators(),
): PermissionEntry[] {
  if (!permission) return []
  const entries: PermissionEntry[] = []
  for (const [uid, flags] of Object.entries(permission)) {
    const collaborator = collaborators.find((candidate) => candidate.uid === uid)
    // A uid that is not among the collaborators is left out, so the result can be shorter than the
    // permission map.
    if (!collaborator) continue
    // Any flags without `update` show as "read", an empty flag object included.
    entries.push({ id: uid, value: collaborator.displayName ?? '', type: 'user', meta: { item: collaborator }, permissionType: flags?.update ? 'update' : 'read' })
  }
  return entries
}

/** Group entries for the groups the user belongs to; a null read group stands for private content. */
export function getGroupPermissionEntries(
  { readGroupId, updateGroupId }: Pick<AccessResource, 'readGroupId' | 'updateGroupId'>,
  groups: readonly GroupDocument[] = getGroupsState().data,
): PermissionEntry[] {
  const entries: PermissionEntry[] = []
  const add = (groupId: string | null | undefined, permissionType: AccessLevel) => {
    // Undefined and null differ here: an absent field adds nothing, while a null one adds the
    // entry for private content.
    if (groupId === undefined) return
    if (groupId === null) {
      // The casts put null into fields typed as text, so readers of these entries must expect a
      // null id and value.
      entries.push({ id: null as unknown as string, value: null as unknown as string, type: 'group', permissionType })
      return
    }
    const group = groups.find((candidate) => candidate.id === groupId)
    if (group) entries.push({ id: group.id, value: group.name, type: 'group', permissionType, meta: { item: group } })
  }
  // The two calls are independent: one group in both fields yields a read entry and an update
  // entry.
  add(readGroupId, 'read')
  add(updateGroupId, 'update')
  return entries
}

/** The entries a new resource gets for an access choice, the signed-in user first as its owner. */
export async function getAccessPermissionEntries(choice: AccessChoice, groups: readonly GroupDocument[] = getGroupsState().data): Promise<PermissionEntry[]> {
  const user = currentUser()
  const uid = currentUid()
  const entries: PermissionEntry[] = [
    {
      id: uid,
      value: user?.displayName ?? '',
      type: 'user',
      permissionType: 'owner',
      meta: { item: { displayName: user?.displayName ?? '', email: user?.email ?? '', photoUrl: user?.photoURL ?? '' } },
    },
  ]
  const organizationId = getCurrentOrganizationId()
  // Accepts a group of the current organization or one whose `organizationId` is null. If the
  // organization's field names a group not in the list, the result is undefined and the branches
  // below skip it.
  const ofOrganization = (id: unknown) => groups.find((group) => group.id === id && (group.organizationId === organizationId || group.organizationId === null))
  const readGroup = ofOrganization(getCurrentOrganizationField('readGroupId'))
  const updateGroup = ofOrganization(getCurrentOrganizationField('updateGroupId'))
  const groupEntry = (group: GroupDocument, permissionType: AccessLevel): PermissionEntry => ({ id: group.id, value: group.name, type: 'group', permissionType, meta: { item: group } })
  if (choice === 'organization') {
    // One group that both reads and updates is shown once, as the update entry; a read entry
    // appears when both groups exist and differ.
    if (readGroup && updateGroup && readGroup.id !== updateGroup.id) entries.push(groupEntry(readGroup, 'read'))
    if (updateGroup) entries.push(groupEntry(updateGroup, 'update'))
  } else if (choice === 'internet') {
    // The public group takes the place of the organization's read group. It is skipped if it is
    // already the update group, which the next line adds.
    if (updateGroup && updateGroup.id !== INTERNET_GROUP_ID) entries.push({ id: INTERNET_GROUP_ID, value: 'Internet', type: 'group', permissionType: 'read' })
    if (updateGroup) entries.push(groupEntry(updateGroup, 'update'))
  }
  if (choice === 'shared') {
    // Awaited for this choice alone; without a group id the result stays at the owner entry.
    const { groupId, group } = await propertyServices().sharedGroup()
    if (groupId) {
      const name = group.name || 'Untitled'
      // Unlike the organization choice, this adds two entries with the same id, so the id alone
      // does not identify an entry.
      for (const permissionType of ['update', 'read'] as const) entries.push({ id: groupId, value: name, type: 'group', permissionType, meta: { item: group } })
    }
  }
  return entries
}

/**
 * Text is taken as a choice for a new resource, an object as an existing one whose own fields are
 * listed, users before groups.
 */
export function getPermissionEntries(source: AccessResource | AccessChoice): Promise<PermissionEntry[]> {
  if (typeof source === 'string') return getAccessPermissionEntries(source)
  return Promise.resolve([...getUserPermissionEntries(source.permission), ...getGroupPermissionEntries(source)])
}

/**
 * Call it during component setup, where `inject` works. The methods are bound because callers take
 * them off the returned object, which would otherwise lose their `this`.
 */
export function usePermissionService(): Pick<PermissionService, 'applyPermissionByKey' | 'applyPermissions'> {
  // The null default keeps Vue from warning when no service was provided; a new one on the app
  // database then steps in.
  const service = inject(PERMISSION_SERVICE, null) ?? new PermissionService(appDatabase(), { arrayUnion })
  return {
    applyPermissionByKey: service.applyPermissionByKey.bind(service),
    applyPermissions: service.applyPermissions.bind(service),
  }
}
