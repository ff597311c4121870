// Callables of the "hashtag" group: which list a document's "#" menu suggests from, told by the server so the
// answer follows the stored access fields rather than what the client has cached.

import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND } from '../../db/types'
import { sharingLevelOf } from '../../triggers/hashtagLists'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'hashtag-getSharingLevel',
    async handler({ widgetId }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const path = `widget/${widgetId}`
      const widget = await db.getDocument(path, BACKEND)
      if (!widget) throw new ServiceError('not-found', `There is no document "${widgetId}".`)
      if (!(await db.canAccess({ kind: 'user', user }, path, 'read'))) {
        throw new ServiceError('permission-denied', 'You may not read this document.')
      }
      return sharingLevelOf(widget.data)
    },
  }),
]
