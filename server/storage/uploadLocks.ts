// Locks on uploads that hold across the processes of a deployment. The tus server takes a lock on an upload
// for every request on it; its own locker lives in one process's memory, so a client resuming through
// another process (after a dropped connection whose request still writes on the first) would append at
// the same offset as the stale request and corrupt the file. Here a lock is a lease row in PostgreSQL: the
// holder renews it while its request runs, a process that waits for it asks the holder to let go (tus then
// ends the stale request), and the lease of a process that died runs out on its own.

import { randomUUID } from 'node:crypto'
import { ERRORS, type Lock, type Locker, type RequestRelease } from '@tus/server'
import type pg from 'pg'
import { createModuleTables } from '../db/modulePool'

export interface UploadLockTimings {
  /** How long a lock stays held without a renewal; a process that died holds it at most this long. */
  leaseMs: number
  /** How often the holder renews its lease and looks whether another request waits for the lock. */
  renewMs: number
  /** How often a waiting request tries again. */
  retryMs: number
  /** How long a request waits for a lock before it is answered with an error. */
  acquireTimeoutMs: number
}

export const DEFAULT_UPLOAD_LOCK_TIMINGS: UploadLockTimings = { leaseMs: 10_000, renewMs: 1_000, retryMs: 100, acquireTimeoutMs: 30_000 }

export interface SharedUploadLocker extends Locker {
  /** Stops the renewals of locks still held; their leases then run out. */
  close(): void
}

export async function createPostgresUploadLocker(pool: pg.Pool, timings: Partial<UploadLockTimings> = {}): Promise<SharedUploadLocker> {
  const { leaseMs, renewMs, retryMs, acquireTimeoutMs } = { ...DEFAULT_UPLOAD_LOCK_TIMINGS, ...timings }
  await createModuleTables(
    pool,
    'hovrel upload locks',
    `CREATE TABLE IF NOT EXISTS upload_locks (
      upload_id text COLLATE "C" PRIMARY KEY,
      holder text NOT NULL,
      expires_at timestamptz NOT NULL,
      release_requested boolean NOT NULL DEFAULT false
    )`,
  )
  const renewals = new Set<NodeJS.Timeout>()
  // The database's clock decides when a lease ran out, so processes whose clocks differ still agree.
  const lease = `clock_timestamp() + make_interval(secs => ${leaseMs / 1000})`

  const tryAcquire = async (id: string, holder: string): Promise<boolean> => {
    const { rowCount } = await pool.query(
      `INSERT INTO upload_locks (upload_id, holder, expires_at) VALUES ($1, $2, ${lease})
       ON CONFLICT (upload_id) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at, release_requested = false
       WHERE upload_locks.expires_at < clock_timestamp()`,
      [id, holder],
    )
    return rowCount === 1
  }

  const newLock = (id: string): Lock => {
    const holder = randomUUID()
    let renewal: NodeJS.Timeout | undefined
    const stopRenewing = () => {
      if (renewal) clearInterval(renewal)
      if (renewal) renewals.delete(renewal)
      renewal = undefined
    }
    const keep = (requestRelease: RequestRelease) => {
      let releasing = false
      renewal = setInterval(() => {
        void pool
          .query<{ release_requested: boolean }>(`UPDATE upload_locks SET expires_at = ${lease} WHERE upload_id = $1 AND holder = $2 RETURNING release_requested`, [id, holder])
          .then(({ rows }) => {
            // Asked to let go, or the lease was lost (the database was out of reach too long): either way the
            // request must end, since another may now write.
            if (!releasing && (rows.length === 0 || rows[0]!.release_requested)) {
              releasing = true
              return requestRelease()
            }
          })
          // A failed renewal is tried again at the next tick; the lease outlasts several of them.
          .catch(() => undefined)
      }, renewMs)
      renewals.add(renewal)
    }
    return {
      async lock(stopSignal, requestRelease) {
        const deadline = Date.now() + acquireTimeoutMs
        while (!stopSignal.aborted && Date.now() < deadline) {
          if (await tryAcquire(id, holder)) {
            keep(requestRelease)
            return
          }
          // Asked on every try: the lock may have passed to another request meanwhile.
          await pool.query('UPDATE upload_locks SET release_requested = true WHERE upload_id = $1', [id])
          await new Promise((resolve) => setTimeout(resolve, retryMs))
        }
        throw ERRORS.ERR_LOCK_TIMEOUT
      },
      async unlock() {
        stopRenewing()
        await pool.query('DELETE FROM upload_locks WHERE upload_id = $1 AND holder = $2', [id, holder])
      },
    }
  }

  return {
    newLock,
    close() {
      for (const renewal of renewals) clearInterval(renewal)
      renewals.clear()
    },
  }
}
