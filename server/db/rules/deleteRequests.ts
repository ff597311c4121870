// "deleteRequests": a user's request that their account be deleted, carried out by the backend once it has
// waited long enough. Only that user makes, reads and withdraws it; a request is never changed in place, so
// nobody can move its time back to hasten the deletion.

import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { isField, provenBy } from './queryProof'
import type { CollectionRule } from './types'

const REQUEST_FIELDS = new Set(['ownerId', 'createdAt', 'reason'])
const MAX_REASON_LENGTH = 5000

function isWellFormedRequest(data: DocumentData): boolean {
  if (!Object.keys(data).every((key) => REQUEST_FIELDS.has(key))) return false
  const reason = data.reason
  return data.createdAt instanceof Timestamp && (reason === undefined || (typeof reason === 'string' && reason.length <= MAX_REASON_LENGTH))
}

export const deleteRequestsRule: CollectionRule = {
  query: (context, query) =>
    context.uid !== null && provenBy(query.where, (filter) => isField(filter, 'ownerId') && filter.op === '==' && filter.value === context.uid),
  read: (context, _path, doc) => context.uid !== null && (doc === null || doc.data.ownerId === context.uid),
  write(context, _path, before, after) {
    const uid = context.uid
    if (uid === null) return false
    if (before === null) return after !== null && after.ownerId === uid && isWellFormedRequest(after)
    return after === null && before.data.ownerId === uid
  },
}
