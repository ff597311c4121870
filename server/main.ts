/*
 * Starts the HTTP server in one process and hands the caller what is needed to stop it.
 * startServer opens the stores first (SQLite in any case, Redis and PostgreSQL when they are
 * configured), gathers them in one context object, and passes that context to each module in list
 * order before it listens. Along the way, whatever must be shut down is put on one task list,
 * which close works through backwards once the requests have drained. Run directly, the code
 * starts from process.env and turns SIGINT and SIGTERM into that close; imported, it starts
 * nothing by itself.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { Gauge, Registry } from 'prom-client'
import { openPostgresRevocations } from './auth/postgresRevocations'
import { openSharedAuthState, sharedStateUrl } from './auth/sharedAuthState'
import { createTokenService } from './auth/tokens'
import { positiveIntegerSetting, type ServerContext, type ServerEnv } from './context'
import { openModulePool } from './db/modulePool'
import { registerCompression } from './http/compression'
import { installErrorHandling } from './http/errors'
import { installLifecycle } from './http/lifecycle'
import { registerMetricsRoute } from './http/metrics'
import { registerWebApp } from './http/webApp'
import { serverModules } from './modules'

/**
 * Dot resolves to the folder of this module, server/, so one step up is the folder that holds
 * package.json and dist/web.
 */
const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  dataDir: string
  /** Folder of the built web client; defaults to dist/web. */
  webRoot?: string
  /** Environment the modules read their settings from; defaults to process.env. */
  env?: ServerEnv
  /** pino level, or false for no log at all (tests). */
  logLevel?: string | false
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  ctx: ServerContext
  close(): Promise<void>
}

export function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as { version: string }
  return pkg.version
}

/** HOVREL_TRUSTED_PROXIES: addresses or CIDR ranges, separated by commas. */
function trustedProxies(env: ServerEnv): string[] | false {
  // Blank entries are dropped, so "a, ,b" gives ['a', 'b']. A list with nothing left becomes
  // false, which makes Fastify ignore forwarding headers.
  const list = (env.HOVREL_TRUSTED_PROXIES ?? '').split(',').map((entry) => entry.trim()).filter(Boolean)
  return list.length ? list : false
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const env = options.env ?? process.env
  // The ?? operator keeps an explicit false, so a caller that asks for no log gets none even when
  // LOG_LEVEL is set.
  const logLevel = options.logLevel ?? env.LOG_LEVEL ?? 'info'

  const app = Fastify({
    logger:
      logLevel === false
        ? false
        : {
            level: logLevel,
            // Tokens and cookies never reach the log.
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.headers["upload-metadata"]'],
          },
    bodyLimit: 2 * 1024 * 1024,
    // The client address (which sign-in limits count by) is the socket's, unless the operator names the
    // proxies in front of the server whose X-Forwarded-For may be believed.
    trustProxy: trustedProxies(env),
    // Upload routes carry their own limits; everything else is JSON of modest size. A shutdown lets the
    // requests under way finish first (`lifecycle.drain`); what is still open after it is cut.
    forceCloseConnections: true,
  })
  installErrorHandling(app)
  const lifecycle = installLifecycle(app, packageVersion())
  const metrics = new Registry()
  await registerCompression(app)

  const sqlite = new Database(resolve(dataDir, 'hovrel.sqlite'))
  // In WAL mode readers go on while a write is under way. With synchronous at NORMAL a power cut
  // may lose the latest commits but does not corrupt the file.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')

  const closeTasks: Array<() => Promise<void> | void> = []
  const redisUrl = sharedStateUrl(env)
  let sharedAuth
  try {
    sharedAuth = redisUrl ? await openSharedAuthState(redisUrl, { log: app.log }) : undefined
  } catch (error) {
    // The caller gets no RunningServer when this throws, so nobody else could close the file.
    sqlite.close()
    throw error
  }
  if (sharedAuth) closeTasks.push(() => sharedAuth.close())
  let postgres
  try {
    postgres = env.HOVREL_DATABASE_URL ? await openModulePool(env.HOVREL_DATABASE_URL) : undefined
  } catch (error) {
    await sharedAuth?.close()
    sqlite.close()
    throw error
  }
  // Registered first, so that it closes last, after every module that queries it.
  if (postgres) closeTasks.push(() => postgres.end())
  const tokens = await createTokenService(dataDir, sqlite, sharedAuth, {
    databaseUrl: env.HOVREL_DATABASE_URL,
    record: postgres ? await openPostgresRevocations(postgres) : undefined,
    pollMs: positiveIntegerSetting(env, 'HOVREL_REVOCATION_POLL_MS', 2000),
    onClose: (task) => closeTasks.push(task),
    onError: (error) => app.log.warn({ err: error }, 'The revocations could not be read from the database'),
  })
  const ctx: ServerContext = {
    dataDir,
    env,
    log: app.log,
    sqlite,
    postgres,
    tokens,
    sharedAuth,
    version: packageVersion(),
    publicUrl: env.HOVREL_PUBLIC_URL ?? '',
    services: {} as ServerContext['services'],
    lifecycle,
    metrics,
    // Tasks run last in, first out. A module's task therefore runs before those of the modules
    // registered above it, and before the PostgreSQL pool and Redis are closed.
    onClose(task) {
      closeTasks.push(task)
    },
  }

  lifecycle.addReadinessCheck('store', async () => {
    if (postgres) await postgres.query('SELECT 1')
    else sqlite.prepare('SELECT 1').get()
  })
  if (sharedAuth) lifecycle.addReadinessCheck('redis', () => sharedAuth.available())
  registerMetricsRoute(app, metrics, env)
  if (postgres) {
    new Gauge({
      name: 'hovrel_postgres_pool_connections',
      help: 'Connections of the pool the modules share, by state',
      labelNames: ['state'],
      registers: [metrics],
      // Runs at each scrape, so the figures are those of that moment. It must stay a method, not
      // an arrow function, because this is the gauge.
      collect() {
        this.set({ state: 'open' }, postgres.totalCount)
        this.set({ state: 'idle' }, postgres.idleCount)
        this.set({ state: 'waiting' }, postgres.waitingCount)
      },
    })
  }
  if (sharedAuth) {
    new Gauge({
      name: 'hovrel_redis_up',
      help: '1 while Redis answers, 0 during an outage',
      registers: [metrics],
      collect() {
        this.set(sharedAuth.available() ? 1 : 0)
      },
    })
  }

  // One at a time, because a module may use services that an earlier one put on the context.
  for (const register of serverModules) await register(app, ctx)
  await registerWebApp(app, options.webRoot ?? resolve(projectRoot, 'dist/web'))

  const shutdownMs = positiveIntegerSetting(env, 'HOVREL_SHUTDOWN_SECONDS', 10) * 1000
  let closed = false
  async function close(): Promise<void> {
    // A second call returns at once, without waiting for the first. The guard also matters because
    // reverse() below turns the list round in place.
    if (closed) return
    closed = true
    try {
      await lifecycle.drain(shutdownMs)
      await app.close()
      for (const task of closeTasks.reverse()) await task()
    } finally {
      // Last and in finally: the tasks above may still use the file, and it is closed even when
      // one of them throws.
      sqlite.close()
    }
  }

  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  } catch (error) {
    sqlite.close()
    throw error
  }
  const address = app.server.address()
  // With port 0 the system picks the port, so the real number is known only after listen.
  const port = typeof address === 'object' && address ? address.port : options.port
  const host = options.host && options.host !== '0.0.0.0' && options.host !== '::' ? options.host : 'localhost'
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  // Without HOVREL_PUBLIC_URL this stays empty until now, so a module must read it when it needs
  // it, not while it registers.
  if (!ctx.publicUrl) ctx.publicUrl = url
  return { url, app, ctx, close }
}

export async function runFromCommandLine(): Promise<void> {
  const server = await startServer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    dataDir: process.env.HOVREL_DATA_DIR ?? resolve(process.cwd(), 'data'),
  })
  server.app.log.info(`Hovrel is running: open ${server.url}/in/`)
  console.log(`\n  Hovrel is running at ${server.url}/in/\n`)
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    server.app.log.info(`${signal} received, shutting down`)
    // However the shutdown goes, the process ends: a balancer's replacement is waiting for its port.
    const shutdownMs = positiveIntegerSetting(process.env, 'HOVREL_SHUTDOWN_SECONDS', 10) * 1000
    // With the default of 10 seconds, the process is ended with code 1 after 20 if close still
    // hangs. unref keeps the timer itself from holding the process open.
    setTimeout(() => process.exit(1), shutdownMs + 10_000).unref()
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
