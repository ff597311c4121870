// Callables of the "activity" group: the saved versions of a document's content, for its readers only.

import type { ContentChangeRecord } from '../../../shared-types/callables'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { Timestamp } from '../../../shared-types/db/values'
import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND } from '../../db/types'
import { CONTENT_CHANGES_COLLECTION, MAX_CONTENT_CHANGES } from '../../triggers/contentChanges'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'activity-getContentChanges',
    // The document is looked up as the backend to learn whether it exists, then access is asked
    // for as the caller. Both have to pass before any version is read.
    async handler({ id }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const path = `widget/${id}`
      // One answer for a missing document and one the caller may not read, so the answer tells neither apart.
      if (!(await db.getDocument(path, BACKEND)) || !(await db.canAccess({ kind: 'user', user }, path, 'read'))) {
        throw new ServiceError('permission-denied', 'There is no document of this id that you may read.')
      }
      const query: QuerySpec = {
        parent: '',
        collectionId: CONTENT_CHANGES_COLLECTION,
        allDescendants: false,
        where: { field: ['document_id'], op: '==', value: id },
        orderBy: [{ field: ['timestamp'], direction: 'desc' }],
        limit: MAX_CONTENT_CHANGES,
      }
      // This query runs as the backend and applies no reader's rights, so it must stay behind the
      // access check above.
      const versions = await db.runQuery(query, BACKEND)
      const data = versions.map(({ data: version }): ContentChangeRecord => {
        // A version without a database timestamp is dated 1970-01-01T00:00:00.000Z, so one odd
        // record does not fail the whole answer.
        const at = version.timestamp instanceof Timestamp ? version.timestamp.toDate() : new Date(0)
        // The content takes a round trip through JSON and so leaves as plain values, with an empty
        // object where a version has no data. A missing operation is answered as UPDATE.
        return {
          operation: typeof version.operation === 'string' ? version.operation : 'UPDATE',
          document_id: id,
          data: JSON.parse(JSON.stringify(version.data ?? {})) as Record<string, unknown>,
          timestamp: { value: at.toISOString() },
        }
      })
      return { data }
    },
  }),
]
