// Where the collaboration server keeps its Yjs documents: the server's SQLite file by default, or the
// deployment's PostgreSQL database when HOVREL_DATABASE_URL names one, so every server process of the
// deployment loads the same document and a restart of all of them loses nothing.

import type Database from 'better-sqlite3'
import type pg from 'pg'
import * as Y from 'yjs'
import { createModuleTables, inTransaction } from '../db/modulePool'

export interface CollabDocumentRow {
  state: Uint8Array
  /** The user who opened the document first, before its widget was saved; '' when unknown. */
  creator: string
  /**
   * The widget body (its key, `sharedBodyKey`) that the shared state last agreed with: written from it or taken
   * in from it. A widget body that differs was written without the shared document. Null for documents stored
   * before this was kept.
   */
  synced: string | null
}

/**
 * Work on one stored row that no other process's work on it can interleave with. It answers how the row
 * changes (an edit to its state, and the body the state now agrees with), or null to leave it as it is.
 */
export type CollabRowWork = (row: CollabDocumentRow | null) => Promise<{ edit: Uint8Array | null; synced: string } | null>

export interface CollabDocuments {
  load(name: string): Promise<CollabDocumentRow | null>
  /**
   * Stores the first state of a new document, unless another process stored one first; answers the stored
   * row, so processes opening a new document at once all start from one seed instead of merging two copies.
   */
  create(name: string, state: Uint8Array, creator: string, synced: string): Promise<CollabDocumentRow>
  /** Keeps `state`; a creator is recorded only by the first save of a document. */
  save(name: string, state: Uint8Array, creator: string): Promise<void>
  /**
   * Runs `work` on the stored row, one process at a time, and stores what it answers. The work may write the
   * widget meanwhile: a widget body and the row's `synced` then change together for every other process.
   * Without a stored row the work runs with null, and what it answers is dropped.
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
  const select = sqlite.prepare('SELECT state, creator, synced FROM collab_documents WHERE name = ?')
  const insert = sqlite.prepare('INSERT INTO collab_documents (name, state, creator, updated_at, synced) VALUES (?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING')
  const upsert = sqlite.prepare(`
    INSERT INTO collab_documents (name, state, creator, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at
  `)
  const update = sqlite.prepare('UPDATE collab_documents SET state = ?, synced = ?, updated_at = ? WHERE name = ?')
  const rowOf = (name: string): CollabDocumentRow | null => {
    const row = select.get(name) as StoredRow | undefined
    return row ? fromStored(row) : null
  }
  return {
    async load(name) {
      return rowOf(name)
    },
    async create(name, state, creator, synced) {
      insert.run(name, Buffer.from(state), creator, Date.now(), synced)
      return rowOf(name)!
    },
    async save(name, state, creator) {
      upsert.run(name, Buffer.from(state), creator, Date.now())
    },
    async withRow(name, work) {
      // One process owns the file, and the server runs the work of one document one at a time.
      const row = rowOf(name)
      const next = await work(row)
      if (!row || !next) return
      const current = rowOf(name)!
      update.run(Buffer.from(next.edit ? Y.mergeUpdates([current.state, next.edit]) : current.state), next.synced, Date.now(), name)
    },
    async close() {},
  }
}

interface StoredRow {
  state: Buffer
  creator: string
  synced: string | null
}

const fromStored = (row: StoredRow): CollabDocumentRow => ({ state: new Uint8Array(row.state), creator: row.creator, synced: row.synced })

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
    ALTER TABLE collab_documents ADD COLUMN IF NOT EXISTS synced text`,
  )
  const load = async (name: string): Promise<CollabDocumentRow | null> => {
    const { rows } = await pool.query<StoredRow>('SELECT state, creator, synced FROM collab_documents WHERE name = $1', [name])
    return rows[0] ? fromStored(rows[0]) : null
  }
  return {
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
        if (inserted.rowCount === 0) {
          const { rows } = await client.query<{ state: Buffer }>('SELECT state FROM collab_documents WHERE name = $1 FOR UPDATE', [name])
          const merged = Y.mergeUpdates([new Uint8Array(rows[0].state), state])
          await client.query('UPDATE collab_documents SET state = $2, updated_at = $3 WHERE name = $1', [name, Buffer.from(merged), Date.now()])
        }
      })
    },
    async withRow(name, work) {
      // The row stays locked while the work runs, so of several processes taking in one outside body only the
      // first does, and none finds a body another has just written before that one has recorded it.
      await inTransaction(pool, async (client) => {
        const { rows } = await client.query<StoredRow>('SELECT state, creator, synced FROM collab_documents WHERE name = $1 FOR UPDATE', [name])
        const next = await work(rows[0] ? fromStored(rows[0]) : null)
        if (!rows[0] || !next) return
        const state = next.edit ? Y.mergeUpdates([new Uint8Array(rows[0]!.state), next.edit]) : rows[0]!.state
        await client.query('UPDATE collab_documents SET state = $2, synced = $3, updated_at = $4 WHERE name = $1', [name, Buffer.from(state), next.synced, Date.now()])
      })
    },
    async close() {},
  }
}
