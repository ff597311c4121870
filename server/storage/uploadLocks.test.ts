/*
 * Checks upload locks against a real PostgreSQL database, with several lockers in one test process
 * standing for separate server processes. Each locker has its own pool, and they meet only in the
 * tables of one schema made for the run. The tests cover a lock handed over on request, one taken
 * over after its lease ends, and one that is never released.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERRORS } from '@tus/server'
import { randomId } from '../../shared-types/randomId'
import { testDatabaseUrl } from '../db/testing/stores'
import { createPostgresUploadLocker, type SharedUploadLocker } from './uploadLocks'

const database = testDatabaseUrl()
if ('missing' in database) console.log(`server/storage/uploadLocks.test.ts is skipped: ${database.missing}.`)

// Short leases and ticks, so that a lock left by a dead process runs out within the test.
const timings = { leaseMs: 600, renewMs: 100, retryMs: 20, acquireTimeoutMs: 3_000 }

describe.skipIf('missing' in database)('upload locks shared through PostgreSQL', () => {
  // The name is quoted in CREATE SCHEMA but bare in search_path, where PostgreSQL folds capitals
  // to lower case, so only lower-case letters and digits are kept.
  const schema = `locks_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  let pools: pg.Pool[] = []
  const lockers: SharedUploadLocker[] = []

  /** A locker of its own process: its own pool on the same schema. */
  async function processLocker(overrides: Partial<typeof timings> = {}): Promise<SharedUploadLocker> {
    const address = new URL((database as { url: string }).url)
    address.searchParams.set('options', `-c search_path=${schema}`)
    const pool = new pg.Pool({ connectionString: address.toString(), max: 2 })
    pools.push(pool)
    const locker = await createPostgresUploadLocker(pool, { ...timings, ...overrides })
    lockers.push(locker)
    return locker
  }

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: (database as { url: string }).url })
    await admin.connect()
    await admin.query(`CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    await admin.end()
  })
  // Lockers close before their pools end, and the schema goes last. The locker closed inside the
  // takeover test is closed again here, so closing must bear repeating.
  afterAll(async () => {
    for (const locker of lockers) locker.close()
    await Promise.all(pools.map((pool) => pool.end()))
    pools = []
    if ('missing' in database) return
    const admin = new pg.Client({ connectionString: database.url })
    await admin.connect()
    await admin.query(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
    await admin.end()
  })

  // This signal is never aborted, so a wait ends only with the lock or an error such as the
  // timeout.
  const never = new AbortController().signal

  it('asks the holder on another process to let go and hands the lock over once it did', async () => {
    const [a, b] = [await processLocker(), await processLocker()]
    const onA = a.newLock('upload-1')
    const events: string[] = []
    await onA.lock(never, () => {
      events.push('A asked to release')
      void onA.unlock().then(() => events.push('A released'))
    })
    await b.newLock('upload-1').lock(never, () => undefined)
    events.push('B holds it')
    expect(events).toEqual(['A asked to release', 'A released', 'B holds it'])
  })

  it('takes over the lock of a process that died once its lease ran out, and not before', async () => {
    const [dead, alive] = [await processLocker(), await processLocker()]
    await dead.newLock('upload-2').lock(never, () => undefined)
    // Closing without unlocking stands for a crash: the lease stays recorded and is no longer
    // renewed.
    dead.close()
    const started = Date.now()
    await alive.newLock('upload-2').lock(never, () => undefined)
    // The lease began slightly before the clock was read, so the measured wait may fall short of
    // 600 ms; 500 ms is accepted.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timings.leaseMs - 100)
  })

  it('answers the lock-timeout error when the holder never lets go, and keeps locks of other uploads apart', async () => {
    const [holder, waiter] = [await processLocker(), await processLocker({ acquireTimeoutMs: 400 })]
    await holder.newLock('upload-3').lock(never, () => undefined)
    // The comparison is by identity: the rejection must be the tus library's own error object, not
    // a copy.
    await expect(waiter.newLock('upload-3').lock(never, () => undefined)).rejects.toBe(ERRORS.ERR_LOCK_TIMEOUT)
    const other = waiter.newLock('upload-4')
    await other.lock(never, () => undefined)
    await other.unlock()
  })
})
