// The start of a Google Calendar connection: the consent address, bound to the caller.

import type { AuthUser } from '../../auth/tokens'
import { startCalendarConnection } from '../../services/calendars'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'googleCalendarIntegration-connect',
    handler: (_data, { auth, ctx }) => startCalendarConnection(ctx, 'google', (auth as AuthUser).uid),
  }),
]
