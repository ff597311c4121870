// Trello: the authorization address, the caller's boards and the import of one board as a database of the
// caller's organization. The provider work lives in services/integrations.ts.

import type { AuthUser } from '../../auth/tokens'
import { importTrelloBoard, trelloBoards, trelloConnectUrl } from '../../services/integrations'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'trelloIntegration-getRequestToken',
    handler: async (_data, { auth, ctx }) => ({ url: await trelloConnectUrl(ctx, (auth as AuthUser).uid) }),
  }),
  defineOperation({
    name: 'trelloIntegration-getBoards',
    handler: (_data, { auth, ctx }) => trelloBoards(ctx, (auth as AuthUser).uid),
  }),
  defineOperation({
    name: 'trelloIntegration-importBoardFromTrello',
    handler: async (request, { auth, ctx }) => ({ databaseId: await importTrelloBoard(ctx, auth as AuthUser, request) }),
  }),
]
