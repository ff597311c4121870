// Without a PostgreSQL address the file is skipped with the reason; under CI it fails instead.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomId } from '../../shared-types/randomId'
import { createTokenService } from '../auth/tokens'
import { adminQuery } from '../db/testing/adminQuery'
import { testDatabaseUrl } from '../db/testing/stores'
import { loadOrCreateSharedKey } from './sharedKeys'

/**
 * Checks against a real PostgreSQL database that callers racing for a key all get the same one,
 * and that a key first kept in a data folder stays valid after the move. The tests work in a
 * schema of their own, reached through an address whose search_path names it, so the code under
 * test creates its table there unawares. The schema is created before the first test and dropped
 * after the last.
 */
const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/keys/sharedKeys.test.ts is skipped: ${database.missing}.`)

describe.skipIf('missing' in database)('keys shared through the database', () => {
  // The body of a skipped describe still runs to collect its tests, so the address below must
  // parse even without a database.
  const url = 'url' in database ? database.url : ''
  // Cut down to lower-case letters and digits because search_path takes the name unquoted, while
  // CREATE SCHEMA quotes it; both must mean the same schema.
  const schema = `keys_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  const address = new URL(url || 'postgres://unused')
  address.searchParams.set('options', `-c search_path=${schema}`)
  const shared = address.toString()
  const folders: string[] = []
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'hovrel-keys-'))
    folders.push(dir)
    return dir
  }

  beforeAll(() => adminQuery(url, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`))
  afterAll(async () => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true })
    await adminQuery(url, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
  })

  it('gives processes starting at the same moment one and the same key', async () => {
    let made = 0
    // Each caller runs its own `create`, so the candidates differ (key-1, key-2 and so on); one
    // distinct result means that all of them returned the stored value, not their own.
    const keys = await Promise.all(Array.from({ length: 5 }, () => loadOrCreateSharedKey(shared, 'race', async () => `key-${++made}`)))
    expect(new Set(keys).size).toBe(1)
  })

  it('keeps the tokens a process handed out before its key moved to the database', async () => {
    const dir = folder()
    const alone = await createTokenService(dir)
    const token = await alone.issueIdToken({ uid: 'kept' })
    // Must come before `other`: it starts on the folder that already holds the key, and the first
    // insert decides what the database keeps.
    const first = await createTokenService(dir, undefined, undefined, { databaseUrl: shared })
    const other = await createTokenService(folder(), undefined, undefined, { databaseUrl: shared })
    expect((await first.verifyIdToken(token)).uid).toBe('kept')
    expect((await other.verifyIdToken(token)).uid).toBe('kept')
    expect((await alone.verifyIdToken(await other.issueIdToken({ uid: 'back' }))).uid).toBe('back')
  })
})
