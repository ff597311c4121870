// The access model of organization-scoped documents that carry `ownerId`, `organizationId`, `readGroupId`,
// `updateGroupId`, `permission` and `permissionByKey`.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import type { DocumentData, Value } from '../../../shared-types/db/values'
import { isField, provenBy, restrictedTo, type FilterProof } from './queryProof'
import { INTERNET_GROUP_ID, type CollectionRule, type RuleContext } from './types'

type Level = 'read' | 'create' | 'update' | 'delete'

function listedIn(data: DocumentData, level: Level, uid: string): boolean {
  const byKey = data.permissionByKey
  if (isPlainMap(byKey)) {
    const list: Value | undefined = byKey[level]
    if (Array.isArray(list) && list.includes(uid)) return true
  }
  const flags = data.permission
  if (isPlainMap(flags)) {
    const own = flags[uid]
    if (isPlainMap(own) && own[level] === true) return true
  }
  return false
}

function inGroup(context: RuleContext, groupId: Value | undefined): boolean {
  return typeof groupId === 'string' && groupId !== '' && context.groups().has(groupId)
}

function isOwner(data: DocumentData, uid: string | null): boolean {
  return uid !== null && typeof data.ownerId === 'string' && data.ownerId === uid
}

export function mayRead(context: RuleContext, data: DocumentData): boolean {
  if (data.readGroupId === INTERNET_GROUP_ID) return true
  const uid = context.uid
  if (uid === null) return false
  return (
    isOwner(data, uid) ||
    inGroup(context, data.readGroupId) ||
    inGroup(context, data.updateGroupId) ||
    listedIn(data, 'read', uid) ||
    listedIn(data, 'update', uid)
  )
}

/** The edit right: update group, `permissionByKey.update` (or its flag) or owner. */
export function mayUpdate(context: RuleContext, data: DocumentData): boolean {
  const uid = context.uid
  if (uid === null) return false
  return isOwner(data, uid) || inGroup(context, data.updateGroupId) || listedIn(data, 'update', uid)
}

/**
 * Queries name the documents' access in their filters, as the client's lists do: a read or update group of
 * the user's ("INTERNET" included), the user as owner, or the user in `permissionByKey.read` / `.update`.
 */
function queryProof(context: RuleContext): FilterProof {
  const uid = context.uid
  return (filter) => {
    if (isField(filter, 'readGroupId') || (uid !== null && isField(filter, 'updateGroupId'))) {
      const groups = restrictedTo(filter)
      return groups !== null && groups.length > 0 && groups.every((g) => inGroup(context, g as Value))
    }
    if (uid === null) return false
    if (isField(filter, 'ownerId')) return filter.op === '==' && filter.value === uid
    if (isField(filter, 'permissionByKey', 'read') || isField(filter, 'permissionByKey', 'update')) {
      return filter.op === 'array-contains' && filter.value === uid
    }
    return false
  }
}

export const permissionFieldsRule: CollectionRule = {
  query: (context, query) => provenBy(query.where, queryProof(context)),
  read(context, _path, doc) {
    // Reading a missing document reveals nothing but its absence.
    return doc === null || mayRead(context, doc.data)
  },
  write(context, _path, before, after) {
    if (context.uid === null) return false
    if (before === null) {
      // A new document must leave its creator able to edit it, so nobody creates content in another's name
      // that they could not touch themselves.
      if (after === null) return false
      // Publishing puts the document on the organization's public site, so only someone who may edit it does.
      if (after.readGroupId === INTERNET_GROUP_ID) return mayUpdate(context, after)
      return mayUpdate(context, after) || listedIn(after, 'create', context.uid)
    }
    if (after === null) return mayUpdate(context, before.data) || listedIn(before.data, 'delete', context.uid)
    return mayUpdate(context, before.data)
  },
}
