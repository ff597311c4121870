// "group" documents carry access themselves (members decide what a user may read), so only their owners and
// the owners of their organization change who is in them, and nobody puts themselves into a group. A user
// sees the groups they belong to and the teams and own groups of the organizations they are members of;
// the group of a chat room stays private to its participants and is changed by its owners only.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import type { DocumentData, Value } from '../../../shared-types/db/values'
import { chatRoomGroupAllowed, CHAT_ROOM_GROUP_TYPE } from './chatRooms'
import { isField, provenBy, restrictedTo } from './queryProof'
import type { CollectionRule, RuleContext } from './types'

const includes = (list: Value | undefined, uid: string) => Array.isArray(list) && list.includes(uid)

/** Groups whose organization's members may see them: teams (no type, or "team") and the organization's own group. */
const ORGANIZATION_VISIBLE_TYPES = new Set<Value | undefined>([undefined, null, 'team', 'organization'])

function organizationOf(context: RuleContext, organizationId: Value | undefined): DocumentData | null {
  if (typeof organizationId !== 'string' || organizationId === '' || organizationId.includes('/')) return null
  return context.get(`organization/${organizationId}`)?.data ?? null
}

/**
 * Membership is read from the organization document (its read and update group, its owners), never from a
 * group that merely names the organization: anyone may create such a group.
 */
function isOrganizationMember(context: RuleContext, organization: DocumentData, uid: string): boolean {
  if (includes(organization.owners, uid)) return true
  const groups = context.groups()
  return [organization.readGroupId, organization.updateGroupId].some((id) => typeof id === 'string' && id !== '' && groups.has(id))
}

function isGroupAdmin(data: DocumentData, uid: string): boolean {
  return includes(data.owners, uid) || data.ownerId === uid
}

function isMemberOrOwner(data: DocumentData, uid: string): boolean {
  return includes(data.members, uid) || isGroupAdmin(data, uid)
}

function addsUser(before: Value | undefined, after: Value | undefined, uid: string): boolean {
  return includes(after, uid) && !includes(before, uid)
}

export const groupRule: CollectionRule = {
  // The user's own groups (by members or owners), or the groups of organizations the user belongs to; the
  // latter may hold chat room groups the user cannot read, which the per-document check then refuses.
  query(context, query) {
    const uid = context.uid
    if (uid === null) return false
    return provenBy(query.where, (filter) => {
      if (isField(filter, 'members') || isField(filter, 'owners')) return filter.op === 'array-contains' && filter.value === uid
      if (isField(filter, 'organizationId')) {
        const organizations = restrictedTo(filter)
        return (
          organizations !== null &&
          organizations.length > 0 &&
          organizations.every((id) => {
            const organization = organizationOf(context, id as Value)
            return organization !== null && isOrganizationMember(context, organization, uid)
          })
        )
      }
      return false
    })
  },
  read(context, _path, doc) {
    const uid = context.uid
    if (uid === null) return false
    if (doc === null || isMemberOrOwner(doc.data, uid)) return true
    if (!ORGANIZATION_VISIBLE_TYPES.has(doc.data.resourceType)) return false
    const organization = organizationOf(context, doc.data.organizationId)
    return organization !== null && isOrganizationMember(context, organization, uid)
  },
  write(context, _path, before, after) {
    const uid = context.uid
    if (uid === null) return false
    if (after !== null) {
      // A group may only be tied to an organization the writer belongs to (or one not created yet).
      const organization = organizationOf(context, after.organizationId)
      const organizationChanged = before === null || before.data.organizationId !== after.organizationId
      if (organizationChanged && organization !== null && !isOrganizationMember(context, organization, uid)) return false
    }
    if (before === null) {
      if (after === null) return false
      const ownGroup = isPlainMap(after) && after.ownerId === uid && includes(after.owners, uid) && includes(after.members, uid)
      return ownGroup && (after.resourceType !== CHAT_ROOM_GROUP_TYPE || chatRoomGroupAllowed(context, after))
    }
    if (isGroupAdmin(before.data, uid)) return true
    // The group of a direct room decides who reads it: its own people change it, not the organization's owners.
    if (before.data.resourceType === CHAT_ROOM_GROUP_TYPE || after?.resourceType === CHAT_ROOM_GROUP_TYPE) return false
    const organization = organizationOf(context, before.data.organizationId)
    if (organization === null || !includes(organization.owners, uid)) return false
    if (after === null) return true
    return !addsUser(before.data.members, after.members, uid) && !addsUser(before.data.owners, after.owners, uid)
  },
}
