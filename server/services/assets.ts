// The "assets" service: attaches a file the caller uploaded to a resource the caller may edit (an
// organization's logo, a space's or a document's cover and files) and answers the address to show it by.
// The stored object keeps its place and owner; the attachment is recorded so the resource's files are known,
// in the store's database (the deployment's PostgreSQL database when it has one, so every process knows it).

import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type pg from 'pg'
import { z } from 'zod'
import { ServiceError } from '../../shared-types/errors'
import type { ServerContext } from '../context'
import type { AuthUser } from '../auth/tokens'
import { describeInvalidPayload } from '../functions/registry'
import { sendError } from '../http/errors'
import { normalizeObjectPath } from '../storage/objectPath'
import { COVER_IMAGE_MAX_BYTES, IMAGE_HEAD_BYTES, isImageUpload, ORGANIZATION_LOGO_MAX_BYTES } from '../storage/imageCheck'
import { UPLOAD_PATH, type StoredObject } from '../storage/module'
import { createModuleTables } from '../db/modulePool'
import type { Value } from '../../shared-types/db/values'
import { BACKEND } from '../db/types'
import { isDocumentId, loadOrganization } from './membership'

export const ASSETS_PATH = '/services/assets'

const moveAssetToResource = z.object({
  resourceType: z.enum(['organization', 'workspace', 'widget', 'comment', 'chatRooms']),
  resourceId: z.string().refine(isDocumentId, 'must be a document id'),
  assetFileName: z.string().min(1).max(1024),
  assetUrl: z.string().min(1).max(1024),
  /** A cover is shown above a document or space to every reader: an image of limited size only. */
  usage: z.enum(['cover']).optional(),
})

const assetsRequest = z.discriminatedUnion('type', [
  z.object({ type: z.literal('move-asset-to-resource'), data: moveAssetToResource }),
  z.object({ type: z.literal('get-asset-url'), data: z.string().min(1).max(2048) }),
])

type ResourceType = 'organization' | 'workspace' | 'widget' | 'comment' | 'chatRooms'

const includes = (list: Value | undefined, uid: string) => Array.isArray(list) && list.includes(uid)

async function mayEditResource(ctx: ServerContext, user: AuthUser, resourceType: ResourceType, resourceId: string): Promise<boolean> {
  if (resourceType === 'organization') {
    const organization = await loadOrganization(ctx.services.db, resourceId)
    // A new organization's logo is uploaded before its document is written, by the user creating it.
    if (!organization) return true
    return includes(organization.data.owners, user.uid) || organization.data.ownerId === user.uid
  }
  if (resourceType === 'chatRooms') {
    // A room's files come with its messages, which its people write whatever group lets them read it.
    const room = await ctx.services.db.getDocument(`chatRooms/${resourceId}`, BACKEND)
    return !!room && includes(room.data.users, user.uid) && (await ctx.services.db.canAccess({ kind: 'user', user }, room.path, 'read'))
  }
  return ctx.services.db.canAccess({ kind: 'user', user }, `${resourceType}/${resourceId}`, 'update')
}

/** An organization's file is its logo, shown to every member and on its public pages: a small image only. */
async function checkOrganizationLogo(ctx: ServerContext, object: StoredObject): Promise<void> {
  if (object.size > ORGANIZATION_LOGO_MAX_BYTES) {
    throw new ServiceError('invalid-argument', `An organization logo can have at most ${ORGANIZATION_LOGO_MAX_BYTES} bytes.`)
  }
  if (!isImageUpload(object.contentType, await ctx.services.storage.readHead(object, IMAGE_HEAD_BYTES))) {
    throw new ServiceError('invalid-argument', 'An organization logo must be an image.')
  }
}

async function checkCoverImage(ctx: ServerContext, object: StoredObject): Promise<void> {
  if (object.size > COVER_IMAGE_MAX_BYTES) throw new ServiceError('invalid-argument', `A cover image can have at most ${COVER_IMAGE_MAX_BYTES} bytes.`)
  // A drawing may carry scripts of its own; a cover is a picture.
  if (object.contentType === 'image/svg+xml' || !isImageUpload(object.contentType, await ctx.services.storage.readHead(object, IMAGE_HEAD_BYTES))) {
    throw new ServiceError('invalid-argument', 'A cover must be a picture (PNG, JPEG, GIF, WebP, AVIF or BMP).')
  }
}

export interface AssetAttachment {
  resourceType: ResourceType
  resourceId: string
  path: string
  uid: string
  now: number
}

export interface AssetAttachments {
  /** Records that `path` belongs to the resource; attaching it again renews who attached it and when. */
  record(attachment: AssetAttachment): Promise<void>
  /** The resources `path` is attached to. */
  resourcesOf(path: string): Promise<Array<{ resourceType: ResourceType; resourceId: string }>>
}

export function createSqliteAssetAttachments(sqlite: Database.Database): AssetAttachments {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS asset_attachments (
      resource_type TEXT NOT NULL,
      resource_id TEXT NOT NULL,
      object_path TEXT NOT NULL,
      attached_by TEXT NOT NULL,
      attached_at INTEGER NOT NULL,
      PRIMARY KEY (resource_type, resource_id, object_path)
    )
  `)
  const recordAttachment = sqlite.prepare(`
    INSERT INTO asset_attachments (resource_type, resource_id, object_path, attached_by, attached_at)
    VALUES (@resourceType, @resourceId, @path, @uid, @now)
    ON CONFLICT (resource_type, resource_id, object_path) DO UPDATE SET attached_by = excluded.attached_by, attached_at = excluded.attached_at
  `)
  const selectResources = sqlite.prepare('SELECT resource_type AS resourceType, resource_id AS resourceId FROM asset_attachments WHERE object_path = ?')
  return {
    async record(attachment) {
      recordAttachment.run(attachment)
    },
    async resourcesOf(path) {
      return selectResources.all(path) as Array<{ resourceType: ResourceType; resourceId: string }>
    },
  }
}

export async function createPostgresAssetAttachments(pool: pg.Pool): Promise<AssetAttachments> {
  await createModuleTables(
    pool,
    'hovrel asset attachments',
    `CREATE TABLE IF NOT EXISTS asset_attachments (
      resource_type text NOT NULL,
      resource_id text COLLATE "C" NOT NULL,
      object_path text COLLATE "C" NOT NULL,
      attached_by text NOT NULL,
      attached_at bigint NOT NULL,
      PRIMARY KEY (resource_type, resource_id, object_path)
    )`,
  )
  return {
    async record({ resourceType, resourceId, path, uid, now }) {
      await pool.query(
        `INSERT INTO asset_attachments (resource_type, resource_id, object_path, attached_by, attached_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (resource_type, resource_id, object_path) DO UPDATE SET attached_by = excluded.attached_by, attached_at = excluded.attached_at`,
        [resourceType, resourceId, path, uid, now],
      )
    },
    async resourcesOf(path) {
      const { rows } = await pool.query<{ resourcetype: ResourceType; resourceid: string }>(
        'SELECT resource_type AS resourcetype, resource_id AS resourceid FROM asset_attachments WHERE object_path = $1',
        [path],
      )
      return rows.map((row) => ({ resourceType: row.resourcetype, resourceId: row.resourceid }))
    },
  }
}

export async function registerAssetRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const attachments = ctx.postgres ? await createPostgresAssetAttachments(ctx.postgres) : createSqliteAssetAttachments(ctx.sqlite)

  async function moveToResource(user: AuthUser, data: z.infer<typeof moveAssetToResource>): Promise<string> {
    const path = normalizeObjectPath(data.assetUrl)
    if (path.slice(path.lastIndexOf('/') + 1) !== data.assetFileName) {
      throw new ServiceError('invalid-argument', 'The "assetFileName" must be the last part of "assetUrl".')
    }
    const object = await ctx.services.storage.getObject(path)
    if (!path.startsWith(`${user.uid}/`) || (object && object.owner !== user.uid)) {
      throw new ServiceError('permission-denied', 'Only your own uploads can be attached.')
    }
    if (!object) throw new ServiceError('not-found', 'No uploaded file exists at this path.')
    if (!(await mayEditResource(ctx, user, data.resourceType, data.resourceId))) {
      throw new ServiceError('permission-denied', `You cannot edit this ${data.resourceType}.`)
    }
    if (data.resourceType === 'organization') await checkOrganizationLogo(ctx, object)
    else if (data.usage === 'cover') await checkCoverImage(ctx, object)
    await attachments.record({ resourceType: data.resourceType, resourceId: data.resourceId, path, uid: user.uid, now: Date.now() })
    return ctx.services.storage.downloadUrl(object)
  }

  /** The stored object a reference names: its object path, or the download address this server gave for it. */
  async function objectOf(reference: string): Promise<StoredObject | null | 'outside'> {
    if (/^https?:\/\//i.test(reference)) {
      let url: URL
      try {
        url = new URL(reference)
      } catch {
        throw new ServiceError('invalid-argument', 'The asset reference is not a valid address.')
      }
      const download = new RegExp(`^${UPLOAD_PATH}/download/([^/]+)$`).exec(url.pathname)
      if (!download) return 'outside'
      return ctx.services.storage.getObjectByToken(decodeURIComponent(download[1]!))
    }
    let path: string
    try {
      path = normalizeObjectPath(reference)
    } catch (error) {
      throw new ServiceError('invalid-argument', (error as Error).message)
    }
    return ctx.services.storage.getObject(path)
  }

  async function assetUrl(user: AuthUser, reference: string): Promise<string> {
    const object = await objectOf(reference)
    // An address of another site is no stored asset: it is shown as it is, and knowing it grants nothing.
    if (object === 'outside') return reference
    if (!object) throw new ServiceError('not-found', 'No stored file matches this reference.')
    if (object.owner !== user.uid) {
      const resources = await attachments.resourcesOf(object.path)
      let readable = false
      for (const { resourceType, resourceId } of resources) {
        if (await ctx.services.db.canAccess({ kind: 'user', user }, `${resourceType}/${resourceId}`, 'read').catch(() => false)) {
          readable = true
          break
        }
      }
      if (!readable) throw new ServiceError('permission-denied', 'You cannot read the document or space this file belongs to.')
    }
    return ctx.services.storage.downloadUrl(object)
  }

  app.post(ASSETS_PATH, async (request, reply) => {
    try {
      const user = await ctx.tokens.verifyAuthorizationHeader(request.headers.authorization)
      if (!user) throw new ServiceError('unauthenticated', 'Sign in to attach files.')
      const parsed = assetsRequest.safeParse(request.body)
      if (!parsed.success) throw new ServiceError('invalid-argument', describeInvalidPayload(parsed.error))
      const address = parsed.data.type === 'get-asset-url' ? await assetUrl(user, parsed.data.data) : await moveToResource(user, parsed.data.data)
      return reply.header('Cache-Control', 'no-store').send({ data: address })
    } catch (error) {
      if (error instanceof ServiceError) return sendError(reply, error.code, error.message, error.details)
      throw error
    }
  })
}
