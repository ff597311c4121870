import { randomUUID } from 'node:crypto'
import websocket from '@fastify/websocket'
import { Gauge, Histogram } from 'prom-client'
import { positiveIntegerSetting, type ServerContext, type ServerModule } from '../context'
import { loadOrCreateSharedKey } from '../keys/sharedKeys'
import { createDocumentDatabase } from './database'
import { refuseToHideEmbeddedData } from './embeddedData'
import type { ChangeFeed } from './listeners'
import { collectionRules } from './rules'
import { DEFAULT_LISTENERS_PER_SOCKET, handleDatabaseSocket, MAX_MESSAGE_BYTES, type DatabaseSocket } from './socket'
import { createSqliteStore } from './store'

/**
 * With HOVREL_REDIS_URL beside a shared database the listeners of every process hear every process's commits.
 * The channel is named after the database's own deployment id, so that deployments sharing one Redis never
 * hear each other. A store of this process alone has nothing to share.
 */
async function changeFeedFor(ctx: ServerContext, databaseUrl: string | undefined): Promise<ChangeFeed | undefined> {
  const url = ctx.env.HOVREL_REDIS_URL
  if (!url || !databaseUrl) return undefined
  const [{ createRedisChangeFeed }, deployment] = await Promise.all([import('./redisChangeFeed'), loadOrCreateSharedKey(databaseUrl, 'deployment-id', async () => randomUUID())])
  const feed = createRedisChangeFeed({
    url,
    channel: `hovrel:commits:${deployment}`,
    log: ctx.log,
    onError: (error) => ctx.log.error({ err: error }, 'The Redis change feed failed'),
  })
  ctx.onClose(() => feed.close())
  ctx.lifecycle.addReadinessCheck('redis-feed', () => feed.available())
  await feed.ready()
  return feed
}

export const dbModule: ServerModule = async (app, ctx) => {
  // HOVREL_DATABASE_URL moves the documents to PostgreSQL, which several server processes can share.
  const url = ctx.env.HOVREL_DATABASE_URL
  // Loaded only then, so that a server on SQLite runs without the PostgreSQL client.
  if (url && ctx.postgres) await refuseToHideEmbeddedData(ctx.sqlite, ctx.postgres, ctx.dataDir, ctx.env)
  const store = url ? await (await import('./postgresStore')).createPostgresStore({ url }) : createSqliteStore(ctx.sqlite)
  const feed = await changeFeedFor(ctx, url)
  const db = createDocumentDatabase({ store, rules: collectionRules, log: ctx.log, feed })
  ctx.services.db = db
  ctx.onClose(() => db.close())
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })
  const limits = { listenersPerSocket: positiveIntegerSetting(ctx.env, 'HOVREL_LISTENERS_PER_SOCKET', DEFAULT_LISTENERS_PER_SOCKET) }
  const open = new Set<DatabaseSocket>()
  const commitSeconds = new Histogram({
    name: 'hovrel_commit_duration_seconds',
    help: 'Commits of "/db" sockets from arrival to answer, by outcome',
    labelNames: ['outcome'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [ctx.metrics],
  })
  const observe = { commitAnswered: (seconds: number, outcome: 'stored' | 'refused') => commitSeconds.observe({ outcome }, seconds) }
  new Gauge({
    name: 'hovrel_db_sockets',
    help: 'Open "/db" sockets',
    registers: [ctx.metrics],
    collect() {
      this.set(open.size)
    },
  })
  new Gauge({
    name: 'hovrel_listeners',
    help: 'Listeners of the open "/db" sockets',
    registers: [ctx.metrics],
    collect() {
      let listeners = 0
      for (const socket of open) listeners += socket.listenerCount()
      this.set(listeners)
    },
  })
  // A socket per open tab: its request and its end are told at debug, not beside every request of the log.
  app.get('/db', { websocket: true, logLevel: 'warn' }, (socket, request) => {
    ctx.log.debug({ reqId: request.id }, '/db socket opened')
    const handle = handleDatabaseSocket(socket, db, ctx.tokens, ctx.log, limits, observe)
    open.add(handle)
    socket.once('close', () => open.delete(handle))
  })
  ctx.lifecycle.onDrain(() => Promise.all([...open].map((socket) => socket.shutDown())).then(() => undefined))
}
