// Asana: the consent address, the caller's projects by Asana workspace, and the import of one project as a
// database of the caller's organization. The provider work lives in services/integrations.ts.

import type { AuthUser } from '../../auth/tokens'
import { asanaConnectUrl, asanaProjects, importAsanaProject } from '../../services/integrations'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'asanaIntegration-connect',
    handler: async (_data, { auth, ctx }) => ({ url: await asanaConnectUrl(ctx, (auth as AuthUser).uid) }),
  }),
  defineOperation({
    name: 'asanaIntegration-getProjects',
    handler: (_data, { auth, ctx }) => asanaProjects(ctx, (auth as AuthUser).uid),
  }),
  defineOperation({
    name: 'asanaIntegration-importProjectFromAsana',
    handler: async (request, { auth, ctx }) => ({ databaseId: await importAsanaProject(ctx, auth as AuthUser, request) }),
  }),
]
