// File storage: resumable uploads over the tus protocol into the data folder, object metadata in SQLite, and
// downloads by an unguessable token. Files are stored under their upload id; the object path is only a name.

import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import { FileStore } from '@tus/file-store'
import { Server as TusServer } from '@tus/server'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../context'
import { ServiceError } from '../../shared-types/errors'
import { contentDisposition, isInlineSafe, normalizeContentType, normalizeObjectPath } from './objectPath'

export const UPLOAD_PATH = '/files'
export const DEFAULT_UPLOAD_MAX_BYTES = 100 * 1024 * 1024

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

export interface StorageService {
  getObject(path: string): StoredObject | null
  downloadUrl(object: StoredObject): string
  /** The first bytes of a stored file (fewer when the file is shorter), to tell what it really is. */
  readHead(object: StoredObject, length: number): Promise<Buffer>
}

declare module '../context' {
  interface Services {
    storage: StorageService
  }
}

interface ObjectRow {
  path: string
  upload_id: string
  size: number
  content_type: string
  content_disposition: string
  owner: string
  token: string
  created_at: number
  updated_at: number
}

function fromRow(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    uploadId: row.upload_id,
    size: row.size,
    contentType: row.content_type,
    contentDisposition: row.content_disposition,
    owner: row.owner,
    token: row.token,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }
}

/** tus answers its errors as objects with a status and a plain-text body. */
function tusError(status_code: number, body: string): { status_code: number; body: string } {
  return { status_code, body: `${body}\n` }
}

export function uploadMaxBytes(ctx: ServerContext): number {
  const raw = ctx.env.HOVREL_UPLOAD_MAX_BYTES
  const value = raw ? Number(raw) : DEFAULT_UPLOAD_MAX_BYTES
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_UPLOAD_MAX_BYTES
}

/**
 * The library's store creates its folder from its constructor in the background and throws from that callback,
 * which ends the process when the data folder goes away meanwhile (a server closed right after it started).
 * Here the folder is made synchronously instead.
 */
class UploadFileStore extends FileStore {}
Object.defineProperty(UploadFileStore.prototype, 'checkOrCreateDirectory', {
  value(this: { directory: string }) {
    mkdirSync(this.directory, { recursive: true })
  },
})

export const storageModule: ServerModule = async (app, ctx) => {
  ctx.sqlite.exec(`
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
  const selectByPath = ctx.sqlite.prepare('SELECT * FROM storage_objects WHERE path = ?')
  const selectByToken = ctx.sqlite.prepare('SELECT * FROM storage_objects WHERE token = ?')
  const upsertObject = ctx.sqlite.prepare(`
    INSERT INTO storage_objects (path, upload_id, size, content_type, content_disposition, owner, token, created_at, updated_at)
    VALUES (@path, @uploadId, @size, @contentType, @contentDisposition, @owner, @token, @createdAt, @updatedAt)
    ON CONFLICT (path) DO UPDATE SET upload_id = excluded.upload_id, size = excluded.size, content_type = excluded.content_type,
      content_disposition = excluded.content_disposition, owner = excluded.owner, token = excluded.token, updated_at = excluded.updated_at
  `)
  const deleteObject = ctx.sqlite.prepare('DELETE FROM storage_objects WHERE path = ?')

  const getObject = (path: string) => {
    const row = selectByPath.get(path) as ObjectRow | undefined
    return row ? fromRow(row) : null
  }
  const downloadUrl = (object: StoredObject) => `${ctx.publicUrl}${UPLOAD_PATH}/download/${object.token}`
  const uploadDir = join(ctx.dataDir, 'uploads')
  async function readHead(object: StoredObject, length: number): Promise<Buffer> {
    const file = await open(join(uploadDir, object.uploadId), 'r')
    try {
      const buffer = Buffer.alloc(length)
      const { bytesRead } = await file.read(buffer, 0, length, 0)
      return buffer.subarray(0, bytesRead)
    } finally {
      await file.close()
    }
  }
  ctx.services.storage = { getObject, downloadUrl, readHead }

  const datastore = new UploadFileStore({ directory: uploadDir })
  const maxSize = uploadMaxBytes(ctx)

  async function uidOf(authorization: string | null | undefined): Promise<string> {
    try {
      const user = await ctx.tokens.verifyAuthorizationHeader(authorization ?? undefined)
      if (user) return user.uid
    } catch {
      // answered below like a missing token
    }
    throw tusError(401, 'Sign in to upload files.')
  }

  const tus = new TusServer({
    path: UPLOAD_PATH,
    datastore,
    maxSize,
    relativeLocation: true,
    disableTerminationForFinishedUploads: true,
    async onUploadCreate(req, upload) {
      const uid = await uidOf(req.headers.get('authorization'))
      const metadata = upload.metadata ?? {}
      let path: string
      try {
        path = normalizeObjectPath(metadata.objectPath)
      } catch (error) {
        throw tusError(400, (error as Error).message)
      }
      // Each user writes only below their own uid, so nobody can plant a file in another user's folder.
      if (!path.startsWith(`${uid}/`)) throw tusError(403, 'Files can only be stored under your own user folder.')
      const existing = getObject(path)
      if (existing && existing.owner !== uid) throw tusError(403, 'Another user owns an object at this path.')
      return {
        metadata: {
          objectPath: path,
          contentType: normalizeContentType(metadata.contentType),
          contentDisposition: metadata.contentDisposition === 'inline' ? 'inline' : 'attachment',
          owner: uid,
        },
      }
    },
    async onIncomingRequest(req, uploadId) {
      if (req.method === 'POST') return
      const uid = await uidOf(req.headers.get('authorization'))
      const upload = await datastore.getUpload(uploadId).catch(() => null)
      if (upload && upload.metadata?.owner !== uid) throw tusError(403, 'This upload belongs to another user.')
    },
    async onUploadFinish(_req, upload) {
      const metadata = upload.metadata ?? {}
      const path = metadata.objectPath as string
      const previous = getObject(path)
      const now = Date.now()
      upsertObject.run({
        path,
        uploadId: upload.id,
        size: upload.size ?? upload.offset,
        contentType: metadata.contentType ?? 'application/octet-stream',
        contentDisposition: metadata.contentDisposition ?? 'attachment',
        owner: metadata.owner as string,
        token: randomBytes(24).toString('base64url'),
        createdAt: previous?.createdAt ?? now,
        updatedAt: now,
      })
      if (previous && previous.uploadId !== upload.id) await removeUpload(previous.uploadId)
      return {}
    },
  })

  async function removeUpload(uploadId: string): Promise<void> {
    try {
      await datastore.remove(uploadId)
    } catch (error) {
      ctx.log.warn({ err: error, uploadId }, 'could not remove an uploaded file')
    }
  }

  async function ownedObject(request: FastifyRequest): Promise<StoredObject> {
    const user = await ctx.tokens.verifyAuthorizationHeader(request.headers.authorization)
    if (!user) throw new ServiceError('unauthenticated', 'Sign in to read file details.')
    const path = normalizeObjectPath((request.query as Record<string, unknown>).path)
    const object = getObject(path)
    if (!object) throw new ServiceError('not-found', 'No object exists at this path.')
    if (object.owner !== user.uid) throw new ServiceError('permission-denied', 'This file belongs to another user.')
    return object
  }

  await app.register(async (scope) => {
    // The upload body is a raw byte stream that tus reads itself.
    scope.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null))
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      reply.hijack()
      await tus.handle(request.raw, reply.raw)
    }
    scope.route({ method: ['POST', 'OPTIONS'], url: UPLOAD_PATH, handler })
    scope.route({ method: ['POST', 'OPTIONS'], url: `${UPLOAD_PATH}/`, handler })
    scope.route({ method: ['HEAD', 'PATCH', 'DELETE', 'OPTIONS'], url: `${UPLOAD_PATH}/:uploadId`, handler })
  })

  app.get(`${UPLOAD_PATH}/objects/metadata`, async (request) => {
    const object = await ownedObject(request)
    const name = object.path.split('/').pop() as string
    return {
      bucket: 'default',
      name,
      fullPath: object.path,
      size: object.size,
      contentType: object.contentType,
      contentDisposition: object.contentDisposition,
      timeCreated: new Date(object.createdAt).toISOString(),
      updated: new Date(object.updatedAt).toISOString(),
      downloadTokens: object.token,
      downloadUrl: downloadUrl(object),
    }
  })

  app.delete(`${UPLOAD_PATH}/objects`, async (request, reply) => {
    const object = await ownedObject(request)
    deleteObject.run(object.path)
    await removeUpload(object.uploadId)
    return reply.code(204).send()
  })

  app.get<{ Params: { token: string } }>(`${UPLOAD_PATH}/download/:token`, async (request, reply) => {
    const row = selectByToken.get(request.params.token) as ObjectRow | undefined
    const file = row ? join(uploadDir, row.upload_id) : null
    if (!row || !file || !existsSync(file)) throw new ServiceError('not-found', 'No file at this address.')
    const object = fromRow(row)
    const inline = object.contentDisposition === 'inline' && isInlineSafe(object.contentType)
    return reply
      .header('Content-Type', object.contentType)
      .header('Content-Length', object.size)
      .header('Content-Disposition', contentDisposition(inline ? 'inline' : 'attachment', object.path))
      .header('X-Content-Type-Options', 'nosniff')
      // Even a file a browser is told to show stays in an opaque origin without script.
      .header('Content-Security-Policy', object.contentType === 'application/pdf' ? "default-src 'none'; object-src 'self'" : "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(file))
  })
}
