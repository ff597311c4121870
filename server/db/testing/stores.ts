// The store the database, rules and listener suites run on: SQLite in memory, or PostgreSQL when
// HOVREL_TEST_STORE=postgres (each store in a schema of its own on HOVREL_TEST_DATABASE_URL, dropped after
// the test). The same suites thus run on both stores; CI runs them once per store.

import Database from 'better-sqlite3'
import pg from 'pg'
import { afterEach } from 'vitest'
import { randomId } from '../../../shared-types/randomId'
import { createPostgresStore } from '../postgresStore'
import { createSqliteStore, type DocumentStore } from '../store'
import { testAddress } from '../../testing/testAddress'
import { adminQuery } from './adminQuery'

export type TestStoreKind = 'sqlite' | 'postgres'

export const testStoreKind: TestStoreKind = process.env.HOVREL_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite'

/** The PostgreSQL address tests may use, or the reason there is none (which CI never accepts). */
export function testDatabaseUrl(): { url: string } | { missing: string } {
  return testAddress('HOVREL_TEST_DATABASE_URL', 'PostgreSQL')
}

const opened: Array<() => Promise<void>> = []

afterEach(async () => {
  const closing = opened.splice(0)
  for (const close of closing) await close()
})

/** A PostgreSQL store in a fresh schema, closed and dropped after the test. */
export async function openPostgresTestStore(url: string, options: { now?: () => number; schema?: string; keep?: boolean } = {}): Promise<DocumentStore> {
  const schema = options.schema ?? `test_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  const store = await createPostgresStore({ url, schema, poolSize: 3, now: options.now })
  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await store.close()
    if (options.keep) return
    await adminQuery(url, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
  }
  opened.push(close)
  return { ...store, close }
}

/** The store of the suite's run; `now` stands in for the clock of its commit times. */
export async function openTestStore(now?: () => number): Promise<DocumentStore> {
  if (testStoreKind === 'sqlite') return createSqliteStore(new Database(':memory:'), now)
  const database = testDatabaseUrl()
  if ('missing' in database) throw new Error(`HOVREL_TEST_STORE=postgres needs a database: ${database.missing}.`)
  return openPostgresTestStore(database.url, { now })
}
