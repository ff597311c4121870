// The name of an organization for the sign-up page of an invited visitor, who is not signed in yet: the
// name and nothing else, and nothing at all about archived organizations.

import { ServiceError } from '../../../shared-types/errors'
import { loadOrganization } from '../../services/membership'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'organization-getOrganizationName',
    requiresAuth: false,
    async handler({ id }, { ctx }): Promise<{ name: string }> {
      const organization = await loadOrganization(ctx.services.db, id)
      if (!organization || organization.data.archived === true) {
        throw new ServiceError('not-found', 'There is no such organization.')
      }
      const name = organization.data.name
      return { name: typeof name === 'string' ? name : '' }
    },
  }),
]
