// Runs each queued Notion import once its request is stored (the "notion-import" rule has checked its owner,
// organization and groups) and records the outcome on it; and drops a connection's tokens when its owner
// removes the integration document.

import type { ServerContext } from '../context'
import { BACKEND, type DocumentChange } from '../db/types'
import { INTEGRATION_COLLECTION, INTEGRATION_TOKEN_COLLECTION, runNotionImportRequest } from '../services/integrations'

const NOTION_IMPORT = 'notion-import/'

export async function runQueuedNotionImports(ctx: ServerContext, changes: DocumentChange[]): Promise<void> {
  for (const change of changes) {
    if (!change.path.startsWith(NOTION_IMPORT) || change.before !== null || change.after === null) continue
    await runNotionImportRequest(ctx, change.path, change.after.data)
  }
}

export async function dropRemovedIntegrationTokens(ctx: ServerContext, changes: DocumentChange[]): Promise<void> {
  const removed = changes.filter((change) => change.path.startsWith(`${INTEGRATION_COLLECTION}/`) && change.before !== null && change.after === null)
  if (removed.length === 0) return
  const ids = removed.map((change) => change.path.slice(INTEGRATION_COLLECTION.length + 1))
  await ctx.services.db.commit(ids.map((id) => ({ op: 'delete', path: `${INTEGRATION_TOKEN_COLLECTION}/${id}` })), BACKEND)
}
