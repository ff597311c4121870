// The collaboration server: Hocuspocus on the server's own port at "/collab", one Yjs document per widget id,
// persisted in SQLite (or PostgreSQL with HOVREL_DATABASE_URL). With HOVREL_REDIS_URL, the processes of one
// deployment exchange every document's updates and awareness through Redis, so editors on different
// processes edit one document. Every connection is authenticated and checked against the widget's access
// fields; readers get read-only connections, whose updates Hocuspocus drops. A new shared document starts
// from the widget's stored `content` (or its template's), and every settled change is written back into
// `content` with the editing user's rights, so previews, exports and search never read a stale body.

import fastifyWebsocket from '@fastify/websocket'
import { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import { Hocuspocus, type Extension } from '@hocuspocus/server'
import IORedis from 'ioredis'
import type { IncomingMessage } from 'node:http'
import type { RawData, WebSocket } from 'ws'
import * as Y from 'yjs'
import type { ServerContext, ServerModule } from '../context'
import { BACKEND, type Actor } from '../db/types'
import { encodeMap } from '../../shared-types/db/wire'
import { serializeEditorContent, type EditorDocument } from '../../shared-types/editor/editorDocument'
import { createPostgresCollabDocuments, createSqliteCollabDocuments, type CollabDocumentRow, type CollabDocuments } from './collabDocuments'
import type { SignedUser } from '../auth/userSignature'
import { createRealtimeSigner } from './realtimeSignature'
import { editorDocumentOf, outsideBodyEdit, sharedBodyKey, sharedDocumentUpdate, storedEditorDocument } from './sharedDocuments'

export const COLLAB_PATH = '/collab'

export interface CollabService {
  /**
   * The token for "realtime.signature": verifiable by this server and bound to the user and, when named, the
   * sign-in it was issued in, so that it ends with that sign-in.
   */
  issueRealtimeSignature(uid: string, sessionId?: string | null): Promise<string>
  /** The WebSocket address for "realtime.endpoint". */
  realtimeEndpoint(): string
}

declare module '../context' {
  interface Services {
    collab: CollabService
  }
}

export function realtimeEndpoint(ctx: ServerContext): string {
  return `${ctx.publicUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}${COLLAB_PATH}`
}

export function issueRealtimeSignature(ctx: ServerContext, uid: string, sessionId?: string | null): Promise<string> {
  return ctx.services.collab.issueRealtimeSignature(uid, sessionId)
}

const DOCUMENT_NAME = /^[\w-]{1,200}$/
/** How long closing waits for the last stores of shared documents before it stores what it holds as it is. */
const CLOSE_WAIT_MS = 5000
const SESSION_ENDED = { code: 4401, reason: 'This session has ended. Sign in again.' }

interface ConnectionContext {
  uid: string
  /** Who the token was issued to and when, which revocations are checked against. */
  identity: SignedUser
  /** The template that seeds a new document, from the "?templateId=" the editor appends to its token. */
  templateId: string | null
}

/** The widget body when it was written without the shared document: it is not the one the row agrees with. */
function outsideBodyOf(row: CollabDocumentRow, widgetContent: unknown): EditorDocument | null {
  if (row.synced === null) return null
  const outside = storedEditorDocument(widgetContent)
  return outside && sharedBodyKey(outside) !== row.synced ? outside : null
}

function actorOf(uid: string): Actor {
  return { kind: 'user', user: { uid, email: null, emailVerified: false, name: null, picture: null, authTime: 0, issuedAt: 0, expiresAt: 0, signInProvider: 'custom' } }
}

function templateIdOf(token: string): string | null {
  const query = token.includes('?') ? token.slice(token.indexOf('?') + 1) : ''
  return new URLSearchParams(query).get('templateId') || null
}

function webRequest(raw: IncomingMessage): Request {
  const headers = new Headers()
  for (const [name, value] of Object.entries(raw.headers)) {
    if (Array.isArray(value)) for (const item of value) headers.append(name, item)
    else if (value !== undefined) headers.set(name, value)
  }
  return new Request(`http://${raw.headers.host ?? 'localhost'}${raw.url ?? '/'}`, { headers })
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data))
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

/** The Redis extension that joins this process's documents to the other processes', when Redis is configured. */
function redisExtensionOf(ctx: ServerContext): RedisExtension | null {
  const url = ctx.env.HOVREL_REDIS_URL
  if (!url) return null
  return new RedisExtension({
    prefix: 'hovrel-collab',
    createClient: () => {
      const client = new IORedis(url, { maxRetriesPerRequest: null })
      // ioredis reconnects by itself; a lost connection is logged, not left to crash the process.
      client.on('error', (error: Error) => ctx.log.warn({ err: error }, 'collaboration Redis connection failed'))
      return client
    },
  })
}

export const collabModule: ServerModule = async (app, ctx) => {
  const databaseUrl = ctx.env.HOVREL_DATABASE_URL
  const documents: CollabDocuments = ctx.postgres ? await createPostgresCollabDocuments(ctx.postgres) : createSqliteCollabDocuments(ctx.sqlite)
  const redis = redisExtensionOf(ctx)
  const saveState = (name: string, document: Y.Doc, creator: string) => documents.save(name, Y.encodeStateAsUpdate(document), creator)

  const signer = await createRealtimeSigner(ctx.dataDir, databaseUrl)
  ctx.services.collab = {
    issueRealtimeSignature: (uid, sessionId) => signer.issue(uid, { sessionId }),
    realtimeEndpoint: () => realtimeEndpoint(ctx),
  }

  /** Who a token names, unless it is invalid or its session or account has been revoked anywhere. */
  async function identityOf(token: string): Promise<SignedUser | null> {
    // The editor appends "?templateId=<id>" to the token when a template seeds a new document.
    const bare = token.split('?')[0]
    const fromSignature = await signer.verify(bare)
    if (fromSignature) return (await ctx.tokens.isRevokedAnywhere(fromSignature)) ? null : fromSignature
    try {
      const user = await ctx.tokens.verifyIdToken(bare)
      return { uid: user.uid, issuedAt: user.issuedAt, ...(user.sessionId ? { sessionId: user.sessionId } : {}) }
    } catch {
      return null
    }
  }

  async function accessOf(uid: string, documentName: string): Promise<'update' | 'read' | null> {
    const path = `widget/${documentName}`
    const existing = await ctx.services.db.getDocument(path, { kind: 'backend' })
    if (!existing) {
      // A new widget is edited before its first save: its creator may work on it, nobody else.
      const row = await documents.load(documentName)
      return !row || row.creator === uid ? 'update' : null
    }
    const actor = actorOf(uid)
    if (await ctx.services.db.canAccess(actor, path, 'update')) return 'update'
    if (await ctx.services.db.canAccess(actor, path, 'read')) return 'read'
    return null
  }

  /** The body a new shared document starts from: the widget's own, else the template document's. */
  async function seedOf(documentName: string, context: ConnectionContext): Promise<Uint8Array | null> {
    const actor = actorOf(context.uid)
    const widget = await ctx.services.db.getDocument(`widget/${documentName}`, BACKEND)
    const own = storedEditorDocument(widget?.data.content)
    if (own) return sharedDocumentUpdate(own)
    if (widget || !context.templateId) return null
    // Template ids name the document last, after the tree keys ("tree/key/.../id").
    const templateDocumentId = context.templateId.split('/').pop() ?? ''
    if (!DOCUMENT_NAME.test(templateDocumentId)) return null
    try {
      const template = await ctx.services.db.getDocument(`widget/${templateDocumentId}`, actor)
      const body = storedEditorDocument(template?.data.content)
      return body ? sharedDocumentUpdate(body) : null
    } catch (error) {
      ctx.log.warn({ err: error, documentName }, 'template of a shared document could not be read')
      return null
    }
  }

  /**
   * Takes a widget body written without the shared document into it: one saved by an editor that worked alone
   * (co-editing was off, or came on while it was open) or by the server. Otherwise the next shared edit would
   * write the older shared body over it. Runs on the locked row; the edit goes into `live`, which passes it on
   * to its editors, and the answer is the row's change.
   */
  function takeInOutsideBody(row: CollabDocumentRow, live: Y.Doc, widgetContent: unknown): { edit: Uint8Array | null; synced: string } | null {
    const outside = outsideBodyOf(row, widgetContent)
    if (!outside) return null
    // What this process holds may be ahead of the stored state; both count as co-edited.
    const edit = outsideBodyEdit(Y.mergeUpdates([row.state, Y.encodeStateAsUpdate(live)]), row.synced!, outside)
    if (edit) Y.applyUpdate(live, edit)
    return { edit, synced: sharedBodyKey(outside) }
  }

  /**
   * Writes the shared body into the widget as the user whose change settled; the widget rules decide. A body
   * the widget got elsewhere meanwhile is taken in first. The row stays locked throughout, so another process
   * never mistakes the body this one has just written for one written elsewhere.
   */
  async function persistContent(documentName: string, document: Y.Doc, context: ConnectionContext | undefined): Promise<void> {
    if (!context?.uid) return
    const path = `widget/${documentName}`
    await documents.withRow(documentName, async (row) => {
      const existing = await ctx.services.db.getDocument(path, BACKEND)
      // A widget not saved yet gets its content from its first save; there is nothing to merge into.
      if (!existing) return null
      const takenIn = row ? takeInOutsideBody(row, document, existing.data.content) : null
      // Read from the shared document once: both the widget's content and the row's record come from it.
      const body = editorDocumentOf(document)
      const content = serializeEditorContent(body)
      if (content === null) return takenIn
      const agreed = { edit: takenIn?.edit ?? null, synced: sharedBodyKey(body) }
      if (existing.data.content === content) return takenIn || row?.synced !== agreed.synced ? agreed : null
      try {
        await ctx.services.db.commit([{ op: 'set', path, data: encodeMap({ content }), merge: true }], actorOf(context.uid))
        return agreed
      } catch (error) {
        ctx.log.warn({ err: error, documentName }, 'shared document could not be written to its widget')
        return takenIn
      }
    })
  }

  // Writes of shared bodies into their widgets still running; closing waits for them.
  const storesInFlight = new Set<Promise<void>>()

  const hocuspocus = new Hocuspocus<ConnectionContext>({
    quiet: true,
    extensions: redis ? [redis as Extension] : [],
    debounce: 1000,
    maxDebounce: 5000,
    async onAuthenticate({ token, documentName, connectionConfig }) {
      if (!DOCUMENT_NAME.test(documentName)) throw new Error('Unknown document.')
      const identity = token ? await identityOf(token) : null
      if (!identity) throw new Error('Sign in to edit documents together.')
      const { uid } = identity
      const access = await accessOf(uid, documentName)
      if (!access) throw new Error('You have no access to this document.')
      connectionConfig.readOnly = access === 'read'
      return { uid, identity, templateId: templateIdOf(token) }
    },
    async onLoadDocument({ document, documentName, context }) {
      const row = await documents.load(documentName)
      if (row) {
        Y.applyUpdate(document, row.state)
        const widget = row.synced === null ? null : await ctx.services.db.getDocument(`widget/${documentName}`, BACKEND)
        // The usual case, a body the shared state agrees with, needs no lock.
        if (widget && outsideBodyOf(row, widget.data.content)) {
          await documents.withRow(documentName, async (locked) => {
            const current = locked ? await ctx.services.db.getDocument(`widget/${documentName}`, BACKEND) : null
            return locked && current ? takeInOutsideBody(locked, document, current.data.content) : null
          })
        }
        return document
      }
      const seeded = new Y.Doc()
      const seed = await seedOf(documentName, context)
      if (seed) Y.applyUpdate(seeded, seed)
      const stored = await documents.create(documentName, Y.encodeStateAsUpdate(seeded), context.uid, sharedBodyKey(editorDocumentOf(seeded)))
      Y.applyUpdate(document, stored.state)
      return document
    },
    async onStoreDocument({ document, documentName, lastContext }) {
      await saveState(documentName, document, '')
      const written = persistContent(documentName, document, lastContext)
      storesInFlight.add(written)
      try {
        await written
      } finally {
        storesInFlight.delete(written)
      }
    },
  })

  // A session or account that ends anywhere ends its editing here at once: its socket closes, and the editor's
  // attempt to open its documents again is refused by `onAuthenticate`.
  const stopWatchingRevocations = ctx.tokens.onRevoked((revocation) => {
    for (const document of hocuspocus.documents.values()) {
      for (const connection of [...document.connections.keys()]) {
        const context = connection.context as ConnectionContext | undefined
        if (context?.uid === revocation.uid && ctx.tokens.isRevoked(context.identity)) connection.webSocket.close(SESSION_ENDED.code, SESSION_ENDED.reason)
      }
    }
  })
  ctx.onClose(stopWatchingRevocations)

  ctx.onClose(async () => {
    // Closing a connection stores its document once more (the last editor's context writes the widget), so the
    // connections close first and every store they and the edits before them set off is awaited; a stop within
    // the debounce would otherwise leave `content` stale once the store is closed.
    hocuspocus.closeConnections()
    const storing = () =>
      [...hocuspocus.documents.values()].some((document) => {
        const storeId = `onStoreDocument-${document.name}`
        return document.getConnectionsCount() > 0 || hocuspocus.debouncer.isDebounced(storeId) || hocuspocus.debouncer.isCurrentlyExecuting(storeId) || document.saveMutex.isLocked()
      })
    for (const deadline = Date.now() + CLOSE_WAIT_MS; storing() && Date.now() < deadline; ) {
      hocuspocus.flushPendingStores()
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    await Promise.allSettled([...storesInFlight])
    const finalSaves = [...hocuspocus.documents].map(([name, document]) => saveState(name, document, ''))
    for (const result of await Promise.allSettled(finalSaves)) {
      if (result.status === 'rejected') ctx.log.error({ err: result.reason }, 'shared document could not be stored on close')
    }
    await redis?.onDestroy()
    await documents.close()
  })

  await app.after()
  if (!app.hasDecorator('websocketServer')) await app.register(fastifyWebsocket)

  app.route({
    method: 'GET',
    url: COLLAB_PATH,
    handler: async (_request, reply) => reply.type('text/plain').send('Collaboration server: connect with a WebSocket.'),
    wsHandler: (socket: WebSocket, request) => {
      const connection = hocuspocus.handleConnection(socket, webRequest(request.raw))
      socket.on('message', (data: RawData) => connection.handleMessage(bytesOf(data)))
      // A pong counts as a sign of life, so an editor reading without typing is not timed out.
      socket.on('pong', () => (connection.lastMessageReceivedAt = Date.now()))
      socket.on('close', (code: number, reason: Buffer) => connection.handleClose({ code, reason: reason.toString() } as CloseEvent))
      socket.on('error', (error: Error) => request.log.warn({ err: error }, 'collaboration socket failed'))
    },
  })
  app.get(`${COLLAB_PATH}/healthcheck`, async (_request, reply) => reply.type('text/plain').send('OK'))
}
