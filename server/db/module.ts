import websocket from '@fastify/websocket'
import type { ServerModule } from '../context'
import { createDocumentDatabase } from './database'
import { collectionRules } from './rules'
import { handleDatabaseSocket, MAX_MESSAGE_BYTES } from './socket'
import { createSqliteStore } from './store'

export const dbModule: ServerModule = async (app, ctx) => {
  // HOVREL_DATABASE_URL moves the documents to PostgreSQL, which several server processes can share.
  const url = ctx.env.HOVREL_DATABASE_URL
  // Loaded only then, so that a server on SQLite runs without the PostgreSQL client.
  const store = url ? await (await import('./postgresStore')).createPostgresStore({ url }) : createSqliteStore(ctx.sqlite)
  const db = createDocumentDatabase({ store, rules: collectionRules, log: ctx.log })
  ctx.services.db = db
  ctx.onClose(() => db.close())
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })
  app.get('/db', { websocket: true }, (socket) => handleDatabaseSocket(socket, db, ctx.tokens, ctx.log))
}
