// "deleteRequests": a user's request that their account be deleted, carried out by the backend once it has
// waited long enough. Only that user makes, reads and withdraws it; a request is never changed in place, so
// nobody can move its time back to hasten the deletion.

import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { ownRecordsRule } from './ownRecords'

const REQUEST_FIELDS = new Set(['ownerId', 'createdAt', 'reason'])
const MAX_REASON_LENGTH = 5000

function isWellFormedRequest(data: DocumentData): boolean {
  if (!Object.keys(data).every((key) => REQUEST_FIELDS.has(key))) return false
  const reason = data.reason
  return data.createdAt instanceof Timestamp && (reason === undefined || (typeof reason === 'string' && reason.length <= MAX_REASON_LENGTH))
}

export const deleteRequestsRule = ownRecordsRule(isWellFormedRequest)
