// Provider sign-ins between the redirect to the provider and its callback. One process keeps them in memory;
// processes behind a load balancer keep them in the shared database, as the callback may reach another
// process than the one the sign-in began on.

import type pg from 'pg'
import { createModuleTables } from '../db/modulePool'

export interface PendingSignInStore<T> {
  put(state: string, pending: T, createdAt: number): Promise<void>
  /** The pending sign-in of a state, once: later calls with the same state, on any process, find nothing. */
  take(state: string): Promise<{ pending: T; createdAt: number } | null>
  /** Drops sign-ins begun before `before`. */
  sweep(before: number): Promise<void>
}

export function createMemoryPendingSignIns<T>(): PendingSignInStore<T> {
  const pending = new Map<string, { pending: T; createdAt: number }>()
  return {
    async put(state, value, createdAt) {
      pending.set(state, { pending: value, createdAt })
    },
    async take(state) {
      const found = pending.get(state) ?? null
      pending.delete(state)
      return found
    },
    async sweep(before) {
      for (const [state, { createdAt }] of pending) if (createdAt < before) pending.delete(state)
    },
  }
}

export async function createPostgresPendingSignIns<T>(pool: pg.Pool): Promise<PendingSignInStore<T>> {
  await createModuleTables(
    pool,
    'pending sign-ins',
    `CREATE TABLE IF NOT EXISTS auth_pending_sign_in (
      state text COLLATE "C" PRIMARY KEY,
      pending jsonb NOT NULL,
      created_at bigint NOT NULL
    )`,
  )
  return {
    async put(state, value, createdAt) {
      await pool.query('INSERT INTO auth_pending_sign_in (state, pending, created_at) VALUES ($1, $2, $3)', [state, JSON.stringify(value), createdAt])
    },
    async take(state) {
      const { rows } = await pool.query<{ pending: T; created_at: string }>(
        'DELETE FROM auth_pending_sign_in WHERE state = $1 RETURNING pending, created_at',
        [state],
      )
      return rows[0] ? { pending: rows[0].pending, createdAt: Number(rows[0].created_at) } : null
    },
    async sweep(before) {
      await pool.query('DELETE FROM auth_pending_sign_in WHERE created_at < $1', [before])
    },
  }
}
