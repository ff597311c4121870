// "invitation" documents carry a secret token that lets someone into an organization, so they are closely
// held. A member of the organization writes one for it, in their own name, as a pending e-mail invitation or
// an active public link, aimed at no groups or only groups of that organization. Members list and cancel the
// organization's pending invitations; everything else, public links among it, is read only by its creator.
// Nobody changes an invitation once written: accepting, using up and expiring it is the server's.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import type { FilterSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { InvitationStatus, isEmailAddress, PUBLIC_LINK_ADDRESS } from '../../../shared-types/invitation'
import { isField, restrictedTo } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { isId, isOrganizationMember } from './widget'

const MAX_TOKEN_LENGTH = 1000
const MAX_TEXT_LENGTH = 10000
/** An e-mail invitation lives a month from `createdAt`; a date ahead of the clock would stretch that. */
const ALLOWED_CLOCK_AHEAD_SECONDS = 60 * 60

const isText = (value: Value | undefined, max = MAX_TEXT_LENGTH) => typeof value === 'string' && value.length <= max

function aimedAtOwnGroups(context: RuleContext, organizationId: string, groupIds: Value | undefined): boolean {
  if (groupIds === null || groupIds === undefined) return true
  if (!Array.isArray(groupIds) || groupIds.length > 10) return false
  return groupIds.every((id) => isId(id) && context.getAfter(`group/${id}`)?.data.organizationId === organizationId)
}

function validNewInvitation(context: RuleContext, uid: string, data: DocumentData): boolean {
  if (!isPlainMap(data)) return false
  if (data.fromUid !== uid || data.toResourceType !== 'organization' || !isOrganizationMember(context, data.toResourceId)) return false
  if (typeof data.token !== 'string' || data.token === '' || data.token.length > MAX_TOKEN_LENGTH) return false
  if (data.acceptedBy !== undefined && !(Array.isArray(data.acceptedBy) && data.acceptedBy.length === 0)) return false
  if (data.acceptedAt !== undefined) return false
  if (!(data.createdAt instanceof Timestamp) || data.createdAt.seconds > Date.now() / 1000 + ALLOWED_CLOCK_AHEAD_SECONDS) return false
  for (const field of ['toResourceName', 'fromName', 'fromEmail', 'mailBodyMessage'] as const) {
    if (data[field] !== undefined && !isText(data[field])) return false
  }
  if (!aimedAtOwnGroups(context, data.toResourceId as string, data.toUserGroupIds)) return false
  if (data.status === InvitationStatus.Pending) return typeof data.to === 'string' && isEmailAddress(data.to)
  if (data.status === InvitationStatus.ActivePublicLink) {
    return data.to === PUBLIC_LINK_ADDRESS && (data.expirationType === 'one_time' || data.expirationType === 'never')
  }
  return false
}

function mayReadInvitation(context: RuleContext, data: DocumentData): boolean {
  const uid = context.uid
  if (uid === null) return false
  if (data.fromUid === uid) return true
  return data.status === InvitationStatus.Pending && isOrganizationMember(context, data.toResourceId)
}

/**
 * A query is readable as a whole when it asks for the caller's own invitations, or for pending invitations
 * of organizations the caller is a member of; both conditions of the second form must be in one "and".
 */
function provesReadable(context: RuleContext, filter: FilterSpec | undefined): boolean {
  if (!filter) return false
  if ('filters' in filter) {
    if (filter.filters.length === 0) return false
    if (filter.op === 'or') return filter.filters.every((branch) => provesReadable(context, branch))
    const fields = filter.filters.filter((f) => !('filters' in f))
    const onlyPending = fields.some((f) => !('filters' in f) && isField(f, 'status') && sameList(restrictedTo(f), [InvitationStatus.Pending]))
    const ownOrganizations = fields.some((f) => {
      if ('filters' in f || !isField(f, 'toResourceId')) return false
      const ids = restrictedTo(f)
      return ids !== null && ids.length > 0 && ids.every((id) => isOrganizationMember(context, id as Value))
    })
    return (onlyPending && ownOrganizations) || filter.filters.some((f) => provesReadable(context, f))
  }
  return isField(filter, 'fromUid') && filter.op === '==' && filter.value === context.uid
}

function sameList(values: unknown[] | null, expected: unknown[]): boolean {
  return values !== null && values.length > 0 && values.every((value) => expected.includes(value))
}

export const invitationRule: CollectionRule = {
  query(context, query) {
    if (context.uid === null || query.allDescendants) return false
    return provesReadable(context, query.where)
  },
  read(context, _path, doc) {
    if (doc === null) return context.uid !== null
    return mayReadInvitation(context, doc.data)
  },
  write(context, _path, before, after) {
    const uid = context.uid
    if (uid === null) return false
    if (before === null) return after !== null && validNewInvitation(context, uid, after)
    if (after !== null) return false
    const data = before.data
    if (data.status === InvitationStatus.Pending) return isOrganizationMember(context, data.toResourceId)
    if (data.status === InvitationStatus.ActivePublicLink) return data.fromUid === uid
    return false
  },
}
