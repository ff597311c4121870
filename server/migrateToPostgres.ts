// Moves an embedded installation (a data folder's hovrel.sqlite) into an empty PostgreSQL database, so that it
// can run as several processes: `npm run migrate-to-postgres -- <data folder>` with HOVREL_DATABASE_URL set.
//
// The server is started once on the data folder and the database, which creates every table and brings the
// folder's keys (token signing, search and co-editing keys) into the database, so that tokens and links
// already handed out keep working. Then every table the two stores share is copied row by row, inserting
// nothing twice, so a run that stopped half-way is simply run again; the counts of both sides are compared at
// the end and the database remembers that the copy is complete. The search index is not copied: the first
// process that starts on the database indexes every document it finds missing from it.

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import pg from 'pg'
import { ALLOW_EMPTY_DATABASE } from './db/embeddedData'
import { NOT_FOR_JSONB } from './db/postgresStore'
import { startServer } from './main'


/** Tables of the embedded server that are not copied: its full-text index (rebuilt), SQLite's own, and renamed ones. */
const NOT_COPIED = /^(search_|sqlite_|auth_revocation$)/
const BATCH = 500

export interface MigrationReport {
  /** Rows per table: in the data folder, and in the database once copied. */
  tables: Array<{ table: string; source: number; copied: number }>
  alreadyDone: boolean
}

interface PostgresColumn {
  column_name: string
  data_type: string
  is_nullable: 'YES' | 'NO'
  column_default: string | null
}

async function tableColumns(db: pg.Client, table: string): Promise<PostgresColumn[]> {
  const { rows } = await db.query<PostgresColumn>(
    'SELECT column_name, data_type, is_nullable, column_default FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1',
    [table],
  )
  return rows
}

/** A value of SQLite as the PostgreSQL column takes it. */
function converted(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null
  if (type === 'boolean') return value === 1 || value === true || value === '1'
  if (type === 'bytea') return Buffer.isBuffer(value) ? value : Buffer.from(String(value))
  return Buffer.isBuffer(value) ? value.toString('utf8') : value
}

/** The rows of a table of the data folder as the database's table takes them. */
function* rowsOf(sqlite: Database.Database, table: string, columns: string[]): Generator<Record<string, unknown>> {
  const statement = sqlite.prepare(`SELECT ${columns.map((column) => `"${column}"`).join(', ')} FROM "${table}"`)
  for (const row of statement.iterate() as Iterable<Record<string, unknown>>) yield row
}

async function insertRows(db: pg.Client, table: string, columns: PostgresColumn[], rows: Array<Record<string, unknown>>): Promise<void> {
  if (rows.length === 0) return
  const values: unknown[] = []
  const tuples = rows.map((row) => `(${columns.map((column) => {
    values.push(converted(row[column.column_name], column.data_type))
    return `$${values.length}`
  }).join(', ')})`)
  await db.query(`INSERT INTO "${table}" (${columns.map((column) => `"${column.column_name}"`).join(', ')}) VALUES ${tuples.join(', ')} ON CONFLICT DO NOTHING`, values)
}

/** Documents the database's JSONB refuses (NUL, lone surrogates) are kept as text, as the PostgreSQL store keeps them. */
function documentRow(row: Record<string, unknown>): Record<string, unknown> {
  const data = String(row.data)
  return NOT_FOR_JSONB.test(data) ? { ...row, data: '{}', raw: data } : { ...row, raw: null }
}

async function count(db: pg.Client, table: string): Promise<number> {
  const { rows } = await db.query<{ n: string }>(`SELECT count(*) AS n FROM "${table}"`)
  return Number(rows[0]!.n)
}

/** Copies the data folder at `dataDir` into the database at `databaseUrl`; throws when the database holds other data. */
export async function migrateToPostgres(dataDir: string, databaseUrl: string, log: (line: string) => void = () => {}): Promise<MigrationReport> {
  const file = resolve(dataDir, 'hovrel.sqlite')
  if (!existsSync(file)) throw new Error(`${file} does not exist: name the data folder of the embedded server.`)
  const db = new pg.Client({ connectionString: databaseUrl })
  db.on('error', () => undefined)
  await db.connect()
  try {
    await db.query('CREATE TABLE IF NOT EXISTS hovrel_migration (source text PRIMARY KEY, finished_at bigint)')
    const { rows: earlier } = await db.query<{ source: string; finished_at: string | null }>('SELECT source, finished_at FROM hovrel_migration')
    const source = resolve(dataDir)
    const mine = earlier.find((row) => row.source === source)
    if (mine?.finished_at) return { tables: [], alreadyDone: true }
    if (earlier.some((row) => row.source !== source)) throw new Error(`The database already holds a copy of ${earlier[0]!.source}.`)
    const hasDocuments = await db.query("SELECT to_regclass('db_documents') IS NOT NULL AS present").then(({ rows }) => rows[0].present as boolean)
    if (!mine && hasDocuments && (await count(db, 'db_documents')) > 0) throw new Error('The database at HOVREL_DATABASE_URL already holds documents; copy into an empty database.')
    await db.query('INSERT INTO hovrel_migration (source) VALUES ($1) ON CONFLICT DO NOTHING', [source])

    log('Creating the tables and bringing the keys of the data folder into the database...')
    const server = await startServer({ dataDir, port: 0, logLevel: false, env: { ...process.env, HOVREL_DATABASE_URL: databaseUrl, HOVREL_REDIS_URL: '', [ALLOW_EMPTY_DATABASE]: 'true' } })
    await server.close()

    const sqlite = new Database(file, { readonly: true, fileMustExist: true })
    const tables: MigrationReport['tables'] = []
    try {
      const names = (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((row) => row.name).filter((name) => !NOT_COPIED.test(name))
      // A table whose rows point into another's (a sign-in session to its account) waits until that one is copied.
      let waiting = names
      for (let round = 0; waiting.length > 0 && round < 5; round++) {
        const later: string[] = []
        for (const table of waiting) {
          const targetColumns = await tableColumns(db, table)
          if (targetColumns.length === 0) continue
          const sourceColumns = new Set((sqlite.prepare(`SELECT name FROM pragma_table_info('${table.replace(/'/g, "''")}')`).all() as Array<{ name: string }>).map((row) => row.name))
          const shared = targetColumns.filter((column) => sourceColumns.has(column.column_name) || (table === 'db_documents' && column.column_name === 'raw'))
          const missingRequired = targetColumns.filter((column) => !shared.includes(column) && column.is_nullable === 'NO' && column.column_default === null)
          if (missingRequired.length > 0) {
            log(`  ${table}: left out, the database's table needs ${missingRequired.map((column) => column.column_name).join(', ')}`)
            continue
          }
          try {
            let batch: Array<Record<string, unknown>> = []
            const read = shared.filter((column) => sourceColumns.has(column.column_name)).map((column) => column.column_name)
            for (const row of rowsOf(sqlite, table, read)) {
              batch.push(table === 'db_documents' ? documentRow(row) : row)
              if (batch.length < BATCH) continue
              await insertRows(db, table, shared, batch)
              batch = []
            }
            await insertRows(db, table, shared, batch)
          } catch (error) {
            if ((error as { code?: string }).code !== '23503') throw error
            later.push(table)
            continue
          }
          // Numbered rows go on from the highest copied.
          for (const column of shared.filter((c) => c.column_default?.startsWith('nextval('))) {
            await db.query(`SELECT setval(pg_get_serial_sequence($1, $2), GREATEST((SELECT max("${column.column_name}") FROM "${table}"), 1))`, [table, column.column_name])
          }
          const sourceCount = Number((sqlite.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n)
          tables.push({ table, source: sourceCount, copied: await count(db, table) })
          log(`  ${table}: ${sourceCount} rows`)
        }
        waiting = later
      }
      if (waiting.length > 0) throw new Error(`These tables could not be copied: ${waiting.join(', ')}.`)
      const revocations = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'auth_revocation'").get()
        ? (sqlite.prepare('SELECT kind, key, value FROM auth_revocation').all() as Array<{ kind: string; key: string; value: number }>)
        : []
      for (const { kind, key, value } of revocations) {
        await db.query(
          `INSERT INTO auth_revocations (kind, key, uid, value, saved_ms) VALUES ($1, $2, $3, $4, (extract(epoch FROM clock_timestamp()) * 1000)::bigint) ON CONFLICT DO NOTHING`,
          [kind, key, kind === 'account' ? key : '', value],
        )
      }
    } finally {
      sqlite.close()
    }
    const short = tables.filter(({ source, copied }) => copied < source)
    if (short.length > 0) throw new Error(`The copy is short: ${short.map(({ table, source, copied }) => `${table} ${copied} of ${source}`).join(', ')}.`)
    await db.query('UPDATE hovrel_migration SET finished_at = $2 WHERE source = $1', [source, Date.now()])
    return { tables, alreadyDone: false }
  } finally {
    await db.end()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = process.argv[2]
  const databaseUrl = process.env.HOVREL_DATABASE_URL
  if (!dataDir || !databaseUrl) {
    console.error('Usage: HOVREL_DATABASE_URL=postgres://... npm run migrate-to-postgres -- <data folder>')
    process.exit(2)
  }
  migrateToPostgres(dataDir, databaseUrl, (line) => console.log(line)).then(
    (report) => {
      if (report.alreadyDone) console.log(`${resolve(dataDir)} was copied into this database already; nothing to do.`)
      else console.log(`Copied ${report.tables.reduce((sum, { copied }) => sum + copied, 0)} rows of ${report.tables.length} tables; the counts match. Copy ${resolve(dataDir, 'uploads')} into the shared upload folder.`)
      process.exit(0)
    },
    (error: unknown) => {
      console.error((error as Error).message)
      process.exit(1)
    },
  )
}
