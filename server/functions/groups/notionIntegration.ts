// Notion for the queued import: the consent address, the caller's pages and databases, and the preview of
// one. The queued requests themselves are run by the "notion-import" trigger.

import type { AuthUser } from '../../auth/tokens'
import { convertNotionResource, notionConnectUrl, notionPreview, notionSearch } from '../../services/integrations'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'notionIntegration-connect',
    handler: async (_data, { auth, ctx }) => ({ url: await notionConnectUrl(ctx, (auth as AuthUser).uid) }),
  }),
  defineOperation({
    name: 'notionIntegration-prepare',
    handler: async (_data, { auth, ctx }) => ({ search: (await notionSearch(ctx, (auth as AuthUser).uid)) as never }),
  }),
  defineOperation({
    name: 'notionIntegration-preview',
    handler: async ({ resourceId, resourceType }, { auth, ctx }) => ({ data: notionPreview(await convertNotionResource(ctx, (auth as AuthUser).uid, resourceId, resourceType)) as never }),
  }),
]
