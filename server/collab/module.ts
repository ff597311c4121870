// The collaboration server: Hocuspocus on the server's own port at "/collab", one Yjs document per widget id,
// persisted in SQLite (or PostgreSQL with HOVREL_DATABASE_URL). With HOVREL_REDIS_URL, the processes of one
// deployment exchange every document's updates and awareness through Redis, so editors on different
// processes edit one document. Every connection is authenticated and checked against the widget's access
// fields; readers get read-only connections, whose updates Hocuspocus drops. A new shared document starts
// from the widget's stored `content` (or its template's), and every settled change is written back into
// `content` with the editing user's rights, so previews, exports and search never read a stale body.
// Every update an editor sends is in the document's log (collabDocuments) before the server answers that it
// arrived; a store folds the log into the stored state and the widget, and a failed store leaves both for
// the next try and tells the editors that the document is not saved. Hocuspocus prints what fails in a hook
// that throws, so the hooks here log through the server's logger and throw only errors without a message.

import fastifyWebsocket from '@fastify/websocket'
import { Redis as RedisExtension } from '@hocuspocus/extension-redis'
import { Hocuspocus, IncomingMessage as FrameReader, MessageType, OutgoingMessage, type Connection, type Document, type Extension, type onStoreDocumentPayload } from '@hocuspocus/server'
import type { Awareness } from 'y-protocols/awareness'
import IORedis from 'ioredis'
import type { IncomingMessage } from 'node:http'
import type { RawData, WebSocket } from 'ws'
import { messageYjsSyncStep1, messageYjsSyncStep2, messageYjsUpdate } from 'y-protocols/sync'
import * as Y from 'yjs'
import type { ServerContext, ServerModule } from '../context'
import { watchRedisConnections } from '../db/redisOutages'
import { BACKEND, type Actor } from '../db/types'
import { encodeMap } from '../../shared-types/db/wire'
import { serializeEditorContent, type EditorDocument } from '../../shared-types/editor/editorDocument'
import { saveStatePayload } from '../../shared-types/collab/saveState'
import { ServiceError } from '../../shared-types/errors'
import { createPostgresCollabDocuments, createSqliteCollabDocuments, type CollabDocumentRow, type CollabDocuments } from './collabDocuments'
import type { SignedUser } from '../auth/userSignature'
import { createRealtimeSigner } from './realtimeSignature'
import { MAX_SHARED_BODY_BYTES, editorDocumentOf, outsideBodyEdit, sharedBodyKey, sharedDocumentUpdate, storedBodyBytes, storedEditorDocument } from './sharedDocuments'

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
/**
 * An organization's presence room: awareness only, never stored. Widget ids are never of this form (they are
 * generated ids without an underscore prefix of this name), so the name alone tells the two kinds apart.
 */
const PRESENCE_ROOM = /^organization_([\w-]{1,180})$/
const presenceOrganizationOf = (documentName: string): string | null => PRESENCE_ROOM.exec(documentName)?.[1] ?? null
/** How long closing waits for the last stores of shared documents before it stores what it holds as it is. */
const CLOSE_WAIT_MS = 5000
const SESSION_ENDED = { code: 4401, reason: 'This session has ended. Sign in again.' }
/** How long a failed store or a failed append waits before it tries again. */
const RETRY_MS = 1000
const NOT_SAVED = 'This document could not be saved. Your changes are kept and saved as soon as the server can store them again.'
const NO_RIGHT = 'You may no longer change this document, so your changes are not saved.'
const TOO_LARGE = `This change would make the document larger than the ${Math.round(MAX_SHARED_BODY_BYTES / 1024)} KiB it can hold, so it was not saved. Reload the page to go on editing.`
/**
 * How many bytes of body one byte of update can add at most, with room to spare (an empty paragraph adds about
 * two, a mark on a letter about four): below the limit by that much, an update needs no exact measure.
 */
const BODY_BYTES_PER_UPDATE_BYTE = 16
/** The origin of the stored state taken into a document: already stored, so it sets off no store. */
const STORED_ORIGIN = { source: 'local', skipStoreHooks: true } as const

interface ConnectionContext {
  uid: string
  /** A presence room's connection, which carries awareness only. */
  presence?: boolean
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

/** An error Hocuspocus passes on without printing it: it prints those that carry a message. */
function quiet(error: unknown): Error {
  const reason = typeof (error as { reason?: unknown })?.reason === 'string' ? (error as { reason: string }).reason : undefined
  return Object.assign(new Error(), reason ? { reason } : {})
}

/**
 * The Redis extension without its store lock. It let only one process store a document at a time and skipped
 * the others' stores, with what only they held; here every process folds what it accepted into the shared row
 * under the row's own lock, merged with what the others stored, so no store is skipped.
 */
class SharedDocumentsRedis extends RedisExtension {
  constructor(
    configuration: ConstructorParameters<typeof RedisExtension>[0],
    private readonly log: ServerContext['log'],
  ) {
    super(configuration)
  }

  override async onStoreDocument(): Promise<void> {}

  override async afterStoreDocument(): Promise<void> {}

  private destroyed = false

  override async onDestroy(): Promise<void> {
    this.destroyed = true
    await super.onDestroy()
  }

  // Documents still unloading when the server stops would leave a channel of a closed connection, which prints.
  override async afterUnloadDocument(payload: Parameters<RedisExtension['afterUnloadDocument']>[0]): Promise<void> {
    if (!this.destroyed) await super.afterUnloadDocument(payload)
  }

  override async afterLoadDocument(payload: Parameters<RedisExtension['afterLoadDocument']>[0]): Promise<void> {
    try {
      await super.afterLoadDocument(payload)
    } catch (error) {
      this.log.error({ err: error, documentName: payload.documentName }, 'shared document could not join the other processes through Redis')
      throw quiet(error)
    }
  }
}

/** The Redis extension that joins this process's documents to the other processes', when Redis is configured. */
function redisExtensionOf(ctx: ServerContext): RedisExtension | null {
  const url = ctx.env.HOVREL_REDIS_URL
  if (!url) return null
  return new SharedDocumentsRedis({
    prefix: 'hovrel-collab',
    createClient: () => {
      const client = new IORedis(url, { maxRetriesPerRequest: null })
      // ioredis reconnects by itself; a lost connection is logged once per outage, not left to crash the process.
      watchRedisConnections('co-edited documents', [client], ctx.log)
      // Publishes wait in the client's queue while Redis is away. When the server stops first, the client refuses
      // them all; some the extension sends without waiting for, so each would be an unhandled rejection. Once the
      // connection is ended on purpose there is nobody left to tell, so those count as sent to nobody.
      const publish = client.publish.bind(client) as (...args: unknown[]) => Promise<number>
      ;(client as unknown as { publish: typeof publish }).publish = (...args) =>
        publish(...args).catch((error: unknown) => {
          if (client.status === 'end') return 0
          throw error
        })
      return client
    },
  }, ctx.log)
}

/** What the editors are told when the widget refuses a body for good, or null for a failure worth a retry. */
function refusalOf(error: unknown): string | null {
  if (!(error instanceof ServiceError)) return null
  if (error.code === 'permission-denied') return NO_RIGHT
  return error.code === 'invalid-argument' && /maximum entity size/.test(error.message) ? TOO_LARGE : null
}

/** Whether a Yjs update changes nothing (what an editor with nothing new answers the server's state with). */
function emptyUpdate(update: Uint8Array): boolean {
  return update.length <= 2 && update.every((byte) => byte === 0)
}

/** What a client may send: the rest is the server's own (or nothing at all), which Hocuspocus prints. */
const CLIENT_MESSAGES = new Set<number>([
  MessageType.Sync,
  MessageType.SyncReply,
  MessageType.Awareness,
  MessageType.Auth,
  MessageType.QueryAwareness,
  MessageType.Stateless,
  MessageType.CLOSE,
])
const RESET_CONNECTION = { code: 4205, reason: 'Reset Connection' }

/**
 * A frame a client sent: its document address and, for an update it carries, the update; or why it is no
 * frame Hocuspocus can take (it prints those and closes their channel).
 */
function screenFrame(frame: Uint8Array): { address: string; update: Uint8Array | null } | { junk: string } {
  try {
    const message = new FrameReader(frame)
    const address = message.readVarString()
    const type = message.readVarUint()
    if (!CLIENT_MESSAGES.has(type)) return { junk: `message type ${type}` }
    if (type === MessageType.Awareness) {
      const states = new FrameReader(message.readVarUint8Array())
      for (let count = states.readVarUint(); count > 0; count--) {
        states.readVarUint()
        states.readVarUint()
        JSON.parse(states.readVarString())
      }
    }
    if (type === MessageType.Auth) {
      message.readVarUint()
      message.readVarString()
    }
    if (type !== MessageType.Sync && type !== MessageType.SyncReply) return { address, update: null }
    const syncType = message.readVarUint()
    if (syncType === messageYjsSyncStep1) {
      Y.decodeStateVector(message.readVarUint8Array())
      return { address, update: null }
    }
    if (syncType !== messageYjsSyncStep2 && syncType !== messageYjsUpdate) return { junk: `sync message type ${syncType}` }
    const update = message.readVarUint8Array()
    Y.decodeUpdate(update)
    return { address, update }
  } catch {
    return { junk: 'unreadable' }
  }
}

export const collabModule: ServerModule = async (app, ctx) => {
  const databaseUrl = ctx.env.HOVREL_DATABASE_URL
  const documents: CollabDocuments = ctx.postgres ? await createPostgresCollabDocuments(ctx.postgres) : createSqliteCollabDocuments(ctx.sqlite)
  const redis = redisExtensionOf(ctx)
  const saveState = (name: string, document: Y.Doc, creator: string) => documents.save(name, Y.encodeStateAsUpdate(document), creator)
  let closing = false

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

  /** Members of an existing organization, and nobody else, are present in its room. */
  async function isPresentIn(uid: string, organizationId: string): Promise<boolean> {
    const path = `organization/${organizationId}`
    if (!(await ctx.services.db.getDocument(path, BACKEND))) return false
    return ctx.services.db.canAccess(actorOf(uid), path, 'read')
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
   * Folds the log into the stored state and writes the shared body into the widget as the user whose change
   * settled (the widget rules decide), in one locked step on the row, so another process never mistakes the
   * body this one has just written for one written elsewhere. What other processes accepted comes into this
   * document first, so its editors and the body miss nothing even while Redis is away. A body the widget got
   * elsewhere meanwhile is taken in. Fails as a whole, leaving log, row and widget as they were, unless the
   * widget refuses the body for good (its rules, or its size): the state is kept then, and the answer is what
   * the editors are told instead.
   */
  async function storeShared(documentName: string, document: Y.Doc, context: Partial<ConnectionContext> | undefined): Promise<string | null> {
    const path = `widget/${documentName}`
    let refusal: string | null = null
    await documents.withRow(documentName, async (row) => {
      if (!row) return null
      Y.applyUpdate(document, row.state, STORED_ORIGIN)
      const uid = context?.uid || row.lastEditor
      const existing = uid ? await ctx.services.db.getDocument(path, BACKEND) : null
      // A widget not saved yet gets its content from its first save; there is nothing to merge into.
      if (!uid || !existing) return { edit: Y.encodeStateAsUpdate(document), synced: row.synced }
      const takenIn = takeInOutsideBody(row, document, existing.data.content)
      // Read from the shared document once: both the widget's content and the row's record come from it.
      const body = editorDocumentOf(document)
      const content = serializeEditorContent(body)
      const state = Y.encodeStateAsUpdate(document)
      if (content === null) return { edit: state, synced: takenIn?.synced ?? row.synced }
      if (existing.data.content === content) return { edit: state, synced: sharedBodyKey(body) }
      try {
        await ctx.services.db.commit([{ op: 'set', path, data: encodeMap({ content }), merge: true }], actorOf(uid))
      } catch (error) {
        // The editor lost the right to change the widget while editing, or the body outgrew the widget's other
        // fields' room: trying again would not help.
        refusal = refusalOf(error)
        if (!refusal) throw error
        ctx.log.warn({ err: error, documentName }, 'shared document could not be written to its widget')
        return { edit: state, synced: takenIn?.synced ?? row.synced }
      }
      return { edit: state, synced: sharedBodyKey(body) }
    })
    return refusal
  }

  // The reason each document's editors were last told it is not saved; absent once it is stored.
  const notSaved = new Map<string, string>()

  function tellSaveState(document: Document, message: string | null): void {
    if ((notSaved.get(document.name) ?? null) === message) return
    if (message) notSaved.set(document.name, message)
    else notSaved.delete(document.name)
    const payload = saveStatePayload({ saved: message === null, message })
    for (const connection of document.getConnections()) connection.sendStateless(payload)
  }

  /**
   * Puts an update an editor sent into the document's log before Hocuspocus applies it and answers that it
   * arrived. While storage fails the update waits here, unapplied and unanswered, and its editors are told.
   */
  async function logUpdate(document: Document, update: Uint8Array, uid: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await documents.append(document.name, update, uid)
        return
      } catch (error) {
        if (attempt === 0) ctx.log.error({ err: error, documentName: document.name }, 'an edit of a shared document could not be stored; it waits until it can')
        tellSaveState(document, NOT_SAVED)
      }
      // Stopping: the editor still has the update and sends it again to the next server. Left unsettled, the
      // message is never applied (the socket is closed), and Hocuspocus prints nothing.
      if (closing) return new Promise<void>(() => undefined)
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS))
    }
  }

  // Each loaded document's body size, measured exactly, and the update bytes it has taken since.
  const bodySizes = new WeakMap<Y.Doc, { bytes: number; since: number }>()

  function bodyBytesOf(document: Y.Doc): { bytes: number; since: number } {
    let size = bodySizes.get(document)
    if (!size) {
      const measured = { bytes: storedBodyBytes(editorDocumentOf(document)), since: 0 }
      document.on('update', (update: Uint8Array) => (measured.since += update.length))
      bodySizes.set(document, (size = measured))
    }
    return size
  }

  /**
   * Whether `update` would make the document's body too large for its widget. Measured exactly only near the
   * limit: below it by more than the update and those since the last measure can add.
   */
  function tooLargeForWidget(document: Y.Doc | undefined, update: Uint8Array): boolean {
    const size = document ? bodyBytesOf(document) : { bytes: 0, since: 0 }
    if (size.bytes + (size.since + update.length) * BODY_BYTES_PER_UPDATE_BYTE <= MAX_SHARED_BODY_BYTES) return false
    const scratch = new Y.Doc()
    try {
      if (document) Y.applyUpdate(scratch, Y.encodeStateAsUpdate(document))
      Y.applyUpdate(scratch, update)
      const bytes = storedBodyBytes(editorDocumentOf(scratch))
      if (bytes > MAX_SHARED_BODY_BYTES) return true
      if (document) bodySizes.set(document, { ...bodyBytesOf(document), bytes, since: 0 })
      return false
    } catch {
      // Hocuspocus refuses an update that does not apply.
      return false
    } finally {
      scratch.destroy()
    }
  }

  function retryStore(payload: onStoreDocumentPayload): void {
    if (closing || payload.document.isDestroyed) return
    setTimeout(() => {
      if (closing || hocuspocus.documents.get(payload.documentName) !== payload.document) return
      void hocuspocus.storeDocumentHooks(payload.document, payload)
    }, RETRY_MS)
  }

  // Stores of shared documents still running; closing waits for them.
  const storesInFlight = new Set<Promise<unknown>>()

  const hocuspocus = new Hocuspocus<ConnectionContext>({
    quiet: true,
    extensions: redis ? [redis as Extension] : [],
    debounce: 1000,
    maxDebounce: 5000,
    async onAuthenticate({ token, documentName, connectionConfig }) {
      const refuse = (why: string) => {
        ctx.log.debug({ documentName, why }, 'collaboration connection refused')
        return quiet(null)
      }
      if (!DOCUMENT_NAME.test(documentName)) throw refuse('unknown document')
      const presenceOf = presenceOrganizationOf(documentName)
      let access: 'update' | 'read' | null
      let identity: SignedUser | null
      try {
        identity = token ? await identityOf(token) : null
        if (presenceOf !== null) access = identity && (await isPresentIn(identity.uid, presenceOf)) ? 'read' : null
        else access = identity ? await accessOf(identity.uid, documentName) : null
      } catch (error) {
        ctx.log.error({ err: error, documentName }, 'collaboration connection could not be checked')
        throw quiet(error)
      }
      if (!identity) throw refuse('no valid sign-in')
      if (!access) throw refuse('no access')
      connectionConfig.readOnly = access === 'read'
      // A presence room's document stays empty (its connections are read-only): only awareness passes.
      if (presenceOf !== null) return { uid: identity.uid, identity, templateId: null, presence: true }
      return { uid: identity.uid, identity, templateId: templateIdOf(token) }
    },
    async onLoadDocument(payload) {
      if (presenceOrganizationOf(payload.documentName) !== null) return payload.document
      try {
        return await loadShared(payload.document, payload.documentName, payload.context)
      } catch (error) {
        ctx.log.error({ err: error, documentName: payload.documentName }, 'shared document could not be loaded')
        throw quiet(error)
      }
    },
    async afterLoadDocument({ document, documentName, instance }) {
      // A log left by a crash was replayed: the widget gets its body with the next store (on the usual delay, so
      // the document is not unloaded before its first editor is attached), written as the one who sent the last update.
      if (!replayed.delete(document)) return
      void instance.storeDocumentHooks(document, { instance, clientsCount: document.getConnectionsCount(), document, documentName, lastContext: {}, lastTransactionOrigin: STORED_ORIGIN })
    },
    async afterUnloadDocument({ documentName }) {
      // Whatever was not stored is in the log, which the next load replays and stores.
      notSaved.delete(documentName)
    },
    async connected({ connection, documentName }) {
      const message = notSaved.get(documentName)
      if (message) connection.sendStateless(saveStatePayload({ saved: false, message }))
    },
    async beforeSync({ connection, document, type, payload, context }) {
      // Hocuspocus drops what a reader sends.
      if (connection.readOnly || (type !== messageYjsSyncStep2 && type !== messageYjsUpdate) || emptyUpdate(payload)) return
      // Every update reaching here decodes (`screenFrame`).
      await logUpdate(document, payload, context.uid)
    },
    async beforeHandleAwareness({ connection, context, document, awareness, states }) {
      if (!connection || !context?.presence) return
      onlyOwnPresence(context.uid, connection, document, awareness, states)
    },
    async onStoreDocument(payload) {
      const { document, documentName, lastContext } = payload
      if (presenceOrganizationOf(documentName) !== null) return
      const stored = storeShared(documentName, document, lastContext)
      storesInFlight.add(stored)
      try {
        tellSaveState(document, await stored)
      } catch (error) {
        ctx.log.error({ err: error, documentName }, 'shared document could not be stored; it is kept in memory and in its log for the next try')
        tellSaveState(document, NOT_SAVED)
        retryStore(payload)
      } finally {
        storesInFlight.delete(stored)
      }
    },
  })

  /**
   * What a connection may say in a presence room: its own user's field, on client ids of its own. Any other
   * field is dropped, and so is a state of a client id another client holds, which would replace that
   * client's presence.
   */
  function onlyOwnPresence(uid: string, connection: Connection, document: Document, awareness: Awareness, states: Map<number, Record<string, unknown>>): void {
    const own = document.getClients(connection)
    const held = awareness.getStates()
    for (const [clientId, state] of states) {
      if (!own.has(clientId) && held.has(clientId)) {
        states.delete(clientId)
        continue
      }
      if (!state || typeof state !== 'object') continue
      for (const key of Object.keys(state)) if (key !== uid) delete state[key]
    }
  }

  // Documents whose log had updates when they were loaded.
  const replayed = new WeakSet<Y.Doc>()

  async function loadShared(document: Y.Doc, documentName: string, context: ConnectionContext): Promise<Y.Doc> {
    const row = await documents.load(documentName)
    if (row) {
      Y.applyUpdate(document, row.state)
      if (row.lastEditor !== null) replayed.add(document)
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
  }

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
    closing = true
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
      // Channels of this socket that sent an update too large for the widget: what they send on builds on it,
      // so nothing more of theirs is taken until the editor starts again from the shared document.
      const refused = new Set<string>()
      socket.on('message', (data: RawData) => {
        const frame = bytesOf(data)
        // The editor's answer to a ping of Hocuspocus's own, which carries no document: a sign of life only.
        if (frame.length === 1 && frame[0] === MessageType.Pong) {
          connection.lastMessageReceivedAt = Date.now()
          return
        }
        const carried = screenFrame(frame)
        if ('junk' in carried) {
          request.log.warn({ why: carried.junk }, 'collaboration socket closed: it sent a frame no editor sends')
          socket.close(RESET_CONNECTION.code, RESET_CONNECTION.reason)
          return
        }
        if (carried.update && (refused.has(carried.address) || tooLargeForWidget(hocuspocus.documents.get(carried.address.split('\0')[0]!), carried.update))) {
          if (!refused.has(carried.address)) {
            refused.add(carried.address)
            ctx.log.warn({ documentName: carried.address.split('\0')[0], bytes: carried.update.length }, 'shared document update refused: the body would be too large for its widget')
            socket.send(new OutgoingMessage(carried.address).writeStateless(saveStatePayload({ saved: false, message: TOO_LARGE })).toUint8Array())
          }
          return
        }
        connection.handleMessage(frame)
      })
      // A pong counts as a sign of life, so an editor reading without typing is not timed out.
      socket.on('pong', () => (connection.lastMessageReceivedAt = Date.now()))
      socket.on('close', (code: number, reason: Buffer) => connection.handleClose({ code, reason: reason.toString() } as CloseEvent))
      socket.on('error', (error: Error) => request.log.warn({ err: error }, 'collaboration socket failed'))
    },
  })
  app.get(`${COLLAB_PATH}/healthcheck`, async (_request, reply) => reply.type('text/plain').send('OK'))
}
