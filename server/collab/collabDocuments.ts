// Where the collaboration server keeps its Yjs documents: the server's SQLite file by default, or the
// deployment's PostgreSQL database when HOVREL_DATABASE_URL names one, so every server process of the
// deployment loads the same document and a restart of all of them loses nothing. Each document is a stored
// state plus an append-only log of the updates accepted since: an update is in the log before its editor
// hears it arrived, and every store folds the log into the state, so a crash between stores loses nothing.

import type Database from 'better-sqlite3'
import type pg from 'pg'
import * as Y from 'yjs'
import { createModuleTables, inTransaction } from '../db/modulePool'

export interface CollabDocumentRow {
  /** The stored state with every update of the log that is not folded into it yet. */
  state: Uint8Array
  /** The user who opened the document first, before its widget was saved; '' when unknown. */
  creator: string
  /**
   * The widget body (its key, `sharedBodyKey`) that the shared state last agreed with: written from it or taken
   * in from it. A widget body that differs was written without the shared document. Null for documents stored
   * before this was kept.
   */
  synced: string | null
  /** Who sent the last update of the log not folded into the state yet; null when there is none. */
  lastEditor: string | null
}

/**
 * Work on one stored row that no other process's work on it can interleave with. It answers how the row
 * changes (an edit to its state, and the body the state now agrees with), or null to leave it as it is.
 */
export type CollabRowWork = (row: CollabDocumentRow | null) => Promise<{ edit: Uint8Array | null; synced: string | null } | null>

export interface CollabDocuments {
  /** Appends an update `editor` sent to the document's log; once this resolves the update is durable. */
  append(name: string, update: Uint8Array, editor: string): Promise<void>
  load(name: string): Promise<CollabDocumentRow | null>
  /**
   * Stores the first state of a new document, unless another process stored one first; answers the stored
   * row, so processes opening a new document at once all start from one seed instead of merging two copies.
   */
  create(name: string, state: Uint8Array, creator: string, synced: string): Promise<CollabDocumentRow>
  /** Keeps `state` merged with what is stored, log included; a creator is recorded only by the first save. */
  save(name: string, state: Uint8Array, creator: string): Promise<void>
  /**
   * Runs `work` on the stored row, one process at a time, and stores what it answers; the log it saw is folded
   * into the state either way. The work may write the widget meanwhile: a widget body and the row's `synced`
   * then change together for every other process. Without a stored row the work runs with null, and what it
   * answers is dropped. When the work fails nothing changes.
   */
  withRow(name: string, work: CollabRowWork): Promise<void>
  close(): Promise<void>
}

export function createSqliteCollabDocuments(sqlite: Database.Database): CollabDocuments {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS collab_documents (
      name TEXT PRIMARY KEY,
      state BLOB NOT NULL,
      creator TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )
  `)
  const columns = sqlite.prepare('PRAGMA table_info(collab_documents)').all() as Array<{ name: string }>
  if (!columns.some((column) => column.name === 'synced')) sqlite.exec('ALTER TABLE collab_documents ADD COLUMN synced TEXT')
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS collab_updates (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      data BLOB NOT NULL,
      editor TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS collab_updates_by_name ON collab_updates (name, seq)
  `)
  const select = sqlite.prepare('SELECT state, creator, synced FROM collab_documents WHERE name = ?')
  const selectLog = sqlite.prepare('SELECT seq, data, editor FROM collab_updates WHERE name = ? ORDER BY seq')
  const appendLog = sqlite.prepare('INSERT INTO collab_updates (name, data, editor, created_at) VALUES (?, ?, ?, ?)')
  const deleteLog = sqlite.prepare('DELETE FROM collab_updates WHERE name = ? AND seq <= ?')
  const insert = sqlite.prepare('INSERT INTO collab_documents (name, state, creator, updated_at, synced) VALUES (?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING')
  const upsert = sqlite.prepare(`
    INSERT INTO collab_documents (name, state, creator, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at
  `)
  const update = sqlite.prepare('UPDATE collab_documents SET state = ?, synced = ?, updated_at = ? WHERE name = ?')
  const storedRowOf = (name: string) => (select.get(name) as StoredRow | undefined) ?? null
  const logOf = (name: string) => (selectLog.all(name) as Array<{ seq: number; data: Buffer; editor: string }>).map((entry) => ({ ...entry, data: new Uint8Array(entry.data) }))
  /** Folds the log read as `log` into `state` and drops those entries, in one transaction. */
  const fold = sqlite.transaction((name: string, state: Uint8Array, synced: string | null, log: LogEntry[]) => {
    update.run(Buffer.from(state), synced, Date.now(), name)
    if (log.length) deleteLog.run(name, log[log.length - 1]!.seq)
  })
  const saveAndFold = sqlite.transaction((name: string, state: Uint8Array, creator: string) => {
    const stored = storedRowOf(name)
    const log = logOf(name)
    const merged = mergedState(stored ? new Uint8Array(stored.state) : null, log, state)
    upsert.run(name, Buffer.from(merged), creator, Date.now())
    if (log.length) deleteLog.run(name, log[log.length - 1]!.seq)
  })
  const rowOf = (name: string): { row: CollabDocumentRow; stored: StoredRow; log: LogEntry[] } | null => {
    const stored = storedRowOf(name)
    if (!stored) return null
    const log = logOf(name)
    return { row: withLog(stored, log), stored, log }
  }
  return {
    async append(name, data, editor) {
      appendLog.run(name, Buffer.from(data), editor, Date.now())
    },
    async load(name) {
      return rowOf(name)?.row ?? null
    },
    async create(name, state, creator, synced) {
      insert.run(name, Buffer.from(state), creator, Date.now(), synced)
      return rowOf(name)!.row
    },
    async save(name, state, creator) {
      saveAndFold(name, state, creator)
    },
    async withRow(name, work) {
      // One process owns the file, and the server runs the work of one document one at a time; updates
      // appended meanwhile come after the entries read here (one writer, rising numbers), so they stay.
      const read = rowOf(name)
      const next = await work(read?.row ?? null)
      if (!read || (!next && !read.log.length)) return
      const current = storedRowOf(name)!
      const state = mergedState(new Uint8Array(current.state), read.log, next?.edit ?? null)
      fold(name, state, next ? next.synced : current.synced, read.log)
    },
    async close() {},
  }
}

interface LogEntry {
  seq: number
  data: Uint8Array
  editor: string
}

/** `state` with the log's updates and `more` merged in. */
function mergedState(state: Uint8Array | null, log: LogEntry[], more: Uint8Array | null): Uint8Array {
  const updates = [...(state ? [state] : []), ...log.map((entry) => entry.data), ...(more ? [more] : [])]
  return updates.length === 1 ? updates[0]! : Y.mergeUpdates(updates)
}

function withLog(stored: StoredRow, log: LogEntry[]): CollabDocumentRow {
  return { ...fromStored(stored), state: mergedState(new Uint8Array(stored.state), log, null), lastEditor: log.length ? log[log.length - 1]!.editor : null }
}

interface StoredRow {
  state: Buffer
  creator: string
  synced: string | null
}

const fromStored = (row: StoredRow): CollabDocumentRow => ({ state: new Uint8Array(row.state), creator: row.creator, synced: row.synced, lastEditor: null })

/** On the deployment's shared pool, which the server closes. */
export async function createPostgresCollabDocuments(pool: pg.Pool): Promise<CollabDocuments> {
  await createModuleTables(
    pool,
    'collaboration documents',
    `CREATE TABLE IF NOT EXISTS collab_documents (
      name text COLLATE "C" PRIMARY KEY,
      state bytea NOT NULL,
      creator text NOT NULL,
      updated_at bigint NOT NULL
    );
    ALTER TABLE collab_documents ADD COLUMN IF NOT EXISTS synced text;
    CREATE TABLE IF NOT EXISTS collab_updates (
      seq bigserial PRIMARY KEY,
      name text COLLATE "C" NOT NULL,
      data bytea NOT NULL,
      editor text NOT NULL,
      created_at bigint NOT NULL
    );
    CREATE INDEX IF NOT EXISTS collab_updates_by_name ON collab_updates (name, seq)`,
  )
  type Queryable = Pick<pg.PoolClient, 'query'>
  const logOf = async (client: Queryable, name: string): Promise<LogEntry[]> => {
    const { rows } = await client.query<{ seq: string; data: Buffer; editor: string }>('SELECT seq, data, editor FROM collab_updates WHERE name = $1 ORDER BY seq', [name])
    return rows.map((row) => ({ seq: Number(row.seq), data: new Uint8Array(row.data), editor: row.editor }))
  }
  // Processes append while another folds: numbers are handed out before their inserts commit, so an entry with
  // a lower number may appear after the read. Only the entries read are dropped, by number.
  const dropLog = async (client: Queryable, name: string, log: LogEntry[]) => {
    if (log.length) await client.query('DELETE FROM collab_updates WHERE name = $1 AND seq = ANY($2::bigint[])', [name, log.map((entry) => entry.seq)])
  }
  const load = async (name: string): Promise<CollabDocumentRow | null> => {
    const { rows } = await pool.query<StoredRow>('SELECT state, creator, synced FROM collab_documents WHERE name = $1', [name])
    return rows[0] ? withLog(rows[0], await logOf(pool, name)) : null
  }
  return {
    async append(name, data, editor) {
      await pool.query('INSERT INTO collab_updates (name, data, editor, created_at) VALUES ($1, $2, $3, $4)', [name, Buffer.from(data), editor, Date.now()])
    },
    load,
    async create(name, state, creator, synced) {
      await pool.query('INSERT INTO collab_documents (name, state, creator, updated_at, synced) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (name) DO NOTHING', [
        name,
        Buffer.from(state),
        creator,
        Date.now(),
        synced,
      ])
      const row = await load(name)
      if (!row) throw new Error(`The shared document ${name} vanished while it was created.`)
      return row
    },
    async save(name, state, creator) {
      // Several processes store the same document; merging with what is stored keeps a change that reached
      // only one of them even when the other one's store lands last.
      await inTransaction(pool, async (client) => {
        const inserted = await client.query(
          `INSERT INTO collab_documents (name, state, creator, updated_at) VALUES ($1, $2, $3, $4) ON CONFLICT (name) DO NOTHING`,
          [name, Buffer.from(state), creator, Date.now()],
        )
        const { rows } = await client.query<{ state: Buffer }>('SELECT state FROM collab_documents WHERE name = $1 FOR UPDATE', [name])
        const log = await logOf(client, name)
        if (inserted.rowCount !== 0 && !log.length) return
        const merged = mergedState(new Uint8Array(rows[0]!.state), log, inserted.rowCount === 0 ? state : null)
        await client.query('UPDATE collab_documents SET state = $2, updated_at = $3 WHERE name = $1', [name, Buffer.from(merged), Date.now()])
        await dropLog(client, name, log)
      })
    },
    async withRow(name, work) {
      // The row stays locked while the work runs, so of several processes taking in one outside body only the
      // first does, and none finds a body another has just written before that one has recorded it.
      await inTransaction(pool, async (client) => {
        const { rows } = await client.query<StoredRow>('SELECT state, creator, synced FROM collab_documents WHERE name = $1 FOR UPDATE', [name])
        const log = rows[0] ? await logOf(client, name) : []
        const next = await work(rows[0] ? withLog(rows[0], log) : null)
        if (!rows[0] || (!next && !log.length)) return
        const state = mergedState(new Uint8Array(rows[0].state), log, next?.edit ?? null)
        await client.query('UPDATE collab_documents SET state = $2, synced = $3, updated_at = $4 WHERE name = $1', [name, Buffer.from(state), next ? next.synced : rows[0].synced, Date.now()])
        await dropLog(client, name, log)
      })
    },
    async close() {},
  }
}
