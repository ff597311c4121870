// Callables of the "notifications" group: a user marks his own notifications seen, read or dismissed. The
// time is the server's; a notification of someone else is left alone.

import type { WriteSpec } from '../../../shared-types/db/protocol'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND } from '../../db/types'
import { MAX_WRITES_PER_BATCH } from '../../db/writes'
import { ServiceError } from '../../../shared-types/errors'
import { pushSettings } from '../../triggers/pushNotifications'
import { defineOperation, type CallableOperation } from '../registry'

export const PUSH_NOT_CONFIGURED = 'Push notifications are not configured on this server'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'notifications-markNotificationsAs',
    async handler({ notifications, setValue }, { auth, ctx }) {
      const user = auth as AuthUser
      const db = ctx.services.db
      const paths = [...new Set(notifications.map((notification) => `notification/${notification.id}`))]
      const stored = await db.readMany(paths)
      const fields = Object.keys(setValue).map((field): [string[], { $t: 'serverTimestamp' }] => [[field], { $t: 'serverTimestamp' }])
      const writes: WriteSpec[] = paths.filter((path) => stored.get(path)?.data.user === user.uid).map((path) => ({ op: 'update', path, fields }))
      for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) await db.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH), BACKEND)
      return { updated: writes.length }
    },
  }),
  defineOperation({
    // The public half of the push settings; the server key and the VAPID private key stay on the server.
    name: 'notifications-pushSettings',
    async handler(_payload, { ctx }) {
      const settings = pushSettings(ctx.env)
      if (!settings) throw new ServiceError('failed-precondition', PUSH_NOT_CONFIGURED)
      return { senderId: settings.senderId, vapidKey: settings.web?.publicKey ?? null, cloudMessaging: settings.serverKey !== null, testEmailDomains: settings.testEmailDomains }
    },
  }),
]
