// The pool through which the modules of a shared deployment keep their own tables (accounts, uploads, the
// mail outbox, ...) in its PostgreSQL database. The document store keeps a pool of its own, sized for its
// commits, so that a burst of writes never waits behind a sign-in.

import type pg from 'pg'

export async function openModulePool(url: string, max = 8): Promise<pg.Pool> {
  // Loaded only here, so that a server on SQLite runs without the PostgreSQL client.
  const { default: pgModule } = await import('pg')
  const pool = new pgModule.Pool({ connectionString: url, max })
  // An idle client losing its connection is replaced on the next query; without a listener it would end the process.
  pool.on('error', () => undefined)
  try {
    await pool.query('SELECT 1')
  } catch (error) {
    await pool.end().catch(() => undefined)
    throw new Error(`The database at HOVREL_DATABASE_URL could not be reached: ${(error as Error).message}`, { cause: error })
  }
  return pool
}

/**
 * Runs `ddl` (CREATE TABLE IF NOT EXISTS ...) in one transaction under an advisory lock named `lockName`:
 * processes of a deployment starting at the same moment would otherwise collide on PostgreSQL's catalogue
 * ("duplicate key value violates unique constraint pg_type_typname_nsp_index").
 */
export async function createModuleTables(pool: pg.Pool, lockName: string, ddl: string): Promise<void> {
  try {
    await inTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [lockName])
      await client.query(ddl)
    })
  } catch (error) {
    throw new Error(`The tables of ${lockName} could not be created: ${(error as Error).message}`, { cause: error })
  }
}

/**
 * Runs `work` on a client of its own, held until `work` ends. The pool listens for a client's errors only while
 * it is idle: a held client whose connection breaks (the database restarting) emits an `error` that, with no
 * listener, would end the process. Here the error is noted instead, the query under way fails with it, and the
 * client is destroyed on release so that the pool opens a fresh connection for the next request.
 */
export async function withClient<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect()
  let broken: Error | undefined
  const onError = (error: Error) => {
    broken ??= error
  }
  client.on('error', onError)
  try {
    return await work(client)
  } catch (error) {
    if (isConnectionLoss(error)) broken ??= error as Error
    throw error
  } finally {
    // A broken client keeps the listener while the pool ends it, since ending it may raise the error again.
    if (!broken) client.off('error', onError)
    client.release(broken)
  }
}

/** A failure of the connection itself (it broke, or the server ended it), after which a client is of no use. */
function isConnectionLoss(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && /^(08|57P|ECONN|EPIPE)/.test(code)) return true
  return error instanceof Error && /^Connection terminated|^Client has encountered a connection error/.test(error.message)
}

/** Runs `work` in one transaction on a client of its own, rolled back when `work` fails. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return withClient(pool, async (client) => {
    try {
      await client.query('BEGIN')
      const result = await work(client)
      await client.query('COMMIT')
      return result
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined)
      throw error
    }
  })
}
