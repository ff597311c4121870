// The engine behind the public functions: the cache of server documents, the queue of local writes laid
// over it, the live listeners and their deliveries, and the one connection to the server.

import type { ClientMessage, QuerySpec, ServerMessage, Target, WireDocument, WireDocumentChange, WriteSpec } from '@shared/db/protocol'
import {
  applyLimit,
  compareDocuments,
  documentIdOf,
  isInQueryCollection,
  matchesQuery,
  validateQuery,
  type QueryDocument,
} from '@shared/db/queryEngine'
import { Timestamp } from '@shared/db/values'
import { decodeMap, decodeTimestamp } from '@shared/db/wire'
import { valuesEqual } from './codec'
import * as localWrites from './localWrites'
import { Connection, type BackoffOptions, type HeartbeatOptions, type WebSocketConstructor } from './connection'
import { withFirestoreErrors } from './engine'
import { FirestoreError, toFirestoreError } from './errors'
import type { MutationStore, PersistedBatch } from './mutationStore'
import { autoId, type DocumentReference, type Query } from './references'
import { diffViews, QueryView, type Candidate } from './queryView'
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata, type ViewChange } from './snapshot'

export { diffViews }

export interface ClientOptions {
  url: string
  WebSocketImpl: WebSocketConstructor
  getIdToken: () => Promise<string | null>
  onTokenChange?: (callback: () => void) => () => void
  onSessionEnded?: () => void
  mutations: MutationStore
  backoff: BackoffOptions
  heartbeat?: HeartbeatOptions
}

/** Whether the server is reachable now, and how many of the user's writes still wait for it. */
export interface ConnectionStatus {
  online: boolean
  /** True once the connection was lost (or never came up) and until it is ready again; false while first connecting. */
  offline: boolean
  pendingWrites: number
}

interface Batch {
  batchId: string
  writes: WriteSpec[]
  localTime: Timestamp
  /** The user signed in when the write was made (null when not known yet); only that user sends it. */
  uid: string | null
  resolve?: () => void
  reject?: (error: FirestoreError) => void
  /** The queue's database holds it: a page that goes need not keep it again. */
  stored?: boolean
}

const persistedBatch = (batch: Batch): PersistedBatch => ({ batchId: batch.batchId, writes: batch.writes, localTimeMillis: batch.localTime.toMillis(), uid: batch.uid })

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

/**
 * Errors after which a write stays queued and is sent again; every other code rejects the write. A write over a
 * limit ("resource-exhausted", as invitations past a member's hourly or daily figure) is refused: sent again, it
 * would hold every later write of the queue behind it until the limit's window has passed.
 */
const TRANSIENT_WRITE_ERRORS = new Set(['unavailable', 'internal', 'deadline-exceeded', 'aborted', 'cancelled', 'unknown', 'unauthenticated'])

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
  /** The document last delivered to a document listener. */
  lastDoc: QueryDocument | null = null
  /** The result of a query listener, kept up to date delivery by delivery. */
  readonly view: QueryView | null
  /** Set when what the result is computed from changed as a whole (a new server snapshot, going offline). */
  needsFull = true
  lastMetadata = new SnapshotMetadata(false, true)
  active = true

  constructor(
    readonly target: ListenTarget,
    readonly includeMetadataChanges: boolean,
    readonly next: (delivery: Delivery) => void,
    readonly error: (error: FirestoreError) => void,
  ) {
    this.view = target.kind === 'query' ? new QueryView(target.spec) : null
  }

  wireTarget(): Target {
    return this.target.kind === 'doc' ? { kind: 'doc', path: this.target.ref.path } : { kind: 'query', query: this.target.spec }
  }
}

// A few pages' worth: each kept document is a decoded copy of its own, strings included, and after a scroll
// through a large board the most recent ones are its last cards, which a second visit does not show first.
const UNWATCHED_DOCUMENTS_KEPT = 250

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
  private readonly stopNetworkWatch: () => void
  private readonly stopLeavingWatch: () => void
  /** The page is going away: a write is kept at once, as the queue's database cannot finish it any more. */
  private leaving = false
  private readonly statusListeners = new Set<(status: ConnectionStatus) => void>()
  private lastStatus: ConnectionStatus | null = null
  private writesSettledWaiters: Array<() => void> = []
  uid: string | null = null
  private uidKnown = false
  /** Paths whose server version, cached version or pending writes changed since the listeners last ran. */
  private dirty = new Set<string>()
  /** The active queue's writes by path, in order; rebuilt after the queue or the user changes. */
  private pendingByPath: Map<string, Array<{ write: WriteSpec; batch: Batch }>> | null = null
  /** @internal Recomputes every query result whole on each round (a reference for tests). */
  _alwaysRecomputeFully = false
  /**
   * Documents whose last listener stopped, oldest first. The cache keeps the most recent of them (a page
   * closed and opened again, offline too), and forgets the older ones: a board scrolled through binds
   * thousands of cards, which would otherwise stay in memory for the page's life.
   */
  private readonly unwatched = new Set<string>()
  /** @internal How many unwatched documents the cache keeps. */
  _unwatchedKept = UNWATCHED_DOCUMENTS_KEPT

  constructor(private readonly options: ClientOptions) {
    this.connection = new Connection(options.url, options.WebSocketImpl, options.getIdToken, {
      onReady: (uid, reauthenticated) => this.onReady(uid, reauthenticated),
      onMessage: (message) => this.onMessage(message),
      onOffline: () => this.onOffline(),
      onSessionEnded: () => options.onSessionEnded?.(),
    }, options.backoff, options.heartbeat)
    this.stopTokenWatch = options.onTokenChange?.(() => this.connection.reauthenticate()) ?? (() => {})
    this.stopNetworkWatch = watchBrowserNetwork((online) => this.connection.networkChanged(online))
    this.stopLeavingWatch = this.watchLeaving()
    this.loaded = options.mutations
      .load()
      .then((persisted) => {
        const restored: Batch[] = persisted.map((b) => ({
          batchId: b.batchId,
          writes: b.writes,
          localTime: Timestamp.fromMillis(b.localTimeMillis),
          uid: b.uid ?? null,
          stored: true,
        }))
        this.queue = [...restored, ...this.queue]
        this.queueChanged(restored)
        this.notifyStatus()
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
    if (userChanged) {
      // Whose writes are shown changed: every result is computed again.
      this.pendingByPath = null
      for (const listener of this.listeners) listener.needsFull = true
      this.scheduleRecompute()
    }
    // A new token on the same socket keeps the server's listeners (it re-checks them for a new user); a new
    // socket starts with none, so every listener is resumed.
    if (!reauthenticated) for (const listener of this.listeners) this.startServerListen(listener)
    this.flush()
    this.notifyStatus()
  }

  private onOffline(): void {
    for (const request of this.requests.values()) request.reject(new FirestoreError('unavailable', 'The client is offline'))
    this.requests.clear()
    this.inFlight = null
    this.byServerId.clear()
    for (const listener of this.listeners) {
      listener.serverId = null
      listener.synced = false
      listener.needsFull = true
    }
    this.scheduleRecompute()
    this.notifyStatus()
  }

  status(): ConnectionStatus {
    return { online: this.connection.state === 'ready', offline: this.connection.offline, pendingWrites: this.activeQueue().length }
  }

  onStatusChange(callback: (status: ConnectionStatus) => void): () => void {
    this.statusListeners.add(callback)
    callback(this.status())
    return () => this.statusListeners.delete(callback)
  }

  private notifyStatus(): void {
    const next = this.status()
    const last = this.lastStatus
    if (last && last.online === next.online && last.offline === next.offline && last.pendingWrites === next.pendingWrites) return
    this.lastStatus = next
    for (const callback of [...this.statusListeners]) callback(next)
  }

  private onMessage(message: ServerMessage): void {
    switch (message.type) {
      case 'listen-snapshot': {
        const listener = this.byServerId.get(message.id)
        if (!listener) return
        const docs = message.docs.map(decodeDocument)
        listener.remote = new Map(docs.map((d) => [d.path, d]))
        listener.synced = true
        listener.needsFull = true
        for (const d of docs) this.setCached(d.path, d)
        if (listener.target.kind === 'doc' && docs.length === 0) this.setCached(listener.target.ref.path, null)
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
    this.markDirty(path)
    if (change.type === 'removed') {
      listener.remote.delete(path)
      if (listener.target.kind === 'doc') this.setCached(path, null)
      // Left a query's result: unless another listener still has it, its cached copy may be stale now.
      else if (![...this.listeners].some((l) => l.remote.has(path))) this.deleteCached(path)
      return
    }
    const doc = decodeDocument(change.doc)
    listener.remote.set(path, doc)
    this.setCached(path, doc)
  }

  private markDirty(path: string): void {
    // A listener added later computes its result whole, so with none there is nothing to track.
    if (this.listeners.size > 0) this.dirty.add(path)
  }

  private setCached(path: string, doc: QueryDocument | null): void {
    this.cache.set(path, doc)
    this.markDirty(path)
  }

  private deleteCached(path: string): void {
    this.cache.delete(path)
    this.markDirty(path)
  }

  /** After batches joined or left the queue: their documents' local versions change. */
  private queueChanged(batches: Batch[]): void {
    this.pendingByPath = null
    for (const batch of batches) for (const write of batch.writes) this.markDirty(write.path)
  }

  private startServerListen(listener: Listener): void {
    const id = this.nextId++
    listener.serverId = id
    listener.synced = false
    listener.needsFull = true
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

  private pendingIndex(): Map<string, Array<{ write: WriteSpec; batch: Batch }>> {
    if (this.pendingByPath) return this.pendingByPath
    const index = new Map<string, Array<{ write: WriteSpec; batch: Batch }>>()
    for (const batch of this.activeQueue()) {
      for (const write of batch.writes) {
        const list = index.get(write.path)
        if (list) list.push({ write, batch })
        else index.set(write.path, [{ write, batch }])
      }
    }
    this.pendingByPath = index
    return index
  }

  private pendingWritesFor(path: string): Array<{ write: WriteSpec; batch: Batch }> {
    return this.pendingIndex().get(path) ?? []
  }

  private localView(path: string, base: QueryDocument | null | undefined): LocalView {
    const writes = this.pendingWritesFor(path)
    let doc = base ?? null
    for (const { write, batch } of writes) doc = localWrites.applyLocalWrite(doc, write, batch.localTime)
    return { doc, pending: writes.length > 0, known: base !== undefined || writes.length > 0 }
  }

  /**
   * The documents matching the query (before its limit, in query order) among the given server documents
   * and every document a pending write touches, with the paths of those pending writes shaped.
   */
  private matchLocally(spec: QuerySpec, serverDocs: Iterable<QueryDocument>): { docs: QueryDocument[]; pending: Set<string> } {
    const candidates = new Map<string, QueryDocument | null>()
    for (const d of serverDocs) candidates.set(d.path, d)
    for (const path of this.pendingIndex().keys()) {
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
    return { docs: matching, pending }
  }

  /** The query over the given server documents plus every document a pending write touches. */
  private runLocalQuery(spec: QuerySpec, serverDocs: Iterable<QueryDocument>): { docs: QueryDocument[]; pending: Set<string> } {
    const { docs: matching, pending } = this.matchLocally(spec, serverDocs)
    const docs = applyLimit(matching, spec)
    const shown = new Set(docs.map((d) => d.path))
    return { docs, pending: new Set([...pending].filter((p) => shown.has(p))) }
  }

  /**
   * The local version of one document in a query listener's result, from the same sources a full run reads:
   * the listener's server documents once synced (the cache before), and the cache for a pending write.
   */
  private candidateFor(listener: Listener, spec: QuerySpec, path: string): Candidate | null {
    let base: QueryDocument | null | undefined
    if (listener.synced) base = listener.remote.get(path)
    else base = this.cache.get(path) || listener.remote.get(path)
    if (!base) base = this.pendingIndex().has(path) ? (this.cache.get(path) ?? null) : undefined
    if (base === undefined) return null
    const view = this.localView(path, base)
    return view.doc && matchesQuery(view.doc, spec) ? { doc: view.doc, pending: view.pending } : null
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
      const dirty = this.dirty
      this.dirty = new Set()
      for (const listener of [...this.listeners]) if (listener.active) this.recompute(listener, dirty)
    })
  }

  private recompute(listener: Listener, dirty: ReadonlySet<string>): void {
    if (listener.target.kind === 'doc') this.recomputeDocument(listener, listener.target.ref, dirty)
    else this.recomputeQuery(listener, listener.target.query, listener.target.spec, dirty)
  }

  private recomputeDocument(listener: Listener, ref: DocumentReference, dirty: ReadonlySet<string>): void {
    const path = ref.path
    if (listener.emitted && !listener.needsFull && !dirty.has(path)) return
    listener.needsFull = false
    const fromCache = !listener.synced
    const base = listener.synced ? (listener.remote.get(path) ?? null) : this.cache.get(path)
    const view = this.localView(path, base)
    const metadata = new SnapshotMetadata(view.pending, fromCache)
    const changed = !sameDocument(listener.lastDoc, view.doc)
    if (!listener.emitted) {
      if (!(listener.synced || this.connection.offline || view.known)) return
    } else if (!changed && !(listener.includeMetadataChanges && !metadata.isEqual(listener.lastMetadata))) {
      return
    }
    listener.emitted = true
    listener.lastDoc = view.doc
    listener.lastMetadata = metadata
    listener.next({ doc: new DocumentSnapshot(ref, view.doc, metadata) })
  }

  private recomputeQuery(listener: Listener, query: Query, spec: QuerySpec, dirty: ReadonlySet<string>): void {
    const view = listener.view!
    const fromCache = !listener.synced
    const snapshotOf = (d: QueryDocument, isPending: boolean) =>
      new QueryDocumentSnapshot(query.firestore._docRef(d.path), d, new SnapshotMetadata(isPending, fromCache))
    const full = this._alwaysRecomputeFully || listener.needsFull || !listener.emitted || view.fromCache !== fromCache
    let changes: ViewChange[]
    if (full) {
      const serverDocs = listener.synced ? listener.remote.values() : this.cachedDocsOf(spec, listener.remote.values())
      const matching = this.matchLocally(spec, serverDocs)
      view.resetMatching(matching.docs, matching.pending)
      listener.needsFull = false
      const next = view.window()
      const metadata = new SnapshotMetadata(next.pending.size > 0, fromCache)
      if (!listener.emitted) {
        if (!(listener.synced || this.connection.offline || next.docs.length > 0)) return
        view.adoptWindow(fromCache, snapshotOf, false)
        changes = view.docs().map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i, metadataOnly: false }))
      } else {
        const delivered = view.delivered()
        changes = diffViews(delivered.docs, delivered.pending, next.docs, next.pending, view.compare, snapshotOf)
        const deliver = this.shouldDeliver(listener, changes, metadata)
        view.adoptWindow(fromCache, snapshotOf, !deliver)
        if (!deliver) return
      }
    } else {
      const touched: string[] = []
      for (const path of dirty) {
        if (!isInQueryCollection(path, spec)) continue
        touched.push(path)
        view.updateMatching(path, this.candidateFor(listener, spec, path))
      }
      const step = view.step(touched, snapshotOf)
      changes = step.changes
      if (!this.shouldDeliver(listener, changes, new SnapshotMetadata(view.hasPendingWrites, fromCache))) {
        step.undo()
        return
      }
    }
    const metadata = new SnapshotMetadata(view.hasPendingWrites, fromCache)
    listener.emitted = true
    listener.lastMetadata = metadata
    listener.next({ query: new QuerySnapshot(query, view.docs(), metadata, changes) })
  }

  /** A delivery is due for a change of data, or of metadata alone when the listener asked for those. */
  private shouldDeliver(listener: Listener, changes: ViewChange[], metadata: SnapshotMetadata): boolean {
    const dataChanged = changes.some((c) => !c.metadataOnly)
    const metadataChanged = !metadata.isEqual(listener.lastMetadata) || changes.length > 0
    return dataChanged || (listener.includeMetadataChanges && metadataChanged)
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
    if (listenTarget.kind === 'doc') this.unwatched.delete(listenTarget.ref.path)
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
    if (listener.target.kind === 'doc') this.noteUnwatched(listener.target.ref.path)
  }

  private noteUnwatched(path: string): void {
    this.unwatched.delete(path)
    this.unwatched.add(path)
    while (this.unwatched.size > this._unwatchedKept) {
      const oldest = this.unwatched.values().next().value as string
      this.unwatched.delete(oldest)
      if (!this.watched(oldest) && !this.pendingIndex().has(oldest)) this.cache.delete(oldest)
    }
  }

  /** Whether a listener reads `path` from the cache: a listener of the document, or a query's result. */
  private watched(path: string): boolean {
    for (const listener of this.listeners) {
      if (listener.target.kind === 'doc') {
        if (listener.target.ref.path === path) return true
      } else if (listener.remote.has(path) || (!listener.synced && isInQueryCollection(path, listener.target.spec))) return true
    }
    return false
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
        this.setCached(ref.path, server)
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
        for (const d of serverDocs) this.setCached(d.path, d)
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

  /**
   * The ids of the query's documents in query order, read without their data. Only whole documents tell
   * whether a pending write of this client moves one into or out of the result, so with one pending in the
   * collection, and offline, the read goes whole; the ids are never kept as documents.
   */
  async getQueryIds(query: Query, spec: QuerySpec): Promise<string[]> {
    withFirestoreErrors(() => validateQuery(spec))
    await this.loaded
    const pendingHere = [...this.pendingIndex().keys()].some((path) => isInQueryCollection(path, spec))
    if (!pendingHere && (await this.serverReachable())) {
      try {
        const result = (await this.request({ type: 'get', target: { kind: 'query', query: { ...spec, select: [] } } })) as Extract<ServerMessage, { type: 'get-result' }>
        return result.docs.map((d) => documentIdOf(d.path))
      } catch (error) {
        if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error
      }
    }
    return (await this.getQuery(query, spec, 'default')).docs.map((d) => d.id)
  }

  /** One read of the server for a transaction; the server's version, with no local writes applied. */
  async getForTransaction(ref: DocumentReference): Promise<QueryDocument | null> {
    if (!(await this.serverReachable())) throw new FirestoreError('unavailable', 'Transactions need a connection to the server')
    const result = (await this.request({ type: 'get', target: { kind: 'doc', path: ref.path } })) as Extract<ServerMessage, { type: 'get-result' }>
    const doc = result.docs.length > 0 ? decodeDocument(result.docs[0]) : null
    this.setCached(ref.path, doc)
    return doc
  }

  // -------------------------------------------------------------------------------------------------------
  // Writes

  /**
   * A reload or a closed tab ends the page before the queue's database has finished keeping the latest writes:
   * as the page goes, every write it does not hold yet is kept at once, and so is each one made after.
   */
  private watchLeaving(): () => void {
    const keepNow = this.options.mutations.keepNow?.bind(this.options.mutations)
    if (!keepNow || typeof window === 'undefined') return () => {}
    const onPageHide = () => {
      this.leaving = true
      const unstored = this.queue.filter((batch) => !batch.stored)
      if (unstored.length > 0) keepNow(unstored.map(persistedBatch))
    }
    // Back from the browser's page cache, the page goes on as before.
    const onPageShow = () => {
      this.leaving = false
    }
    const page = window
    page.addEventListener('pagehide', onPageHide)
    page.addEventListener('pageshow', onPageShow)
    return () => {
      page.removeEventListener('pagehide', onPageHide)
      page.removeEventListener('pageshow', onPageShow)
    }
  }

  /** Applies the writes locally at once and queues them; resolves when the server has applied them. */
  write(writes: WriteSpec[]): Promise<void> {
    if (this.connection.state === 'terminated') return Promise.reject(new FirestoreError('failed-precondition', 'The database was terminated'))
    if (writes.length === 0) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      const batch: Batch = { batchId: autoId(), writes, localTime: Timestamp.now(), uid: this.uid, resolve, reject }
      this.queue.push(batch)
      this.queueChanged([batch])
      this.scheduleRecompute()
      this.notifyStatus()
      if (this.leaving) this.options.mutations.keepNow?.([persistedBatch(batch)])
      void this.options.mutations
        .add(persistedBatch(batch))
        .then(
          () => void (batch.stored = true),
          (error: unknown) => console.error('[database] could not keep a write for replay after a reload', error),
        )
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
        this.keepAcknowledged(batch)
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

  /**
   * The server holds the batch's documents now. The cache stands for the server until a listener has its own
   * answer, so it takes them: dropped with the pending write alone, a document created just before a listener
   * on it was answered would show as missing in between (and a window opened on it would close).
   */
  private keepAcknowledged(batch: Batch): void {
    for (const path of new Set(batch.writes.map((write) => write.path))) {
      const base = this.cache.get(path)
      const writes = batch.writes.filter((write) => write.path === path)
      // Without a known version only a whole document says what the server holds.
      if (base === undefined && !writes.some((write) => write.op === 'set' && !write.merge && !write.mergeFields)) continue
      let doc = base ?? null
      for (const write of writes) doc = localWrites.applyLocalWrite(doc, write, batch.localTime)
      this.setCached(path, doc)
    }
  }

  private finish(batch: Batch): void {
    this.queue = this.queue.filter((b) => b !== batch)
    this.queueChanged([batch])
    void this.options.mutations
      .remove(batch.batchId)
      .catch((error: unknown) => console.error('[database] could not drop a finished write from the replay queue', error))
    this.scheduleRecompute()
    this.notifyWritesSettled()
    this.notifyStatus()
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
    this.stopNetworkWatch()
    this.stopLeavingWatch()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    for (const listener of [...this.listeners]) this.removeListener(listener, false)
    this.connection.terminate()
    this.onOffline()
    this.options.mutations.close()
  }
}

/** The page's online and offline events, where there is a page. */
function watchBrowserNetwork(changed: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {}
  const online = () => changed(true)
  const offline = () => changed(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

function sameDocument(a: QueryDocument | null, b: QueryDocument | null): boolean {
  if (a === null || b === null) return a === b
  return valuesEqual(a.data, b.data)
}
