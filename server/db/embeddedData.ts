// A data folder of the embedded server started on a shared database: its documents stay in its hovrel.sqlite
// until they are copied over (server/migrateToPostgres.ts), and a server that started on the empty database
// instead would look to its users as if everything were gone.

import type Database from 'better-sqlite3'
import type pg from 'pg'
import type { ServerEnv } from '../context'

/** Set to `true`, a process starts on an empty database even beside a hovrel.sqlite that holds documents. */
export const ALLOW_EMPTY_DATABASE = 'HOVREL_ALLOW_EMPTY_DATABASE'

/**
 * Refuses to start a data folder whose hovrel.sqlite holds documents on a database that holds none: its users
 * would find an empty server and be told their password is wrong.
 */
export async function refuseToHideEmbeddedData(sqlite: Database.Database, pool: pg.Pool, dataDir: string, env: ServerEnv): Promise<void> {
  if (env[ALLOW_EMPTY_DATABASE] === 'true') return
  const table = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'db_documents'").get()
  if (!table || !sqlite.prepare('SELECT 1 FROM db_documents LIMIT 1').get()) return
  const { rows } = await pool.query<{ present: boolean }>("SELECT to_regclass('db_documents') IS NOT NULL AS present")
  if (rows[0]!.present && (await pool.query('SELECT 1 FROM db_documents LIMIT 1')).rowCount) return
  throw new Error(
    `The data folder ${dataDir} holds documents in hovrel.sqlite and the database at HOVREL_DATABASE_URL holds none. ` +
      `Copy them over first with "npm run migrate-to-postgres -- ${dataDir}", or set ${ALLOW_EMPTY_DATABASE}=true to start on the empty database.`,
  )
}
