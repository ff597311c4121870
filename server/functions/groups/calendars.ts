// The connected calendars of the caller: their events for the shown week, the start of an Outlook connection
// and the removal of a connection. The provider work itself lives in services/calendars.ts.

import type { AuthUser } from '../../auth/tokens'
import { connectedCalendarEvents, integrationsOf, removeIntegration, startCalendarConnection } from '../../services/calendars'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'calendars-getCalendarEvents',
    async handler({ from, to }, { auth, ctx }) {
      const caller = auth as AuthUser
      // Without a connection the answer comes at once, so the calendar never waits on a provider it has none of.
      const integrations = await integrationsOf(ctx, caller.uid)
      if (integrations.length === 0) return {}
      return connectedCalendarEvents(ctx, integrations, new Date(from).toISOString(), new Date(to).toISOString())
    },
  }),
  defineOperation({
    name: 'calendars-outlookConnect',
    handler: (_data, { auth, ctx }) => startCalendarConnection(ctx, 'outlook', (auth as AuthUser).uid),
  }),
  defineOperation({
    name: 'calendars-disconnect',
    async handler(id, { auth, ctx }) {
      await removeIntegration(ctx, (auth as AuthUser).uid, id)
      return {}
    },
  }),
]
