// Revocations of a deployment on PostgreSQL, kept in its database: the record every process reads when it
// starts, when a token is checked while Redis is away, and every few seconds, so that a revocation made while
// Redis was down reaches every process all the same. Redis only makes the news travel faster.

import type pg from 'pg'
import { createModuleTables } from '../db/modulePool'
import type { SharedRevocationMessage } from './sharedAuthState'

export interface RevocationRecord {
  save(message: SharedRevocationMessage): Promise<void>
  /** What a token of `uid` from session `sessionId` is checked against. */
  lookup(uid: string, sessionId: string | null): Promise<{ notBefore: number; sessionRevoked: boolean }>
  /**
   * Revocations saved from `sinceMs` (the database's clock) on, and the clock to ask from next time. The next
   * start overlaps the last by a few seconds, so that a save whose clock was read before another's and that
   * committed after it is not passed over; a revocation read twice changes nothing.
   */
  since(sinceMs: number): Promise<{ revocations: SharedRevocationMessage[]; nextSinceMs: number }>
}

const OVERLAP_MS = 10_000

interface RevocationRow {
  kind: 'account' | 'session'
  key: string
  uid: string
  value: string
}

const toMessage = (row: RevocationRow): SharedRevocationMessage => ({ kind: row.kind, key: row.key, uid: row.uid, value: Number(row.value) })

export async function openPostgresRevocations(pool: pg.Pool): Promise<RevocationRecord> {
  await createModuleTables(
    pool,
    'auth revocations',
    `CREATE TABLE IF NOT EXISTS auth_revocations (
       kind text NOT NULL,
       key text NOT NULL,
       uid text NOT NULL,
       value bigint NOT NULL,
       saved_ms bigint NOT NULL,
       PRIMARY KEY (kind, key)
     );
     CREATE INDEX IF NOT EXISTS auth_revocations_saved ON auth_revocations (saved_ms);`,
  )
  // A session's revocation outlives every token it could have handed out, and no longer.
  await pool.query("DELETE FROM auth_revocations WHERE kind = 'session' AND value < extract(epoch FROM now())")
  const clockMs = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint'
  return {
    async save({ kind, key, uid, value }) {
      // An account's first accepted second only moves forward, whichever process writes last.
      await pool.query(
        `INSERT INTO auth_revocations (kind, key, uid, value, saved_ms) VALUES ($1, $2, $3, $4, ${clockMs})
         ON CONFLICT (kind, key) DO UPDATE SET value = GREATEST(auth_revocations.value, EXCLUDED.value), saved_ms = EXCLUDED.saved_ms`,
        [kind, key, uid, value],
      )
    },
    async lookup(uid, sessionId) {
      const { rows } = await pool.query<RevocationRow>(
        "SELECT kind, key, uid, value FROM auth_revocations WHERE (kind = 'account' AND key = $1) OR (kind = 'session' AND key = $2)",
        [uid, sessionId ?? ''],
      )
      const account = rows.find((row) => row.kind === 'account')
      return { notBefore: account ? Number(account.value) : 0, sessionRevoked: rows.some((row) => row.kind === 'session') }
    },
    async since(sinceMs) {
      const [{ rows: clock }, { rows }] = await Promise.all([
        pool.query<{ now: string }>(`SELECT ${clockMs}::text AS now`),
        pool.query<RevocationRow>('SELECT kind, key, uid, value FROM auth_revocations WHERE saved_ms >= $1 ORDER BY saved_ms', [sinceMs]),
      ])
      return { revocations: rows.map(toMessage), nextSinceMs: Number(clock[0]!.now) - OVERLAP_MS }
    },
  }
}
