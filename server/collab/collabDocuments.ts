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
}

export interface CollabDocuments {
  load(name: string): Promise<CollabDocumentRow | null>
  /**
   * Stores the first state of a new document, unless another process stored one first; answers the stored
   * row, so processes opening a new document at once all start from one seed instead of merging two copies.
   */
  create(name: string, state: Uint8Array, creator: string): Promise<CollabDocumentRow>
  /** Keeps `state`; a creator is recorded only by the first save of a document. */
  save(name: string, state: Uint8Array, creator: string): Promise<void>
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
  const select = sqlite.prepare('SELECT state, creator FROM collab_documents WHERE name = ?')
  const insert = sqlite.prepare('INSERT INTO collab_documents (name, state, creator, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING')
  const upsert = sqlite.prepare(`
    INSERT INTO collab_documents (name, state, creator, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at
  `)
  return {
    async load(name) {
      const row = select.get(name) as { state: Buffer; creator: string } | undefined
      return row ? { state: new Uint8Array(row.state), creator: row.creator } : null
    },
    async create(name, state, creator) {
      insert.run(name, Buffer.from(state), creator, Date.now())
      const row = select.get(name) as { state: Buffer; creator: string }
      return { state: new Uint8Array(row.state), creator: row.creator }
    },
    async save(name, state, creator) {
      upsert.run(name, Buffer.from(state), creator, Date.now())
    },
    async close() {},
  }
}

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
    )`,
  )
  const load = async (name: string): Promise<CollabDocumentRow | null> => {
    const { rows } = await pool.query<{ state: Buffer; creator: string }>('SELECT state, creator FROM collab_documents WHERE name = $1', [name])
    return rows[0] ? { state: new Uint8Array(rows[0].state), creator: rows[0].creator } : null
  }
  return {
    load,
    async create(name, state, creator) {
      await pool.query('INSERT INTO collab_documents (name, state, creator, updated_at) VALUES ($1, $2, $3, $4) ON CONFLICT (name) DO NOTHING', [
        name,
        Buffer.from(state),
        creator,
        Date.now(),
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
    async close() {},
  }
}
