// One "/db" WebSocket per client: the first message authenticates (an ID token, or null to stay signed out),
// then listens, gets and commits travel over it. A later `auth` (a refreshed token) keeps every listener.

import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import type { ClientMessage, FieldSegments, QuerySpec, ServerMessage, Target, WireDocument, WriteSpec } from '../../shared-types/db/protocol'
import { getField, isPlainMap } from '../../shared-types/db/queryEngine'
import type { DocumentData } from '../../shared-types/db/values'
import { encodeMap, encodeTimestamp } from '../../shared-types/db/wire'
import { checkClientMessage } from '../../shared-types/db/wireSchema'
import { ServiceError, isErrorCode } from '../../shared-types/errors'
import { isSessionEnded, type TokenService } from '../auth/tokens'
import { storageFailure } from '../http/storageFailure'
import { actorUid } from './access'
import type { EmbeddedDatabase } from './database'
import type { ListenerHandle, ResultChange } from './listeners'
import type { Actor, StoredDocument } from './types'
import { checkDocumentPath } from './writes'

/** Messages over this size are refused before parsing; a 500-write batch of large documents fits. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024
// Every listen a page holds counts, and the client does not share identical ones, so the limit stays where pages
// that work today fit; a deployment tightens it with HOVREL_LISTENERS_PER_SOCKET.
export const DEFAULT_LISTENERS_PER_SOCKET = 1000
/** Frames a socket may send before it has signed in (a ping while its token loads, say) before it is closed. */
export const FRAMES_BEFORE_SIGN_IN = 5
/** A sign-in is a token of a few KiB; a larger frame from a socket that has not signed in closes it at once. */
export const MAX_FRAME_BYTES_BEFORE_SIGN_IN = 64 * 1024
/**
 * One socket's queued messages are handled for at most this long before the others get their turn, so that a
 * socket sending hundreds of listens at once does not hold up everyone else's commits.
 */
export const SOCKET_SLICE_MS = 4

export interface SocketLimits {
  listenersPerSocket: number
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = { listenersPerSocket: DEFAULT_LISTENERS_PER_SOCKET }

/** The close code of a socket whose session ended (account disabled, deleted, signed out everywhere). */
export const SESSION_ENDED_CLOSE_CODE = 4401
/** The close code of a server shutting down that answered every commit it took: the client reconnects at once. */
export const SERVER_RESTARTING_CLOSE_CODE = 1012
/** The close code of a socket that sent what a client that means to sign in does not. */
export const NOT_SIGNED_IN_CLOSE_CODE = 1008

/**
 * The changes of a delivery as they travel. Listeners of one query that held one result are handed the same
 * changes (listeners.ts), which are then encoded once for all of their sockets.
 */
const encoded = new WeakMap<ResultChange[], string>()
function encodedChanges(changes: ResultChange[]): string {
  let text = encoded.get(changes)
  if (text === undefined) {
    text = JSON.stringify(changes.map((c) => ({ type: c.type, doc: toWireDocument(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })))
    encoded.set(changes, text)
  }
  return text
}

export function toWireDocument(doc: StoredDocument, select?: readonly FieldSegments[] | null): WireDocument {
  const data = select ? selectFields(doc.data, select) : doc.data
  return { path: doc.path, data: encodeMap(data), createTime: encodeTimestamp(doc.createTime), updateTime: encodeTimestamp(doc.updateTime) }
}

/** The named fields of a document's data, nested as they are stored; a field the document lacks is left out. */
export function selectFields(data: DocumentData, select: readonly FieldSegments[]): DocumentData {
  const out: DocumentData = {}
  for (const field of select) {
    const value = getField(data, field)
    if (value === undefined) continue
    let target = out
    for (const segment of field.slice(0, -1)) {
      const next = Object.hasOwn(target, segment) ? target[segment] : undefined
      target = isPlainMap(next) ? next : ownField(target, segment, {})
    }
    ownField(target, field[field.length - 1]!, value)
  }
  return out
}

/** Sets a field as the map's own, so that a field path a client names ("__proto__") never reaches a prototype. */
function ownField<T extends DocumentData[string]>(map: DocumentData, name: string, value: T): T {
  Object.defineProperty(map, name, { value, enumerable: true, writable: true, configurable: true })
  return value
}

function errorOf(error: unknown, log: FastifyBaseLogger, during: 'write' | 'read' = 'read'): { code: string; message: string } {
  if (error instanceof ServiceError && isErrorCode(error.code)) return { code: error.code, message: error.message }
  const unavailable = storageFailure(error, during)
  log.error({ err: error }, unavailable ? 'Database request failed in the store' : 'Database request failed')
  if (unavailable) return { code: unavailable.code, message: unavailable.message }
  return { code: 'internal', message: 'Internal error.' }
}

export function handleDatabaseSocket(
  socket: WebSocket,
  db: EmbeddedDatabase,
  tokens: TokenService,
  log: FastifyBaseLogger,
  limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  observe?: { commitAnswered(seconds: number, outcome: 'stored' | 'refused'): void },
): DatabaseSocket {
  let actor: Actor | null = null
  const listeners = new Map<number, ListenerHandle>()
  let commitsInFlight: Promise<void> = Promise.resolve()
  /** Every commit taken and not yet answered, which a shutdown waits for. */
  const unanswered = new Set<Promise<void>>()
  let shuttingDown = false
  let drained: Promise<void> = Promise.resolve()
  // Frames taken before the socket signed in; a sign-in on its way stops the count until it is answered.
  let framesBeforeSignIn = 0
  let signInsPending = 0
  // Messages are handled in the order they arrive, so a commit is answered before a later get reads. They
  // wait in a queue of their own socket and are handled in slices that yield to the event loop.
  const pending: ClientMessage[] = []
  let draining = false

  const send = (message: ServerMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
  }
  const currentActor = (): Actor => actor ?? { kind: 'anonymous' }

  // A session that ends elsewhere ends here at once: the client is told, then the socket (and with it every
  // listener) is closed, so nothing more reaches a revoked identity.
  const stopWatchingRevocations = tokens.onRevoked((revocation) => {
    if (actor?.kind !== 'user' || actor.user.uid !== revocation.uid || !tokens.isRevoked(actor.user)) return
    endSession()
  })
  function endSession(): void {
    send({ type: 'auth-error', code: 'unauthenticated', message: 'This session has ended. Sign in again.' })
    actor = null
    for (const listener of listeners.values()) listener.stop()
    listeners.clear()
    socket.close(SESSION_ENDED_CLOSE_CODE, 'unauthenticated')
  }

  /** Counts a frame of a socket that has not signed in, and closes the socket once it sent too many. */
  function refusedBeforeSignIn(): boolean {
    if (actor !== null || signInsPending > 0) return false
    if (++framesBeforeSignIn <= FRAMES_BEFORE_SIGN_IN) return false
    closeNotSignedIn()
    return true
  }
  function closeNotSignedIn(): void {
    pending.length = 0
    socket.close(NOT_SIGNED_IN_CLOSE_CODE, 'Sign in first.')
  }

  async function authenticate(token: string | null): Promise<void> {
    let next: Actor
    try {
      next = token === null ? { kind: 'anonymous' } : { kind: 'user', user: await tokens.verifyIdToken(token) }
    } catch (error) {
      if (isSessionEnded(error)) return endSession()
      if (actor === null && ++framesBeforeSignIn > FRAMES_BEFORE_SIGN_IN) return closeNotSignedIn()
      const { code, message } = errorOf(error, log)
      send({ type: 'auth-error', code, message })
      return
    }
    const changedUser = actor !== null && actorUid(actor) !== actorUid(next)
    actor = next
    if (changedUser) for (const listener of listeners.values()) listener.recheck()
    send({ type: 'ready', uid: actorUid(next) })
  }

  async function startListener(id: number, target: Target): Promise<void> {
    listeners.get(id)?.stop()
    listeners.delete(id)
    try {
      // A listener's changes carry whole documents, which the client keeps as the documents themselves.
      if (target.kind === 'query' && target.query.select) throw new ServiceError('invalid-argument', 'Only a get may select fields; a listen answers whole documents.')
      if (listeners.size >= limits.listenersPerSocket) {
        throw new ServiceError('resource-exhausted', `A connection may hold at most ${limits.listenersPerSocket} listeners.`)
      }
      const handle = await db.listeners.listen(target, currentActor, {
        changes(changes, readTime) {
          if (socket.readyState !== socket.OPEN) return
          socket.send(`{"type":"listen-changes","id":${id},"readTime":${JSON.stringify(encodeTimestamp(readTime))},"changes":${encodedChanges(changes)}}`)
        },
        error(code, message) {
          listeners.delete(id)
          send({ type: 'listen-error', id, code, message })
        },
      })
      // The socket may have closed while the first result loaded; its listeners are stopped by then.
      if (socket.readyState !== socket.OPEN) return handle.stop()
      listeners.set(id, handle)
      send({ type: 'listen-snapshot', id, docs: handle.docs.map((doc) => toWireDocument(doc)), readTime: encodeTimestamp(readTimeNow()) })
      if (target.kind === 'doc') for (const doc of handle.docs) db.documentRead(doc, currentActor())
    } catch (error) {
      listeners.delete(id)
      send({ type: 'listen-error', id, ...errorOf(error, log) })
    }
  }

  // The snapshot reflects every commit made so far, which the last commit time bounds.
  const readTimeNow = () => db.readTime()

  async function get(id: number, target: Target): Promise<void> {
    const docs =
      target.kind === 'doc'
        ? [await db.getDocument(checkDocumentPath(target.path), currentActor())].filter((d): d is StoredDocument => d !== null)
        : await db.runQuery(target.query as QuerySpec, currentActor())
    // The rules read each whole document above; only the answer leaves fields out.
    const select = target.kind === 'query' ? target.query.select : null
    send({ type: 'get-result', id, docs: docs.map((doc) => toWireDocument(doc, select)), readTime: encodeTimestamp(readTimeNow()) })
  }

  async function commit(id: number, batchId: string, writes: WriteSpec[]): Promise<void> {
    const started = performance.now()
    const result = await db.commit(writes, currentActor(), { batchId }).catch((error: unknown) => {
      observe?.commitAnswered((performance.now() - started) / 1000, 'refused')
      throw error
    })
    observe?.commitAnswered((performance.now() - started) / 1000, 'stored')
    send({
      type: 'commit-result',
      id,
      commitTime: encodeTimestamp(result.commitTime),
      writeResults: result.writeResults.map((r) => ({ updateTime: encodeTimestamp(r.updateTime) })),
    })
  }

  async function handle(message: ClientMessage): Promise<void> {
    if (message.type === 'auth') return authenticate(message.token)
    if (actor === null) throw new ServiceError('unauthenticated', 'Send an "auth" message first.')
    // Listeners outlive a token, but every new request needs a current one.
    if (actor.kind === 'user' && actor.user.expiresAt * 1000 <= Date.now()) {
      throw new ServiceError('unauthenticated', 'The ID token has expired; send a fresh one in an "auth" message.')
    }
    if (actor.kind === 'user' && tokens.isRevoked(actor.user)) {
      endSession()
      return
    }
    switch (message.type) {
      case 'listen':
        await commitsInFlight
        return startListener(message.id, message.target)
      case 'unlisten':
        listeners.get(message.id)?.stop()
        listeners.delete(message.id)
        return
      case 'get':
        await commitsInFlight
        return get(message.id, message.target)
      case 'commit': {
        // Commits are not awaited here, so that commits sent back to back reach the store together; reads
        // wait for them, so a read after a commit sees it.
        const id = message.id
        const answered = commit(id, message.batchId, message.writes).catch((error: unknown) => send({ type: 'error', id, ...errorOf(error, log, 'write') }))
        unanswered.add(answered)
        void answered.finally(() => unanswered.delete(answered))
        commitsInFlight = answered
        return
      }
    }
  }

  /** Answers a request's failure the way its kind of request is answered. */
  function answerFailure(message: ClientMessage, error: unknown): void {
    const { code, message: text } = errorOf(error, log, message.type === 'commit' ? 'write' : 'read')
    if (!('id' in message)) return
    if (message.type === 'listen') send({ type: 'listen-error', id: message.id, code, message: text })
    else send({ type: 'error', id: message.id, code, message: text })
  }

  async function drain(): Promise<void> {
    draining = true
    let sliceStart = performance.now()
    while (pending.length > 0) {
      const message = pending.shift()!
      try {
        await handle(message)
      } catch (error) {
        answerFailure(message, error)
      } finally {
        if (message.type === 'auth') signInsPending--
      }
      if (performance.now() - sliceStart >= SOCKET_SLICE_MS) {
        await new Promise((resolve) => setImmediate(resolve))
        sliceStart = performance.now()
      }
    }
    draining = false
  }

  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    if (socket.readyState !== socket.OPEN || shuttingDown) return
    if (actor === null && signInsPending === 0 && raw.length > MAX_FRAME_BYTES_BEFORE_SIGN_IN) return closeNotSignedIn()
    let json: unknown
    try {
      if (isBinary || raw.length > MAX_MESSAGE_BYTES) throw new Error('unreadable')
      json = JSON.parse(raw.toString('utf8'))
    } catch {
      if (refusedBeforeSignIn()) return
      send({ type: 'error', id: -1, code: 'invalid-argument', message: 'Messages must be JSON text of at most 16 MiB.' })
      return
    }
    const checked = checkClientMessage(json)
    if (!checked.success) {
      if (refusedBeforeSignIn()) return
      const id = (json as { id?: unknown } | null)?.id
      const type = (json as { type?: unknown } | null)?.type
      const answer = { id: typeof id === 'number' && Number.isSafeInteger(id) ? id : -1, code: 'invalid-argument', message: checked.error }
      // A malformed listen ends as any refused listen does, so the client's listener hears of it.
      send(type === 'listen' && answer.id >= 0 ? { type: 'listen-error', ...answer } : { type: 'error', ...answer })
      return
    }
    const message = checked.message
    if (message.type === 'auth') signInsPending++
    else if (refusedBeforeSignIn()) return
    // Answered at once, ahead of queued work and before any sign-in: the client only asks whether the
    // socket still carries traffic.
    if (message.type === 'ping') {
      send({ type: 'pong', n: message.n })
      return
    }
    pending.push(message)
    if (!draining) drained = drain()
  })

  socket.on('close', () => {
    pending.length = 0
    stopWatchingRevocations()
    for (const listener of listeners.values()) listener.stop()
    listeners.clear()
  })

  return {
    listenerCount: () => listeners.size,
    async shutDown() {
      // What the client sent and this socket has not begun is left to the client, which replays every
      // unanswered commit on its next socket; what has begun is finished and answered first, so that nothing
      // is stored without its writer hearing of it.
      shuttingDown = true
      pending.length = 0
      await drained
      while (unanswered.size > 0) await Promise.allSettled([...unanswered])
      for (const listener of listeners.values()) listener.stop()
      listeners.clear()
      if (socket.readyState === socket.OPEN) socket.close(SERVER_RESTARTING_CLOSE_CODE, 'The server is restarting.')
    },
  }
}

export interface DatabaseSocket {
  listenerCount(): number
  /** Takes nothing more, answers the commits under way, then closes with `SERVER_RESTARTING_CLOSE_CODE`. */
  shutDown(): Promise<void>
}
