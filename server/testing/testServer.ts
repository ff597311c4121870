// Starts a real server on a free loopback port with a fresh data folder, for server and browser tests.

import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import pg from 'pg'
import { startServer, type RunningServer, type StartServerOptions } from '../main'
import type { IdTokenClaims } from '../auth/tokens'
import { adminQuery } from '../db/testing/adminQuery'

export interface TestServer extends RunningServer {
  dataDir: string
  /** A valid ID token for a user id, signed by this server. */
  tokenFor(uid: string, claims?: Omit<IdTokenClaims, 'uid'>): Promise<string>
  /** Closes and, unless `keepData`, removes the data folder. */
  close(options?: { keepData?: boolean }): Promise<void>
}

/**
 * Under HOVREL_TEST_STORE=postgres the server keeps its documents on HOVREL_TEST_DATABASE_URL, in a schema
 * named after its data folder, so a restart on the same folder finds them again.
 */
async function postgresFor(dataDir: string): Promise<{ url: string; drop(): Promise<void> } | null> {
  const url = process.env.HOVREL_TEST_DATABASE_URL
  if (process.env.HOVREL_TEST_STORE !== 'postgres' || !url) return null
  const schema = `server_${basename(dataDir).toLowerCase().replace(/[^a-z0-9]/g, '')}`
  const admin = (sql: string) => adminQuery(url, sql)
  await admin(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`)
  const address = new URL(url)
  address.searchParams.set('options', `-c search_path=${schema}`)
  return { url: address.toString(), drop: () => admin(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`) }
}

export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'hovrel-test-'))
  // A test that names its own database (several processes on one schema) keeps it.
  const postgres = options.env?.HOVREL_DATABASE_URL ? null : await postgresFor(dataDir)
  const env = postgres ? { ...options.env, HOVREL_DATABASE_URL: postgres.url } : (options.env ?? {})
  const server = await startServer({ logLevel: false, ...options, env, dataDir, port: options.port ?? 0 })
  return {
    ...server,
    dataDir,
    tokenFor: (uid, claims = {}) => server.ctx.tokens.issueIdToken({ uid, email: `${uid}@example.test`, ...claims }),
    async close({ keepData = false } = {}) {
      await server.close()
      if (keepData) return
      rmSync(dataDir, { recursive: true, force: true })
      await postgres?.drop()
    },
  }
}

export interface SharedSchemaServers {
  servers: TestServer[]
  close(): Promise<void>
}

/** `count` in-process servers of one deployment: one fresh PostgreSQL schema of `databaseUrl`, each its own data folder. */
export async function startServersOnOneSchema(databaseUrl: string, count: number, label: string): Promise<SharedSchemaServers> {
  const schema = `${label}_${randomUUID().replace(/-/g, '')}`
  const admin = (sql: string) => adminQuery(databaseUrl, sql)
  await admin(`CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
  const address = new URL(databaseUrl)
  address.searchParams.set('options', `-c search_path=${schema}`)
  const env = { HOVREL_DATABASE_URL: address.toString() }
  const folders = Array.from({ length: count }, (_, index) => mkdtempSync(join(tmpdir(), `hovrel-${label}-${index}-`)))
  const servers: TestServer[] = []
  for (const dataDir of folders) servers.push(await startTestServer({ dataDir, env }))
  return {
    servers,
    async close() {
      for (const server of servers) await server.close({ keepData: true })
      for (const folder of folders) rmSync(folder, { recursive: true, force: true })
      await admin(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
    },
  }
}
