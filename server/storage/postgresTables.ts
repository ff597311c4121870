import type pg from 'pg'

/**
 * Runs `ddl` (CREATE TABLE IF NOT EXISTS ...) in one transaction under an advisory lock named `lockName`:
 * processes of a deployment starting at the same moment would otherwise collide on PostgreSQL's catalogue
 * ("duplicate key value violates unique constraint pg_type_typname_nsp_index").
 */
export async function createPostgresTables(pool: pg.Pool, lockName: string, ddl: string): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [lockName])
    await client.query(ddl)
    await client.query('COMMIT')
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw new Error(`The tables of ${lockName} could not be created: ${(error as Error).message}`, { cause: error })
  } finally {
    client.release()
  }
}
