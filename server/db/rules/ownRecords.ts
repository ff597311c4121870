// A user's own records that are made and withdrawn but never changed in place (pins, account deletion
// requests): only the owner queries, reads, creates and deletes them, and a new one must be well formed.

import type { DocumentData } from '../../../shared-types/db/values'
import { isField, provenBy } from './queryProof'
import type { CollectionRule } from './types'

export function ownRecordsRule(isWellFormed: (data: DocumentData) => boolean): CollectionRule {
  return {
    query: (context, query) =>
      context.uid !== null && provenBy(query.where, (filter) => isField(filter, 'ownerId') && filter.op === '==' && filter.value === context.uid),
    read: (context, _path, doc) => context.uid !== null && (doc === null || doc.data.ownerId === context.uid),
    write(context, _path, before, after) {
      const uid = context.uid
      if (uid === null) return false
      if (before === null) return after !== null && after.ownerId === uid && isWellFormed(after)
      return after === null && before.data.ownerId === uid
    },
  }
}
