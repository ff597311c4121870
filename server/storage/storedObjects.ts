// The records of uploaded files (path, owner, download token, ...): in the server's SQLite file by default, or
// in the deployment's PostgreSQL database when it has one, so that a file uploaded through one process is
// found, downloaded, attached and deleted through every other.

import type Database from 'better-sqlite3'
import type pg from 'pg'
import { createModuleTables, inTransaction } from '../db/modulePool'

export interface StoredObject {
  path: string
  uploadId: string
  size: number
  contentType: string
  contentDisposition: string
  owner: string
  token: string
  createdAt: number
  updatedAt: number
}

export type NewStoredObject = Omit<StoredObject, 'createdAt' | 'updatedAt'>

export interface StoredObjects {
  get(path: string): Promise<StoredObject | null>
  getByToken(token: string): Promise<StoredObject | null>
  /** Records `object` at its path, keeping the creation time of the object it replaces, which it answers. */
  put(object: NewStoredObject, now: number): Promise<StoredObject | null>
  /** Forgets the object at `path`, answering what was forgotten, so its file is the one removed. */
  delete(path: string): Promise<StoredObject | null>
}

interface ObjectRow {
  path: string
  upload_id: string
  size: number | string
  content_type: string
  content_disposition: string
  owner: string
  token: string
  created_at: number | string
  updated_at: number | string
}

// PostgreSQL answers its bigint columns as strings.
function fromRow(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    uploadId: row.upload_id,
    size: Number(row.size),
    contentType: row.content_type,
    contentDisposition: row.content_disposition,
    owner: row.owner,
    token: row.token,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  }
}

const fromOptionalRow = (row: ObjectRow | undefined) => (row ? fromRow(row) : null)

export function createSqliteStoredObjects(sqlite: Database.Database): StoredObjects {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY,
      upload_id TEXT NOT NULL,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      content_disposition TEXT NOT NULL,
      owner TEXT NOT NULL,
      token TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )
  `)
  const selectByPath = sqlite.prepare('SELECT * FROM storage_objects WHERE path = ?')
  const selectByToken = sqlite.prepare('SELECT * FROM storage_objects WHERE token = ?')
  const upsert = sqlite.prepare(`
    INSERT INTO storage_objects (path, upload_id, size, content_type, content_disposition, owner, token, created_at, updated_at)
    VALUES (@path, @uploadId, @size, @contentType, @contentDisposition, @owner, @token, @now, @now)
    ON CONFLICT (path) DO UPDATE SET upload_id = excluded.upload_id, size = excluded.size, content_type = excluded.content_type,
      content_disposition = excluded.content_disposition, owner = excluded.owner, token = excluded.token, updated_at = excluded.updated_at
  `)
  const remove = sqlite.prepare('DELETE FROM storage_objects WHERE path = ? RETURNING *')
  const put = sqlite.transaction((object: NewStoredObject, now: number) => {
    const previous = fromOptionalRow(selectByPath.get(object.path) as ObjectRow | undefined)
    upsert.run({ ...object, now })
    return previous
  })
  return {
    get: async (path) => fromOptionalRow(selectByPath.get(path) as ObjectRow | undefined),
    getByToken: async (token) => fromOptionalRow(selectByToken.get(token) as ObjectRow | undefined),
    put: async (object, now) => put(object, now),
    delete: async (path) => fromOptionalRow(remove.get(path) as ObjectRow | undefined),
  }
}

export async function createPostgresStoredObjects(pool: pg.Pool): Promise<StoredObjects> {
  await createModuleTables(
    pool,
    'hovrel storage objects',
    `CREATE TABLE IF NOT EXISTS storage_objects (
      path text COLLATE "C" PRIMARY KEY,
      upload_id text NOT NULL,
      size bigint NOT NULL,
      content_type text NOT NULL,
      content_disposition text NOT NULL,
      owner text NOT NULL,
      token text COLLATE "C" NOT NULL UNIQUE,
      created_at bigint NOT NULL,
      updated_at bigint NOT NULL
    )`,
  )
  const one = async (sql: string, values: unknown[]) => fromOptionalRow((await pool.query<ObjectRow>(sql, values)).rows[0])
  return {
    get: (path) => one('SELECT * FROM storage_objects WHERE path = $1', [path]),
    getByToken: (token) => one('SELECT * FROM storage_objects WHERE token = $1', [token]),
    async put(object, now) {
      return inTransaction(pool, async (client) => {
        // Two processes finishing uploads to one path at once: each must learn which file it replaced, or a
        // replaced file would stay in the upload folder for good.
        await client.query("SELECT pg_advisory_xact_lock(hashtext('hovrel storage object ' || $1))", [object.path])
        const { rows } = await client.query<ObjectRow>('SELECT * FROM storage_objects WHERE path = $1', [object.path])
        await client.query(
          `INSERT INTO storage_objects (path, upload_id, size, content_type, content_disposition, owner, token, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
           ON CONFLICT (path) DO UPDATE SET upload_id = excluded.upload_id, size = excluded.size, content_type = excluded.content_type,
             content_disposition = excluded.content_disposition, owner = excluded.owner, token = excluded.token, updated_at = excluded.updated_at`,
          [object.path, object.uploadId, object.size, object.contentType, object.contentDisposition, object.owner, object.token, now],
        )
        return fromOptionalRow(rows[0])
      })
    },
    delete: (path) => one('DELETE FROM storage_objects WHERE path = $1 RETURNING *', [path]),
  }
}
