// Profiles of people outside the caller's current organization list: answered only for people the caller
// works with in some organization, so the callable cannot be used to look up arbitrary accounts.

import { z } from 'zod'
import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { isDocumentId, organizationsOfUser } from '../../services/membership'
import { loadUserProfile } from '../../services/profiles'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'user-getUser',
    schema: z.object({ uid: z.string().refine(isDocumentId, 'must be a user id') }),
    async handler({ uid }, { auth, ctx }) {
      const caller = auth as AuthUser
      if (uid !== caller.uid) {
        const db = ctx.services.db
        const [mine, theirs] = await Promise.all([organizationsOfUser(db, caller.uid), organizationsOfUser(db, uid)])
        if (![...theirs].some((id) => mine.has(id))) {
          throw new ServiceError('permission-denied', 'You can only see the profiles of people in your organizations.')
        }
      }
      return loadUserProfile(ctx, uid)
    },
  }),
]
