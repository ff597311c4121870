// File storage: resumable uploads over the tus protocol into the data folder, object records in the store's
// database, and downloads by an unguessable token. Files are stored under their upload id; the object path is
// only a name. Processes of one deployment share the upload folder (the tus state of an upload lives beside
// its file there), the records and the locks on uploads, so an upload begun on one is resumed on another.

import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import { FileStore } from '@tus/file-store'
import { Server as TusServer } from '@tus/server'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../context'
import { ServiceError } from '../../shared-types/errors'
import { storageFailure } from '../http/storageFailure'
import { contentDisposition, isInlineSafe, normalizeContentType, normalizeObjectPath } from './objectPath'
import { createPostgresStoredObjects, createSqliteStoredObjects, type StoredObject } from './storedObjects'
import { createPostgresUploadLocker } from './uploadLocks'

export type { StoredObject } from './storedObjects'

export const UPLOAD_PATH = '/files'
export const DEFAULT_UPLOAD_MAX_BYTES = 100 * 1024 * 1024

export interface StorageService {
  getObject(path: string): Promise<StoredObject | null>
  /** The object a download address of this server names by its token. */
  getObjectByToken(token: string): Promise<StoredObject | null>
  downloadUrl(object: StoredObject): string
  /** The first bytes of a stored file (fewer when the file is shorter), to tell what it really is. */
  readHead(object: StoredObject, length: number): Promise<Buffer>
}

declare module '../context' {
  interface Services {
    storage: StorageService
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
  const objects = ctx.postgres ? await createPostgresStoredObjects(ctx.postgres) : createSqliteStoredObjects(ctx.sqlite)
  const getObject = (path: string) => objects.get(path)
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
  ctx.services.storage = { getObject, getObjectByToken: (token) => objects.getByToken(token), downloadUrl, readHead }

  const datastore = new UploadFileStore({ directory: uploadDir })
  // One process keeps the tus server's own locker in memory; processes sharing the folder lock in the database.
  const locker = ctx.postgres ? await createPostgresUploadLocker(ctx.postgres) : undefined
  if (locker) ctx.onClose(() => locker.close())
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
    ...(locker ? { locker } : {}),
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
      const existing = await getObject(path)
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
    // The library answers an error of its own making with its text; any other (a file it could not write, a
    // record that could not be stored) would carry the message of the underlying failure, paths of the server
    // included, so it is logged here and answered in plain words.
    onResponseError(req, error) {
      if ((error as { status_code?: unknown }).status_code !== undefined) return undefined
      const unavailable = storageFailure(error, req.method === 'GET' || req.method === 'HEAD' ? 'read' : 'write')
      ctx.log.error({ err: error, method: req.method }, unavailable ? 'upload failed in storage' : 'upload failed')
      return unavailable ? tusError(503, unavailable.message) : tusError(500, 'The upload failed on the server.')
    },
    async onUploadFinish(_req, upload) {
      const metadata = upload.metadata ?? {}
      const path = metadata.objectPath as string
      const previous = await objects.put(
        {
          path,
          uploadId: upload.id,
          size: upload.size ?? upload.offset,
          contentType: metadata.contentType ?? 'application/octet-stream',
          contentDisposition: metadata.contentDisposition ?? 'attachment',
          owner: metadata.owner as string,
          token: randomBytes(24).toString('base64url'),
        },
        Date.now(),
      )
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
    const object = await getObject(path)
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
    const removed = await objects.delete(object.path)
    if (removed) await removeUpload(removed.uploadId)
    return reply.code(204).send()
  })

  app.get<{ Params: { token: string } }>(`${UPLOAD_PATH}/download/:token`, async (request, reply) => {
    const object = await objects.getByToken(request.params.token)
    const file = object ? join(uploadDir, object.uploadId) : null
    if (!object || !file || !existsSync(file)) throw new ServiceError('not-found', 'No file at this address.')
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
