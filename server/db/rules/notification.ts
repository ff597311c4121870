// "notification" documents are written by the backend for one recipient (`user`). Only the recipient reads
// them, queries must ask for the recipient's own ones, and the one change a client makes is dismissing its
// own notification: `dismissedAt` set to a time, every other field left as it was. Nobody creates or deletes.

import { valuesEqual } from '../../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData } from '../../../shared-types/db/values'
import { isField, provenBy, restrictedTo } from './queryProof'
import type { CollectionRule } from './types'

const DISMISSED_AT = 'dismissedAt'

function onlyDismissal(before: DocumentData, after: DocumentData): boolean {
  if (!(after[DISMISSED_AT] instanceof Timestamp)) return false
  const fields = new Set([...Object.keys(before), ...Object.keys(after)])
  fields.delete(DISMISSED_AT)
  for (const field of fields) {
    const was = before[field]
    const is = after[field]
    if (was === undefined || is === undefined ? was !== is : !valuesEqual(was, is)) return false
  }
  return true
}

export const notificationRule: CollectionRule = {
  query(context, query) {
    const uid = context.uid
    if (uid === null || query.allDescendants) return false
    return provenBy(query.where, (filter) => {
      if (!isField(filter, 'user')) return false
      const users = restrictedTo(filter)
      return users !== null && users.length > 0 && users.every((value) => value === uid)
    })
  },
  read: (context, _path, doc) => context.uid !== null && (doc === null || doc.data.user === context.uid),
  write(context, _path, before, after) {
    const uid = context.uid
    if (uid === null || before === null || after === null) return false
    return before.data.user === uid && onlyDismissal(before.data, after)
  },
}
