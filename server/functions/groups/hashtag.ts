// Callables of the "hashtag" group: which list a document's "#" menu suggests from, told by the server so the
// answer follows the stored access fields rather than what the client has cached.

import { ServiceError } from '../../../shared-types/errors'
import { sharingLevelOf } from '../../../shared-types/sharingLevel'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND } from '../../db/types'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'hashtag-getSharingLevel',
    async handler({ widgetId }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const path = `widget/${widgetId}`
      const widget = await db.getDocument(path, BACKEND)
      // One answer for a missing document and one the caller may not read, so the answer tells neither apart.
      if (!widget || !(await db.canAccess({ kind: 'user', user }, path, 'read'))) {
        throw new ServiceError('permission-denied', 'There is no document of this id that you may read.')
      }
      return sharingLevelOf(widget.data)
    },
  }),
]
