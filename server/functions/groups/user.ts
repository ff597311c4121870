// Profiles of people outside the caller's current organization list: answered only for people the caller
// works with in some organization, so the callable cannot be used to look up arbitrary accounts.

import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { accountDeletionSummary } from '../../services/accountDeletion'
import { organizationsOfUser } from '../../services/membership'
import { loadUserProfile } from '../../services/profiles'
import { defineOperation, type CallableOperation } from '../registry'
import { PUBLIC_LINK_ADDRESS, usableInvitation } from './invitation'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'user-getUser',
    async handler({ uid }, { auth, ctx }) {
      const caller = auth as AuthUser
      if (uid !== caller.uid) {
        const db = ctx.services.db
        const [mine, theirs] = await Promise.all([organizationsOfUser(db, caller.uid), organizationsOfUser(db, uid)])
        if (![...theirs].some((id) => mine.has(id))) {
          throw new ServiceError('permission-denied', 'You can only see the profiles of people in your organizations.')
        }
      }
      // The profile is what other members see of a person: never the address or per-organization settings.
      const { email: _email, organizationProfile: _settings, ...shown } = await loadUserProfile(ctx, uid)
      return shown
    },
  }),
  defineOperation({
    // Asked before sign-in, to choose between the sign-in and the sign-up page. Only a usable token is
    // answered, and only about the address it was sent to.
    name: 'user-invitedUserExists',
    requiresAuth: false,
    async handler(token, { ctx }) {
      const { data } = await usableInvitation(ctx.services.db, token)
      if (typeof data.to !== 'string' || data.to === PUBLIC_LINK_ADDRESS) return false
      return (await ctx.services.auth.getUserByEmail(data.to.trim())) !== null
    },
  }),
  defineOperation({
    // Only tells the caller what a deletion of their account would take; the request itself is a document the
    // caller writes, and the deletion is the backend's, later.
    name: 'user-requestAccountDeletion',
    handler: (_payload, { auth, ctx }) => accountDeletionSummary(ctx.services.db, (auth as AuthUser).uid),
  }),
]
