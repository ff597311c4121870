// "group" documents carry access themselves (members decide what a user may read), so only their owners
// change them, and a user sees the groups they belong to and the other groups of their organizations.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import type { DocumentData, Value } from '../../../shared-types/db/values'
import type { CollectionRule, RuleContext } from './types'

const includes = (list: Value | undefined, uid: string) => Array.isArray(list) && list.includes(uid)

function userOrganizations(context: RuleContext): Set<string> {
  const organizations = new Set<string>()
  for (const groupId of context.groups()) {
    const group = context.get(`group/${groupId}`)
    const organizationId = group?.data.organizationId
    if (typeof organizationId === 'string') organizations.add(organizationId)
  }
  return organizations
}

function isMemberOrOwner(data: DocumentData, uid: string): boolean {
  return includes(data.members, uid) || includes(data.owners, uid) || data.ownerId === uid
}

export const groupRule: CollectionRule = {
  read(context, _path, doc) {
    const uid = context.uid
    if (uid === null) return false
    if (doc === null || isMemberOrOwner(doc.data, uid)) return true
    const organizationId = doc.data.organizationId
    return typeof organizationId === 'string' && userOrganizations(context).has(organizationId)
  },
  write(context, _path, before, after) {
    const uid = context.uid
    if (uid === null) return false
    if (before === null) return after !== null && after.ownerId === uid && includes(after.owners, uid) && isPlainMap(after) && includes(after.members, uid)
    return includes(before.data.owners, uid) || before.data.ownerId === uid
  },
}
