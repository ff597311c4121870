// The engine behind the public functions: the cache of server documents, the queue of local writes laid
// over it, the live listeners and their deliveries, and the one connection to the server.

import type { ClientMessage, QuerySpec, ServerMessage, Target, WireDocument, WireDocumentChange, WriteSpec } from '@shared/db/protocol'
import {
  applyLimit,
  compareDocuments,
  isInQueryCollection,
  matchesQuery,
  validateQuery,
  type QueryDocument,
} from '@shared/db/queryEngine'
import { Timestamp } from '@shared/db/values'
import { decodeMap, decodeTimestamp } from '@shared/db/wire'
import { valuesEqual } from './codec'
import * as localWrites from './localWrites'
import { Connection, type BackoffOptions, type WebSocketConstructor } from './connection'
import { withFirestoreErrors } from './engine'
import { FirestoreError, toFirestoreError } from './errors'
import type { MutationStore } from './mutationStore'
import { autoId, type DocumentReference, type Query } from './references'
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata, type ViewChange } from './snapshot'

export interface ClientOptions {
  url: string
  WebSocketImpl: WebSocketConstructor
  getIdToken: () => Promise<string | null>
  onTokenChange?: (callback: () => void) => () => void
  mutations: MutationStore
  backoff: BackoffOptions
}

interface Batch {
  batchId: string
  writes: WriteSpec[]
  localTime: Timestamp
  /** The user signed in when the write was made (null when not known yet); only that user sends it. */
  uid: string | null
  resolve?: () => void
  reject?: (error: FirestoreError) => void
}

/** The local view of one document: the server's version with the pending writes applied. */
interface LocalView {
  doc: QueryDocument | null
  pending: boolean
  /** Whether anything is known of the document: a server version, a known absence, or a pending write. */
  known: boolean
}

type ListenTarget = { kind: 'doc'; ref: DocumentReference } | { kind: 'query'; query: Query; spec: QuerySpec }

interface Delivery {
  doc?: DocumentSnapshot
  query?: QuerySnapshot
}

/** Errors after which a write stays queued and is sent again; every other code rejects the write. */
const TRANSIENT_WRITE_ERRORS = new Set(['unavailable', 'internal', 'resource-exhausted', 'deadline-exceeded', 'aborted', 'cancelled', 'unknown', 'unauthenticated'])

function decodeDocument(wire: WireDocument): QueryDocument {
  return {
    path: wire.path,
    data: decodeMap(wire.data),
    createTime: decodeTimestamp(wire.createTime),
    updateTime: decodeTimestamp(wire.updateTime),
  }
}

class Listener {
  serverId: number | null = null
  synced = false
  remote = new Map<string, QueryDocument>()
  emitted = false
  lastDocs: QueryDocument[] = []
  lastPending = new Set<string>()
  lastMetadata = new SnapshotMetadata(false, true)
  active = true

  constructor(
    readonly target: ListenTarget,
    readonly includeMetadataChanges: boolean,
    readonly next: (delivery: Delivery) => void,
    readonly error: (error: FirestoreError) => void,
  ) {}

  wireTarget(): Target {
    return this.target.kind === 'doc' ? { kind: 'doc', path: this.target.ref.path } : { kind: 'query', query: this.target.spec }
  }
}

export class DatabaseClient {
  private readonly cache = new Map<string, QueryDocument | null>()
  private queue: Batch[] = []
  private readonly listeners = new Set<Listener>()
  private readonly byServerId = new Map<number, Listener>()
  private readonly requests = new Map<number, { resolve: (m: ServerMessage) => void; reject: (e: FirestoreError) => void }>()
  private nextId = 1
  private inFlight: Batch | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retryAttempts = 0
  private recomputeScheduled = false
  private readonly connection: Connection
  private readonly loaded: Promise<void>
  private readonly stopTokenWatch: () => void
  private writesSettledWaiters: Array<() => void> = []
  uid: string | null = null
  private uidKnown = false

  constructor(private readonly options: ClientOptions) {
    this.connection = new Connection(options.url, options.WebSocketImpl, options.getIdToken, {
      onReady: (uid, reauthenticated) => this.onReady(uid, reauthenticated),
      onMessage: (message) => this.onMessage(message),
      onOffline: () => this.onOffline(),
    }, options.backoff)
    this.stopTokenWatch = options.onTokenChange?.(() => this.connection.reauthenticate()) ?? (() => {})
    this.loaded = options.mutations
      .load()
      .then((persisted) => {
        const restored: Batch[] = persisted.map((b) => ({
          batchId: b.batchId,
          writes: b.writes,
          localTime: Timestamp.fromMillis(b.localTimeMillis),
          uid: b.uid ?? null,
        }))
        this.queue = [...restored, ...this.queue]
        if (restored.length > 0) this.scheduleRecompute()
      })
      .catch((error: unknown) => {
        console.error('[database] could not read the queue of unsent writes', error)
      })
    void this.loaded.then(() => this.connection.start())
  }

  // -------------------------------------------------------------------------------------------------------
  // Connection events

  private onReady(uid: string | null, reauthenticated: boolean): void {
    const userChanged = uid !== this.uid || !this.uidKnown
    this.uid = uid
    this.uidKnown = true
    if (userChanged) this.scheduleRecompute()
    // A new token on the same socket keeps the server's listeners (it re-checks them for a new user); a new
    // socket starts with none, so every listener is resumed.
    if (!reauthenticated) for (const listener of this.listeners) this.startServerListen(listener)
    this.flush()
  }

  private onOffline(): void {
    for (const request of this.requests.values()) request.reject(new FirestoreError('unavailable', 'The client is offline'))
    this.requests.clear()
    this.inFlight = null
    this.byServerId.clear()
    for (const listener of this.listeners) {
      listener.serverId = null
      listener.synced = false
    }
    this.scheduleRecompute()
  }

  private onMessage(message: ServerMessage): void {
    switch (message.type) {
      case 'listen-snapshot': {
        const listener = this.byServerId.get(message.id)
        if (!listener) return
        const docs = message.docs.map(decodeDocument)
        listener.remote = new Map(docs.map((d) => [d.path, d]))
        listener.synced = true
        for (const d of docs) this.cache.set(d.path, d)
        if (listener.target.kind === 'doc' && docs.length === 0) this.cache.set(listener.target.ref.path, null)
        this.scheduleRecompute()
        return
      }
      case 'listen-changes': {
        const listener = this.byServerId.get(message.id)
        if (!listener) return
        for (const change of message.changes) this.applyRemoteChange(listener, change)
        this.scheduleRecompute()
        return
      }
      case 'listen-error': {
        const listener = this.byServerId.get(message.id)
        if (!listener) return
        this.removeListener(listener, false)
        listener.error(toFirestoreError(message.code, message.message))
        return
      }
      case 'get-result':
      case 'commit-result':
      case 'error': {
        const request = this.requests.get(message.id)
        if (!request) return
        this.requests.delete(message.id)
        if (message.type === 'error') request.reject(toFirestoreError(message.code, message.message))
        else request.resolve(message)
        return
      }
      default:
        return
    }
  }

  private applyRemoteChange(listener: Listener, change: WireDocumentChange): void {
    const path = change.doc.path
    if (change.type === 'removed') {
      listener.remote.delete(path)
      if (listener.target.kind === 'doc') this.cache.set(path, null)
      // Left a query's result: unless another listener still has it, its cached copy may be stale now.
      else if (![...this.listeners].some((l) => l.remote.has(path))) this.cache.delete(path)
      return
    }
    const doc = decodeDocument(change.doc)
    listener.remote.set(path, doc)
    this.cache.set(path, doc)
  }

  private startServerListen(listener: Listener): void {
    const id = this.nextId++
    listener.serverId = id
    listener.synced = false
    this.byServerId.set(id, listener)
    if (!this.connection.send({ type: 'listen', id, target: listener.wireTarget() })) {
      this.byServerId.delete(id)
      listener.serverId = null
    }
  }

  private request(
    message: { type: 'get'; target: Target } | { type: 'commit'; batchId: string; writes: WriteSpec[] },
  ): Promise<ServerMessage> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.requests.set(id, { resolve, reject })
      if (!this.connection.send({ ...message, id } as ClientMessage)) {
        this.requests.delete(id)
        reject(new FirestoreError('unavailable', 'The client is offline'))
      }
    })
  }

  // -------------------------------------------------------------------------------------------------------
  // Local view

  /**
   * The writes of the signed-in user. Another user's unsent writes stay queued, unseen and unsent, until that
   * user signs in again: sending them under this identity would apply or refuse them in the wrong name.
   */
  private activeQueue(): Batch[] {
    // Until the server has named the user (offline since the reload), everything queued here is shown.
    if (!this.uidKnown) return this.queue
    return this.queue.filter((batch) => batch.uid === null || batch.uid === this.uid)
  }

  private pendingWritesFor(path: string): Array<{ write: WriteSpec; batch: Batch }> {
    const out: Array<{ write: WriteSpec; batch: Batch }> = []
    for (const batch of this.activeQueue()) for (const write of batch.writes) if (write.path === path) out.push({ write, batch })
    return out
  }

  private localView(path: string, base: QueryDocument | null | undefined): LocalView {
    const writes = this.pendingWritesFor(path)
    let doc = base ?? null
    for (const { write, batch } of writes) doc = localWrites.applyLocalWrite(doc, write, batch.localTime)
    return { doc, pending: writes.length > 0, known: base !== undefined || writes.length > 0 }
  }

  private pendingPaths(): Set<string> {
    const paths = new Set<string>()
    for (const batch of this.activeQueue()) for (const write of batch.writes) paths.add(write.path)
    return paths
  }

  /** The query over the given server documents plus every document a pending write touches. */
  private runLocalQuery(spec: QuerySpec, serverDocs: Iterable<QueryDocument>): { docs: QueryDocument[]; pending: Set<string> } {
    const candidates = new Map<string, QueryDocument | null>()
    for (const d of serverDocs) candidates.set(d.path, d)
    for (const path of this.pendingPaths()) {
      if (!candidates.has(path) && isInQueryCollection(path, spec)) candidates.set(path, this.cache.get(path) ?? null)
    }
    const matching: QueryDocument[] = []
    const pending = new Set<string>()
    for (const [path, base] of candidates) {
      const view = this.localView(path, base)
      if (view.doc && matchesQuery(view.doc, spec)) {
        matching.push(view.doc)
        if (view.pending) pending.add(path)
      }
    }
    matching.sort(compareDocuments(spec))
    const docs = applyLimit(matching, spec)
    const shown = new Set(docs.map((d) => d.path))
    return { docs, pending: new Set([...pending].filter((p) => shown.has(p))) }
  }

  private cachedDocsOf(spec: QuerySpec, extra: Iterable<QueryDocument> = []): QueryDocument[] {
    const docs = new Map<string, QueryDocument>()
    for (const [path, d] of this.cache) if (d && isInQueryCollection(path, spec)) docs.set(path, d)
    for (const d of extra) if (!docs.has(d.path)) docs.set(d.path, d)
    return [...docs.values()]
  }

  private scheduleRecompute(): void {
    if (this.recomputeScheduled) return
    this.recomputeScheduled = true
    queueMicrotask(() => {
      this.recomputeScheduled = false
      for (const listener of [...this.listeners]) if (listener.active) this.recompute(listener)
    })
  }

  private recompute(listener: Listener): void {
    const fromCache = !listener.synced
    const offline = this.connection.offline
    const { target } = listener
    if (target.kind === 'doc') {
      const path = target.ref.path
      const base = listener.synced ? (listener.remote.get(path) ?? null) : this.cache.get(path)
      const view = this.localView(path, base)
      const metadata = new SnapshotMetadata(view.pending, fromCache)
      const changed = !sameDocument(listener.lastDocs[0] ?? null, view.doc)
      if (!listener.emitted) {
        if (!(listener.synced || offline || view.known)) return
      } else if (!changed && !(listener.includeMetadataChanges && !metadata.isEqual(listener.lastMetadata))) {
        return
      }
      listener.emitted = true
      listener.lastDocs = view.doc ? [view.doc] : []
      listener.lastMetadata = metadata
      listener.next({ doc: new DocumentSnapshot(target.ref, view.doc, metadata) })
      return
    }
    const serverDocs = listener.synced ? listener.remote.values() : this.cachedDocsOf(target.spec, listener.remote.values())
    const { docs, pending } = this.runLocalQuery(target.spec, serverDocs)
    const metadata = new SnapshotMetadata(pending.size > 0, fromCache)
    const snapshotOf = (d: QueryDocument, isPending: boolean) =>
      new QueryDocumentSnapshot(target.query.firestore._docRef(d.path), d, new SnapshotMetadata(isPending, fromCache))
    let changes: ViewChange[]
    if (!listener.emitted) {
      if (!(listener.synced || offline || docs.length > 0)) return
      changes = docs.map((d, i) => ({ type: 'added', doc: snapshotOf(d, pending.has(d.path)), oldIndex: -1, newIndex: i, metadataOnly: false }))
    } else {
      changes = diffViews(listener.lastDocs, listener.lastPending, docs, pending, compareDocuments(target.spec), snapshotOf)
      const dataChanged = changes.some((c) => !c.metadataOnly)
      const metadataChanged = !metadata.isEqual(listener.lastMetadata) || changes.length > 0
      if (!dataChanged && !(listener.includeMetadataChanges && metadataChanged)) return
    }
    listener.emitted = true
    listener.lastDocs = docs
    listener.lastPending = pending
    listener.lastMetadata = metadata
    const snapshots = docs.map((d) => snapshotOf(d, pending.has(d.path)))
    listener.next({ query: new QuerySnapshot(target.query, snapshots, metadata, changes) })
  }

  // -------------------------------------------------------------------------------------------------------
  // Listeners

  listen(
    target: { ref: DocumentReference } | { query: Query; spec: QuerySpec },
    includeMetadataChanges: boolean,
    next: (delivery: Delivery) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    if ('spec' in target) withFirestoreErrors(() => validateQuery(target.spec))
    const listenTarget: ListenTarget = 'ref' in target ? { kind: 'doc', ref: target.ref } : { kind: 'query', ...target }
    const listener = new Listener(listenTarget, includeMetadataChanges, next, error)
    this.listeners.add(listener)
    if (this.connection.state === 'ready') this.startServerListen(listener)
    this.scheduleRecompute()
    return () => this.removeListener(listener, true)
  }

  private removeListener(listener: Listener, tellServer: boolean): void {
    if (!listener.active) return
    listener.active = false
    this.listeners.delete(listener)
    if (listener.serverId !== null) {
      this.byServerId.delete(listener.serverId)
      if (tellServer) this.connection.send({ type: 'unlisten', id: listener.serverId })
      listener.serverId = null
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Reads

  private async serverReachable(): Promise<boolean> {
    await this.loaded
    if (this.connection.state !== 'ready' && !this.connection.offline) await this.connection.settled()
    return this.connection.state === 'ready'
  }

  async getDocument(ref: DocumentReference, source: 'default' | 'server' | 'cache'): Promise<DocumentSnapshot> {
    await this.loaded
    if (source !== 'cache' && (await this.serverReachable())) {
      try {
        const result = (await this.request({ type: 'get', target: { kind: 'doc', path: ref.path } })) as Extract<ServerMessage, { type: 'get-result' }>
        const server = result.docs.length > 0 ? decodeDocument(result.docs[0]) : null
        this.cache.set(ref.path, server)
        const view = this.localView(ref.path, server)
        return new DocumentSnapshot(ref, view.doc, new SnapshotMetadata(view.pending, false))
      } catch (error) {
        if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error
      }
    }
    if (source === 'server') throw new FirestoreError('unavailable', 'Failed to get document from server because the client is offline.')
    const view = this.localView(ref.path, this.cache.get(ref.path))
    if (!view.known) {
      throw new FirestoreError(
        'unavailable',
        source === 'cache'
          ? 'Failed to get document from cache: it is not in the local cache.'
          : 'Failed to get document because the client is offline.',
      )
    }
    return new DocumentSnapshot(ref, view.doc, new SnapshotMetadata(view.pending, true))
  }

  async getQuery(query: Query, spec: QuerySpec, source: 'default' | 'server' | 'cache'): Promise<QuerySnapshot> {
    withFirestoreErrors(() => validateQuery(spec))
    await this.loaded
    let serverDocs: QueryDocument[] | null = null
    if (source !== 'cache' && (await this.serverReachable())) {
      try {
        const result = (await this.request({ type: 'get', target: { kind: 'query', query: spec } })) as Extract<ServerMessage, { type: 'get-result' }>
        serverDocs = result.docs.map(decodeDocument)
        for (const d of serverDocs) this.cache.set(d.path, d)
      } catch (error) {
        if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error
      }
    }
    if (!serverDocs && source === 'server') throw new FirestoreError('unavailable', 'Failed to get documents from server because the client is offline.')
    const fromCache = serverDocs === null
    const { docs, pending } = this.runLocalQuery(spec, serverDocs ?? this.cachedDocsOf(spec))
    const snapshots = docs.map(
      (d) => new QueryDocumentSnapshot(query.firestore._docRef(d.path), d, new SnapshotMetadata(pending.has(d.path), fromCache)),
    )
    const changes: ViewChange[] = snapshots.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i, metadataOnly: false }))
    return new QuerySnapshot(query, snapshots, new SnapshotMetadata(pending.size > 0, fromCache), changes)
  }

  /** One read of the server for a transaction; the server's version, with no local writes applied. */
  async getForTransaction(ref: DocumentReference): Promise<QueryDocument | null> {
    if (!(await this.serverReachable())) throw new FirestoreError('unavailable', 'Transactions need a connection to the server')
    const result = (await this.request({ type: 'get', target: { kind: 'doc', path: ref.path } })) as Extract<ServerMessage, { type: 'get-result' }>
    const doc = result.docs.length > 0 ? decodeDocument(result.docs[0]) : null
    this.cache.set(ref.path, doc)
    return doc
  }

  // -------------------------------------------------------------------------------------------------------
  // Writes

  /** Applies the writes locally at once and queues them; resolves when the server has applied them. */
  write(writes: WriteSpec[]): Promise<void> {
    if (this.connection.state === 'terminated') return Promise.reject(new FirestoreError('failed-precondition', 'The database was terminated'))
    if (writes.length === 0) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      const batch: Batch = { batchId: autoId(), writes, localTime: Timestamp.now(), uid: this.uid, resolve, reject }
      this.queue.push(batch)
      this.scheduleRecompute()
      void this.options.mutations
        .add({ batchId: batch.batchId, writes, localTimeMillis: batch.localTime.toMillis(), uid: batch.uid })
        .catch((error: unknown) => console.error('[database] could not keep a write for replay after a reload', error))
        .then(() => this.loaded)
        .then(() => this.flush())
    })
  }

  /** Commits directly, bypassing the queue (transactions, which must not be replayed later). */
  async commitNow(writes: WriteSpec[]): Promise<void> {
    if (!(await this.serverReachable())) throw new FirestoreError('unavailable', 'Transactions need a connection to the server')
    await this.request({ type: 'commit', batchId: autoId(), writes })
  }

  private flush(): void {
    if (this.inFlight || this.retryTimer || this.connection.state !== 'ready') return
    const batch = this.activeQueue()[0]
    if (!batch) {
      this.notifyWritesSettled()
      return
    }
    this.inFlight = batch
    // One batch at a time keeps the server's order of application equal to the order of the writes.
    this.request({ type: 'commit', batchId: batch.batchId, writes: batch.writes }).then(
      () => {
        if (this.inFlight !== batch) return
        this.inFlight = null
        this.retryAttempts = 0
        this.finish(batch)
        batch.resolve?.()
        this.flush()
      },
      (error: FirestoreError) => {
        if (this.inFlight !== batch) return
        this.inFlight = null
        if (TRANSIENT_WRITE_ERRORS.has(error.code)) {
          if (this.connection.state === 'ready') {
            // Later writes wait behind this one to keep their order, so say why the queue is not moving.
            console.warn(`[database] a write failed (${error.code}: ${error.message}); retrying`)
            this.retryLater()
          }
          return
        }
        this.finish(batch)
        if (batch.reject) batch.reject(error)
        else console.error(`[database] a queued write was refused by the server (${error.code}): ${error.message}`)
        this.flush()
      },
    )
  }

  private retryLater(): void {
    const delay = Math.min(this.options.backoff.maxDelayMs, this.options.backoff.initialDelayMs * 2 ** this.retryAttempts++)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      this.flush()
    }, delay)
  }

  private finish(batch: Batch): void {
    this.queue = this.queue.filter((b) => b !== batch)
    void this.options.mutations
      .remove(batch.batchId)
      .catch((error: unknown) => console.error('[database] could not drop a finished write from the replay queue', error))
    this.scheduleRecompute()
    this.notifyWritesSettled()
  }

  /** Resolves once every write queued so far is acknowledged or refused. */
  waitForPendingWrites(): Promise<void> {
    const active = this.activeQueue()
    if (active.length === 0) return Promise.resolve()
    const last = active[active.length - 1]
    return new Promise((resolve) => {
      const check = () => {
        if (!this.queue.includes(last)) resolve()
        else this.writesSettledWaiters.push(check)
      }
      this.writesSettledWaiters.push(check)
    })
  }

  private notifyWritesSettled(): void {
    const waiters = this.writesSettledWaiters
    this.writesSettledWaiters = []
    for (const check of waiters) check()
  }

  // -------------------------------------------------------------------------------------------------------
  // Network control

  disableNetwork(): void {
    this.connection.disable()
  }

  enableNetwork(): void {
    this.connection.enable()
  }

  terminate(): void {
    this.stopTokenWatch()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    for (const listener of [...this.listeners]) this.removeListener(listener, false)
    this.connection.terminate()
    this.onOffline()
    this.options.mutations.close()
  }
}

function sameDocument(a: QueryDocument | null, b: QueryDocument | null): boolean {
  if (a === null || b === null) return a === b
  return valuesEqual(a.data, b.data)
}

/**
 * The changes that turn the previous result into the new one, each with indices valid when the changes are
 * applied in the given order: removals first, then additions and modifications in query order.
 */
export function diffViews(
  before: QueryDocument[],
  beforePending: Set<string>,
  after: QueryDocument[],
  afterPending: Set<string>,
  compare: (a: QueryDocument, b: QueryDocument) => number,
  snapshotOf: (doc: QueryDocument, pending: boolean) => QueryDocumentSnapshot,
): ViewChange[] {
  const beforeByPath = new Map(before.map((d) => [d.path, d]))
  const afterByPath = new Map(after.map((d) => [d.path, d]))
  type Pending = { type: ViewChange['type']; doc: QueryDocument; metadataOnly: boolean }
  const removed: Pending[] = before.filter((d) => !afterByPath.has(d.path)).map((doc) => ({ type: 'removed', doc, metadataOnly: false }))
  const rest: Pending[] = []
  for (const doc of after) {
    const old = beforeByPath.get(doc.path)
    if (!old) rest.push({ type: 'added', doc, metadataOnly: false })
    else if (!valuesEqual(old.data, doc.data)) rest.push({ type: 'modified', doc, metadataOnly: false })
    else if (beforePending.has(doc.path) !== afterPending.has(doc.path)) rest.push({ type: 'modified', doc, metadataOnly: true })
  }
  const tracker = [...before]
  const changes: ViewChange[] = []
  for (const change of [...removed, ...rest]) {
    let oldIndex = -1
    let newIndex = -1
    if (change.type !== 'added') {
      oldIndex = tracker.findIndex((d) => d.path === change.doc.path)
      tracker.splice(oldIndex, 1)
    }
    if (change.type !== 'removed') {
      newIndex = tracker.findIndex((d) => compare(d, change.doc) > 0)
      if (newIndex < 0) newIndex = tracker.length
      tracker.splice(newIndex, 0, change.doc)
    }
    const pending = change.type === 'removed' ? beforePending.has(change.doc.path) : afterPending.has(change.doc.path)
    changes.push({ type: change.type, doc: snapshotOf(change.doc, pending), oldIndex, newIndex, metadataOnly: change.metadataOnly })
  }
  return changes
}
