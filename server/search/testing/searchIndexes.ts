// The index the search suites run on: SQLite in memory, or PostgreSQL when HOVREL_TEST_STORE=postgres (each
// index in a schema of its own on HOVREL_TEST_DATABASE_URL, dropped after the test), so one suite covers both.

import Database from 'better-sqlite3'
import pg from 'pg'
import { afterEach } from 'vitest'
import { randomId } from '../../../shared-types/randomId'
import { adminQuery } from '../../db/testing/adminQuery'
import { testDatabaseUrl, testStoreKind } from '../../db/testing/stores'
import { createPostgresSearchIndex, type PostgresSearchIndex } from '../postgresIndex'
import { createSearchIndex, type CollectionSchema, type SearchIndex } from '../searchIndex'

export { testStoreKind } from '../../db/testing/stores'

const cleanUps: Array<() => Promise<void>> = []

afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp()
})

/** A PostgreSQL index in a fresh schema of `url`, dropped after the test; `pool` reaches that schema. */
export async function openPostgresTestIndex(url: string, schemas: CollectionSchema[]): Promise<{ index: PostgresSearchIndex; pool: pg.Pool }> {
  const schema = `search_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  await adminQuery(url, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
  const address = new URL(url)
  address.searchParams.set('options', `-c search_path=${schema}`)
  const pool = new pg.Pool({ connectionString: address.toString(), max: 4 })
  let index: PostgresSearchIndex | null = null
  cleanUps.push(async () => {
    await index?.close()
    await pool.end()
    await adminQuery(url, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
  })
  index = await createPostgresSearchIndex(pool, schemas)
  return { index, pool }
}

/** The index of the suite's run over `schemas`. */
export async function openTestSearchIndex(schemas: CollectionSchema[]): Promise<SearchIndex> {
  if (testStoreKind === 'sqlite') return createSearchIndex(new Database(':memory:'), schemas)
  const database = testDatabaseUrl()
  if ('missing' in database) throw new Error(`HOVREL_TEST_STORE=postgres needs a database: ${database.missing}.`)
  return (await openPostgresTestIndex(database.url, schemas)).index
}
