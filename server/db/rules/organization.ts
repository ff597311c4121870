// "organization" documents decide who is a member of everything in them, so the rule guards the fields that
// carry membership. Members (its read or update group, or its owners) read it; only owners change it or
// archive it; nobody deletes it. A new organization must point both group ids at a group of its own that
// lists the creator as owner and member, written before it or in the same batch. The slug is unique across
// organizations and is therefore only ever set by the server. The joining domain may not be a free mail
// provider's, however it is typed, or anyone with a free address could join.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import type { DocumentData, Value } from '../../../shared-types/db/values'
import { isFreeEmailDomain } from '../../services/freeEmailDomains'
import { isField, provenBy, restrictedTo } from './queryProof'
import { INTERNET_GROUP_ID, type CollectionRule, type RuleContext } from './types'
import { sameValue } from './widget'

const includes = (list: Value | undefined, uid: string) => Array.isArray(list) && list.includes(uid)

const isGroupId = (id: Value | undefined): id is string => typeof id === 'string' && id !== '' && id !== INTERNET_GROUP_ID && !id.includes('/')

function isMember(context: RuleContext, data: DocumentData, uid: string): boolean {
  if (includes(data.owners, uid)) return true
  const groups = context.groups()
  return [data.readGroupId, data.updateGroupId].some((id) => isGroupId(id) && groups.has(id))
}

const organizationIdOf = (path: string) => path.slice(path.indexOf('/') + 1)

/** The organization's own group: it belongs to this organization and, at creation, to the creator. */
function isOwnGroup(context: RuleContext, organizationId: string, groupId: Value | undefined, creator: string | null): boolean {
  if (!isGroupId(groupId)) return false
  const group = context.getAfter(`group/${groupId}`)?.data
  if (!group || group.organizationId !== organizationId) return false
  if (creator === null) return true
  return group.resourceType === 'organization' && includes(group.owners, creator) && includes(group.members, creator)
}

const joiningDomain = (data: DocumentData | undefined): Value | undefined => {
  const join = data?.joinByEmailDomain
  return isPlainMap(join) ? join.domain : undefined
}

/** A record stored before this check keeps its domain; only setting or changing one to a free provider's is refused. */
const setsFreeEmailDomain = (before: DocumentData | undefined, after: DocumentData) =>
  isFreeEmailDomain(joiningDomain(after)) && !sameValue(joiningDomain(before), joiningDomain(after))

const hasOwners = (data: DocumentData) => Array.isArray(data.owners) && data.owners.some((uid) => typeof uid === 'string' && uid !== '')

export const organizationRule: CollectionRule = {
  // The organization lists query by the user's groups ("readGroupId" or "updateGroupId") or by ownership.
  query(context, query) {
    const uid = context.uid
    if (uid === null) return false
    return provenBy(query.where, (filter) => {
      if (isField(filter, 'owners')) return filter.op === 'array-contains' && filter.value === uid
      if (isField(filter, 'readGroupId') || isField(filter, 'updateGroupId')) {
        const groups = restrictedTo(filter)
        const own = context.groups()
        return groups !== null && groups.length > 0 && groups.every((g) => isGroupId(g as Value) && own.has(g as string))
      }
      return false
    })
  },
  read(context, _path, doc) {
    if (doc === null) return context.uid !== null
    return context.uid !== null && isMember(context, doc.data, context.uid)
  },
  write(context, path, before, after) {
    const uid = context.uid
    if (uid === null || after === null) return false
    if (!isPlainMap(after) || !hasOwners(after)) return false
    if (!sameValue(before?.data.slug, after.slug)) return false
    if (setsFreeEmailDomain(before?.data, after)) return false
    const organizationId = organizationIdOf(path)
    if (before === null) {
      return (
        after.ownerId === uid &&
        includes(after.owners, uid) &&
        isOwnGroup(context, organizationId, after.readGroupId, uid) &&
        isOwnGroup(context, organizationId, after.updateGroupId, uid)
      )
    }
    if (!includes(before.data.owners, uid)) return false
    for (const field of ['readGroupId', 'updateGroupId'] as const) {
      if (!sameValue(before.data[field], after[field]) && !isOwnGroup(context, organizationId, after[field], null)) return false
    }
    return true
  },
}
