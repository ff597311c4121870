// Callables of the "email" group: an e-mail's unsubscribe link switches its subscription off without signing
// in. The link's token is the proof, so a wrong one changes nothing and answers the same refusal whichever part
// of the link is wrong.

import { GLOBAL_SUBSCRIPTION } from '../../../shared-types/emailTypes'
import { ServiceError } from '../../../shared-types/errors'
import { Timestamp } from '../../../shared-types/db/values'
import { encodeValue } from '../../../shared-types/db/wire'
import { BACKEND } from '../../db/types'
import { isUnsubscribeToken } from '../../mail/unsubscribe'
import { defineOperation, type CallableOperation } from '../registry'

type Preference = { subscribed?: unknown }

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'email-unsubscribe',
    requiresAuth: false,
    async handler({ organizationId, userId, emailType, token }, { ctx }) {
      const subscription = { organizationId: organizationId || GLOBAL_SUBSCRIPTION, userId, emailType }
      if (!(await isUnsubscribeToken(ctx, subscription, token))) throw new ServiceError('permission-denied', 'This unsubscribe link is not valid.')
      const db = ctx.services.db
      const path = `userDetail/${userId}`
      const detail = (await db.getDocument(path, BACKEND))?.data as Record<string, unknown> | undefined
      const field =
        subscription.organizationId === GLOBAL_SUBSCRIPTION ? [emailType] : ['organization', subscription.organizationId, 'emailPreferences', emailType]
      let preference: unknown = detail
      for (const segment of field) preference = (preference as Record<string, unknown> | undefined)?.[segment]
      if ((preference as Preference | undefined)?.subscribed !== true) return 'not-subscribed'
      const entry = encodeValue({ ...(preference as object), subscribed: false, subscribedAt: null, unsubscribedAt: Timestamp.now(), unsubscribeToken: null })
      await db.commit([{ op: 'update', path, fields: [[field, entry]], precondition: { exists: true } }], BACKEND)
      return 'unsubscribed'
    },
  }),
]
