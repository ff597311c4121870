import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storageFailure } from '../http/storageFailure'
import { withClient } from './modulePool'
import { testDatabaseUrl } from './testing/stores'

const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/db/modulePool.test.ts is skipped: ${database.missing}.`)

describe.skipIf('missing' in database)('a pooled client whose connection the database ends', () => {
  let pool: pg.Pool
  beforeAll(() => {
    pool = new pg.Pool({ connectionString: 'url' in database ? database.url : '', max: 1 })
    pool.on('error', () => undefined)
  })
  afterAll(() => pool?.end())

  // Ended while held between two statements, the way a restart of the database finds a transaction: only
  // the client itself hears of it, and with nobody listening its error would end the process.
  it('fails the request it served as unavailable, keeps the process up, and the pool serves the next request anew', async () => {
    const failure = await withClient(pool, async (client) => {
      const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')
      const admin = new pg.Client({ connectionString: 'url' in database ? database.url : '' })
      await admin.connect()
      try {
        await admin.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid])
      } finally {
        await admin.end()
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
      return client.query('SELECT 1').then(
        () => null,
        (error: unknown) => error,
      )
    }).catch((error: unknown) => error)
    expect(storageFailure(failure)?.code).toBe('unavailable')
    const { rows } = await pool.query<{ one: number }>('SELECT 1 AS one')
    expect(rows).toEqual([{ one: 1 }])
  })
})
