// The people of an organization as its members see them, refreshed by the client after a member joins or
// leaves.

import { ServiceError } from '../../../shared-types/errors'
import type { AuthUser } from '../../auth/tokens'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization, organizationMemberIds } from '../../services/membership'
import { loadUserProfile } from '../../services/profiles'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'collaborator-inOrganization',
    async handler({ organizationId }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      // Neither read needs the other's result, so they run side by side.
      const [organization, groups] = await Promise.all([loadOrganization(db, organizationId), groupsOfUser(db, user.uid)])
      // A missing organization and a caller outside it get the same refusal, so the answer does
      // not reveal whether the id exists. This check must stay ahead of the member lookup below,
      // which has no check of its own here.
      if (!organization || !isOrganizationMember(organization.data, user.uid, new Set(groups.map(idOf)))) {
        throw new ServiceError('permission-denied', 'You are not a member of this organization.')
      }
      const memberIds = await organizationMemberIds(db, organization.data)
      // Promise.all keeps the order of memberIds, and one profile load that rejects fails the
      // whole call.
      return { data: await Promise.all(memberIds.map((uid) => loadUserProfile(ctx, uid, organizationId))) }
    },
  }),
]
