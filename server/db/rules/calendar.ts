// "calendar" holds one week of one user's planned tasks in one organization, under the id
// "<uid>_<organizationId>_<week key>". Only that user reads or writes it; the week is never deleted by a client.

import type { DocumentData } from '../../../shared-types/db/values'
import { isField, provenBy } from './queryProof'
import type { CollectionRule } from './types'

const MAX_SCHEDULE = 1000

const idOf = (path: string) => path.slice(path.indexOf('/') + 1)

/** The stored fields name the same user, organization and week as the id, so a week cannot be filed under another. */
function isWellFormedWeek(uid: string, path: string, data: DocumentData): boolean {
  const { ownerId, organizationId, date, schedule } = data
  if (ownerId !== uid || typeof organizationId !== 'string' || typeof date !== 'string') return false
  if (schedule !== undefined && !(Array.isArray(schedule) && schedule.length <= MAX_SCHEDULE)) return false
  return idOf(path) === `${uid}_${organizationId}_${date}`
}

export const calendarRule: CollectionRule = {
  query: (context, query) =>
    context.uid !== null && provenBy(query.where, (filter) => isField(filter, 'ownerId') && filter.op === '==' && filter.value === context.uid),
  read: (context, path, doc) => context.uid !== null && idOf(path).startsWith(`${context.uid}_`) && (doc === null || doc.data.ownerId === context.uid),
  write(context, path, before, after) {
    const uid = context.uid
    if (uid === null || after === null || !idOf(path).startsWith(`${uid}_`)) return false
    if (before !== null && before.data.ownerId !== uid) return false
    return isWellFormedWeek(uid, path, after)
  },
}
