// "UserStatusesByOrganization/<organization id>" holds every member's status, one field per user id. Members
// read it; a member writes only the field named by their own uid, so a status can never be set for someone
// else or wiped from under them. Nobody deletes the document.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { isMemberOfOrganization } from './chatRooms'
import type { CollectionRule } from './types'
import { sameValue } from './widget'

/** Long enough for any status a person types, short enough that one member cannot bloat everybody's reads. */
const MAX_STATUS_LENGTH = 500
const MAX_EMOJI_LENGTH = 32
const RECORD_FIELDS = new Set(['emoji', 'status', 'displayUntil'])

const organizationIdOf = (path: string) => path.slice(path.indexOf('/') + 1)

const textOrNull = (value: Value | undefined, max: number) => value === undefined || value === null || (typeof value === 'string' && value.length <= max)

function isStatusRecord(value: Value | undefined): boolean {
  if (!isPlainMap(value)) return false
  const record = value as DocumentData
  if (!Object.keys(record).every((key) => RECORD_FIELDS.has(key))) return false
  const until = record.displayUntil
  return textOrNull(record.emoji, MAX_EMOJI_LENGTH) && textOrNull(record.status, MAX_STATUS_LENGTH) && (until === undefined || until === null || until instanceof Timestamp)
}

export const userStatusesRule: CollectionRule = {
  read: (context, path) => context.uid !== null && isMemberOfOrganization(context, organizationIdOf(path), context.uid),
  write(context, path, before, after) {
    const uid = context.uid
    if (uid === null || after === null) return false
    if (!isMemberOfOrganization(context, organizationIdOf(path), uid)) return false
    const previous = before?.data ?? {}
    const others = new Set([...Object.keys(previous), ...Object.keys(after)])
    others.delete(uid)
    for (const key of others) if (!sameValue(previous[key], after[key])) return false
    return after[uid] === undefined || isStatusRecord(after[uid])
  },
}
