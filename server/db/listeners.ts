// Live listeners: each keeps its current result and, after every commit touching its collection or document,
// sends only the difference. A `ChangeFeed` delivers the commits; in one process it is a plain function
// call, across processes a Redis channel feeding every process's hub (`redisChangeFeed.ts`).

import type { QuerySpec, Target } from '../../shared-types/db/protocol'
import {
  compareDocuments,
  compileQuery,
  isInQueryCollection,
  matchesQuery,
  runQueryOver,
} from '../../shared-types/db/queryEngine'
import { Timestamp } from '../../shared-types/db/values'
import { permissionDenied, PERMISSION_DENIED_MESSAGE, type AccessControl } from './access'
import { storageFailure } from '../http/storageFailure'
import { NotLoaded, settle, type DocumentStore, type StoreReads } from './store'
import type { Actor, DocumentChange, StoredDocument } from './types'
import { checkDocumentPath } from './writes'

export interface FeedSubscriber {
  deliver(changes: DocumentChange[], commitTime: Timestamp): void
  /** Commits may have gone by undelivered (the feed lost its connection): every result is read again. */
  reread?(): void
}

export interface ChangeFeed {
  publish(changes: DocumentChange[], commitTime: Timestamp): void
  subscribe(deliver: FeedSubscriber['deliver'], reread?: FeedSubscriber['reread']): () => void
}

export function createLocalChangeFeed(): ChangeFeed {
  const subscribers = new Set<FeedSubscriber['deliver']>()
  return {
    publish(changes, commitTime) {
      for (const deliver of subscribers) deliver(changes, commitTime)
    },
    subscribe(deliver) {
      subscribers.add(deliver)
      return () => subscribers.delete(deliver)
    },
  }
}

export interface ResultChange {
  type: 'added' | 'modified' | 'removed'
  doc: StoredDocument
  oldIndex: number
  newIndex: number
}

export interface ListenerSink {
  changes(changes: ResultChange[], readTime: Timestamp): void
  error(code: string, message: string): void
}

export interface ListenerHandle {
  /** The current result in order, as last delivered. */
  readonly docs: readonly StoredDocument[]
  /** Checks the current result again, e.g. after the socket's user changed; ends the listener if refused. */
  recheck(): void
  stop(): void
}

const sameVersion = (a: StoredDocument, b: StoredDocument) => a.updateTime.isEqual(b.updateTime)

/**
 * The changes that turn `old` into `next`, each with the index it had and the index it gets when the changes
 * before it are applied in turn: removals first, then additions and modifications in the new order.
 */
export function diffResults(old: readonly StoredDocument[], next: readonly StoredDocument[]): ResultChange[] {
  const nextPaths = new Set(next.map((doc) => doc.path))
  const oldByPath = new Map(old.map((doc) => [doc.path, doc]))
  const working = old.map((doc) => doc.path)
  const out: ResultChange[] = []
  for (const doc of old) {
    if (nextPaths.has(doc.path)) continue
    const oldIndex = working.indexOf(doc.path)
    working.splice(oldIndex, 1)
    out.push({ type: 'removed', doc, oldIndex, newIndex: -1 })
  }
  // Unchanged documents keep their relative order, so each changed one goes right after its predecessor.
  for (let k = 0; k < next.length; k++) {
    const doc = next[k]!
    const before = oldByPath.get(doc.path)
    if (before && sameVersion(before, doc)) continue
    let oldIndex = -1
    if (before) {
      oldIndex = working.indexOf(doc.path)
      working.splice(oldIndex, 1)
    }
    const newIndex = k === 0 ? 0 : working.indexOf(next[k - 1]!.path) + 1
    working.splice(newIndex, 0, doc.path)
    out.push({ type: before ? 'modified' : 'added', doc, oldIndex, newIndex })
  }
  return out
}

/**
 * Commits delivered together, none touching a document another touched: each change with the time of the
 * commit that made it. A listener sends one frame for all of them, however many commits they were.
 */
interface Delivery {
  byPath: Map<string, { change: DocumentChange; at: Timestamp }>
  /** The latest of their commit times, up to which the listeners' results are read. */
  readTime: Timestamp
}

function deliveryOf(changes: DocumentChange[], at: Timestamp): Delivery {
  const delivery: Delivery = { byPath: new Map(), readTime: at }
  joinDelivery(delivery, changes, at)
  return delivery
}

/** Adds a commit to a delivery; false when it touches a document the delivery holds, whose every version is sent. */
function joinDelivery(delivery: Delivery, changes: DocumentChange[], at: Timestamp): boolean {
  if (delivery.byPath.size > 0 && changes.some((change) => delivery.byPath.has(change.path))) return false
  for (const change of changes) delivery.byPath.set(change.path, { change, at })
  if (at.valueOf() > delivery.readTime.valueOf()) delivery.readTime = at
  return true
}

interface Listener {
  target: Target
  actor: () => Actor
  sink: ListenerSink
  docs: StoredDocument[]
  /**
   * `rerun` answers a query once per delivery, however many listeners share it; `shared` holds what listeners
   * of one query that hold the same result worked out from the delivery, which the others take as it is.
   */
  apply(delivery: Delivery, rerun: (query: QuerySpec) => StoredDocument[], reads: StoreReads, shared?: SharedDeliveries): void
  /** Reads the result again and sends what changed since the last delivery. */
  reread(reads: StoreReads, readTime: Timestamp): void
  stop(): void
  /** A delivery waiting for the store's reads; later ones follow it, so that changes arrive in commit order. */
  waiting?: Promise<void> | null
  /** The read again that makes up for deliveries the store failed. */
  retry?: ReturnType<typeof setTimeout> | null
}

/** What one delivery did to a result, by query, for every listener of that query that held the same result. */
type SharedDeliveries = Map<string, Array<{ current: readonly StoredDocument[]; next: StoredDocument[]; delta: ResultChange[]; readableBy: Map<string, boolean> }>>

/** Whether two results hold the same versions of the same documents in the same order. */
function sameResult(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!
    const y = b[i]!
    if (x !== y && (x.path !== y.path || x.updateTime.valueOf() !== y.updateTime.valueOf())) return false
  }
  return true
}

/** Who reads, as the rules tell readers apart (they look at nothing of a user but the uid). */
const readerKey = (actor: Actor): string => (actor.kind === 'user' ? `user ${actor.user.uid}` : actor.kind)

/** How long a listener whose store failed waits before reading its result again. */
export const LISTENER_RETRY_MS = 1000

export interface ListenerHub {
  /**
   * Starts a listener; returns its first result, or throws `invalid-argument` / `permission-denied`.
   * `actor` is read at every delivery, so a refreshed token keeps the listener.
   */
  listen(target: Target, actor: () => Actor, sink: ListenerSink): Promise<ListenerHandle>
  close(): void
}

/** A collection's path ("rooms/r1/messages"), which is what a document's path holds before its id. */
function collectionKey(parent: string, collectionId: string): string {
  return parent === '' ? collectionId : `${parent}/${collectionId}`
}

export function createListenerHub(store: DocumentStore, access: AccessControl, feed: ChangeFeed): ListenerHub {
  const byDocument = new Map<string, Set<Listener>>()
  const byCollection = new Map<string, Set<Listener>>()
  const byGroup = new Map<string, Set<Listener>>()

  const add = (index: Map<string, Set<Listener>>, key: string, listener: Listener) => {
    let set = index.get(key)
    if (!set) index.set(key, (set = new Set()))
    set.add(listener)
  }
  const remove = (index: Map<string, Set<Listener>>, key: string, listener: Listener) => {
    const set = index.get(key)
    set?.delete(listener)
    if (set?.size === 0) index.delete(key)
  }

  function readable(actor: Actor, docs: Iterable<StoredDocument>, reads: StoreReads): boolean {
    if (actor.kind === 'backend') return true
    const context = access.context(actor, undefined, reads)
    for (const doc of docs) if (!access.canRead(context, doc.path, doc)) return false
    return true
  }

  function runQuery(query: QuerySpec, reads: StoreReads): StoredDocument[] {
    return runQueryOver(reads.candidates(query), query)
  }

  /**
   * Ends a listener whose delivery failed. A store that could not be read (the database restarting) is the
   * server's trouble and passes: the listener reads its result again a moment later, and keeps doing so until
   * the store answers, sending what changed meanwhile, so that its client misses nothing and notices nothing.
   */
  function stopFailed(listener: Listener, error: unknown): void {
    if (storageFailure(error, 'read')) return readAgainLater(listener)
    listener.sink.error('internal', `The listener stopped: ${(error as Error).message}`)
    listener.stop()
  }

  function readAgainLater(listener: Listener): void {
    if (listener.retry) return
    listener.retry = setTimeout(() => {
      listener.retry = null
      const reads = store.reads()
      deliver(listener, () => listener.reread(reads, Timestamp.now()))
    }, LISTENER_RETRY_MS)
  }

  /** Runs a delivery at once when the store answers its reads at once, else once they are loaded, in order. */
  function deliver(listener: Listener, run: () => void): void {
    const attempt = () => {
      try {
        run()
      } catch (error) {
        if (error instanceof NotLoaded) throw error
        // One broken listener must not keep the others from their changes.
        stopFailed(listener, error)
      }
    }
    if (!listener.waiting) {
      try {
        return attempt()
      } catch {
        // not loaded: waits below
      }
    }
    const waiting: Promise<void> = (listener.waiting ?? Promise.resolve())
      .then(() => settle(attempt))
      .catch((error: unknown) => stopFailed(listener, error))
      .finally(() => {
        if (listener.waiting === waiting) listener.waiting = null
      })
    listener.waiting = waiting
  }

  /** Commits published while listeners load their first result, which the listeners apply once started. */
  const starting = new Set<Array<[DocumentChange[], Timestamp]>>()

  async function listen(target: Target, actor: () => Actor, sink: ListenerSink): Promise<ListenerHandle> {
    const missed: Array<[DocumentChange[], Timestamp]> = []
    starting.add(missed)
    try {
      return await start(target, actor, sink, missed)
    } finally {
      starting.delete(missed)
    }
  }

  async function start(target: Target, actor: () => Actor, given: ListenerSink, missed: Array<[DocumentChange[], Timestamp]>): Promise<ListenerHandle> {
    // Changes applied before the first result is handed out become part of it instead of being sent.
    let muted = false
    const sink: ListenerSink = {
      changes: (changes, readTime) => {
        if (!muted) given.changes(changes, readTime)
      },
      error: (code, message) => given.error(code, message),
    }
    let stopped = false
    let listener: Listener
    let unregister: () => void

    const fail = () => {
      stop()
      sink.error('permission-denied', PERMISSION_DENIED_MESSAGE)
    }

    if (target.kind === 'doc') {
      const path = checkDocumentPath(target.path)
      const reads = store.reads()
      const context = access.context(actor(), undefined, reads)
      const doc = await settle(() => {
        const doc = reads.get(path)
        if (!access.canRead(context, path, doc)) throw permissionDenied()
        return doc
      })
      listener = {
        target,
        actor,
        sink,
        stop,
        docs: doc ? [doc] : [],
        apply(delivery, _rerun, reads) {
          const delivered = delivery.byPath.get(path)
          if (!delivered) return
          const { change, at: commitTime } = delivered
          const previous = this.docs[0] ?? null
          const after = change.after
          if (!previous && !after) return
          if (previous && after && sameVersion(previous, after)) return
          if (after && !access.canRead(access.context(actor(), undefined, reads), path, after)) return fail()
          // A commit that arrives after a later one of the same document (from another process) is stale.
          if (previous && previous.updateTime.valueOf() > commitTime.valueOf()) return
          this.docs = after ? [after] : []
          const type = !previous ? 'added' : after ? 'modified' : 'removed'
          sink.changes([{ type, doc: (after ?? previous)!, oldIndex: previous ? 0 : -1, newIndex: after ? 0 : -1 }], delivery.readTime)
        },
        reread(reads, readTime) {
          const previous = this.docs[0] ?? null
          this.apply(deliveryOf([{ path, before: previous, after: reads.get(path) }], readTime), () => [], reads)
        },
      }
      add(byDocument, path, listener)
      unregister = () => remove(byDocument, path, listener)
    } else {
      const query = target.query
      compileQuery(query)
      const reads = store.reads()
      const context = access.context(actor(), undefined, reads)
      const first = await settle(() => {
        if (!access.canQuery(context, query)) throw permissionDenied()
        const first = runQuery(query, reads)
        if (context.actor.kind !== 'backend') for (const doc of first) if (!access.canRead(context, doc.path, doc)) throw permissionDenied()
        return first
      })
      const limited = query.limit !== undefined && query.limit !== null
      const compare = compareDocuments(query)
      const queryKey = JSON.stringify(query)
      /** The result after the delivery's changes and what changed, or null when they leave it as it is. */
      const nextResult = (current: StoredDocument[], delivery: Delivery, rerun: (query: QuerySpec) => StoredDocument[]) => {
        const held = new Map(current.map((d) => [d.path, d]))
        // A commit that arrives after a later one of the same document (from another process) is stale.
        const touching: DocumentChange[] = []
        for (const { change, at } of delivery.byPath.values()) {
          if (isInQueryCollection(change.path, query) && (held.get(change.path)?.updateTime.valueOf() ?? '') <= at.valueOf()) touching.push(change)
        }
        const relevant = touching.some((c) => held.has(c.path) || (c.after !== null && matchesQuery(c.after, query)))
        if (!relevant) return null
        let next: StoredDocument[]
        if (limited) {
          // A window's edges depend on documents outside it: the store is asked again only when the changes
          // alone cannot tell what the window holds now.
          next = windowFromChanges(current, touching, query, compare) ?? rerun(query)
        } else {
          const changed = new Set(touching.map((c) => c.path))
          next = current.filter((d) => !changed.has(d.path))
          for (const c of touching) {
            if (c.after && matchesQuery(c.after, query)) next.splice(insertionIndex(next, c.after, compare), 0, c.after)
          }
        }
        return { next, delta: diffResults(current, next) }
      }
      listener = {
        target,
        actor,
        sink,
        stop,
        docs: first,
        apply(delivery, rerun, reads, shared) {
          const current = this.docs
          // Fifty listeners of one query holding one result need the delivery worked out, checked and encoded once.
          const entries = shared?.get(queryKey)
          let entry = entries?.find((candidate) => sameResult(candidate.current, current))
          if (!entry) {
            const result = nextResult(current, delivery, rerun)
            entry = { current, next: result?.next ?? current, delta: result?.delta ?? [], readableBy: new Map() }
            if (shared) {
              if (entries) entries.push(entry)
              else shared.set(queryKey, [entry])
            }
          }
          if (entry.delta.length === 0) return
          const reader = readerKey(actor())
          let canRead = entry.readableBy.get(reader)
          if (canRead === undefined) {
            canRead = readable(actor(), entry.delta.filter((c) => c.type !== 'removed').map((c) => c.doc), reads)
            entry.readableBy.set(reader, canRead)
          }
          if (!canRead) return fail()
          this.docs = entry.next
          sink.changes(entry.delta, delivery.readTime)
        },
        reread(reads, readTime) {
          const next = runQuery(query, reads)
          const delta = diffResults(this.docs, next)
          if (delta.length === 0) return
          const shown = delta.filter((c) => c.type !== 'removed').map((c) => c.doc)
          if (!readable(actor(), shown, reads)) return fail()
          this.docs = next
          sink.changes(delta, readTime)
        },
      }
      if (query.allDescendants) {
        add(byGroup, query.collectionId, listener)
        unregister = () => remove(byGroup, query.collectionId, listener)
      } else {
        const key = collectionKey(query.parent, query.collectionId)
        add(byCollection, key, listener)
        unregister = () => remove(byCollection, key, listener)
      }
    }

    function stop() {
      if (stopped) return
      stopped = true
      if (listener.retry) clearTimeout(listener.retry)
      listener.retry = null
      unregister()
    }

    // A commit that landed while the first result loaded may be missing from it; applying one it already
    // holds changes nothing.
    muted = true
    for (const [changes, commitTime] of missed.splice(0)) {
      const reads = store.reads()
      deliver(listener, () => listener.apply(deliveryOf(changes, commitTime), (query) => runQuery(query, reads), reads))
    }
    muted = false

    return {
      get docs() {
        return listener.docs
      },
      recheck() {
        const reads = store.reads()
        deliver(listener, () => {
          if (!stopped && !readable(actor(), listener.docs, reads)) fail()
        })
      },
      stop,
    }
  }

  // Commits that arrive together (those of one store transaction, those of one read from the channel of the
  // other processes) are delivered together once they are all in, each listener sending one frame for them
  // all: with thousands of commits a second, a frame per listener per commit costs more than the commits do.
  // A commit of a document already on its way starts a delivery of its own, so that every version is sent.
  let arrived: Delivery[] = []
  const unsubscribe = feed.subscribe((changes, commitTime) => {
    for (const missed of starting) missed.push([changes, commitTime])
    const last = arrived.at(-1)
    if (last && joinDelivery(last, changes, commitTime)) return
    if (arrived.push(deliveryOf(changes, commitTime)) === 1) queueMicrotask(deliverArrived)
  }, reread)

  function deliverArrived(): void {
    const deliveries = arrived
    arrived = []
    for (const delivery of deliveries) deliverTogether(delivery)
  }

  function deliverTogether(delivery: Delivery): void {
    const touched = new Map<Listener, true>()
    for (const path of delivery.byPath.keys()) {
      if (byDocument.size > 0) for (const listener of byDocument.get(path) ?? []) touched.set(listener, true)
      const collection = path.slice(0, path.lastIndexOf('/'))
      if (byCollection.size > 0) for (const listener of byCollection.get(collection) ?? []) touched.set(listener, true)
      if (byGroup.size > 0) for (const listener of byGroup.get(collection.slice(collection.lastIndexOf('/') + 1)) ?? []) touched.set(listener, true)
    }
    if (touched.size === 0) return
    const reads = store.reads()
    const results = new Map<string, StoredDocument[]>()
    const rerun = (query: QuerySpec) => {
      const key = JSON.stringify(query)
      let docs = results.get(key)
      if (!docs) results.set(key, (docs = runQuery(query, reads)))
      return docs
    }
    const shared: SharedDeliveries = new Map()
    for (const listener of touched.keys()) deliver(listener, () => listener.apply(delivery, rerun, reads, shared))
  }

  function reread(): void {
    const all = new Set<Listener>()
    for (const index of [byDocument, byCollection, byGroup]) for (const set of index.values()) for (const listener of set) all.add(listener)
    const reads = store.reads()
    const readTime = Timestamp.now()
    for (const listener of all) deliver(listener, () => listener.reread(reads, readTime))
  }

  return {
    listen,
    close() {
      unsubscribe()
      arrived = []
      byDocument.clear()
      byCollection.clear()
      byGroup.clear()
    },
  }
}

/**
 * The next window of a limited query from its current window and a commit's changes, or null when only the
 * store can tell. A window short of its limit holds every match, so the changes tell all. A full one leaves
 * out only documents past its far edge (after the last for a limit from the start, before the first for one
 * from the end), which the commit did not touch: the window is exact as long as the documents it keeps reach
 * no further than that edge; a window a document left, or one whose new edge lies beyond the old, is read again.
 */
export function windowFromChanges(
  current: StoredDocument[],
  touching: DocumentChange[],
  query: QuerySpec,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): StoredDocument[] | null {
  const limit = query.limit!
  const fromEnd = query.limitType === 'last'
  const changed = new Set(touching.map((change) => change.path))
  const candidates = current.filter((doc) => !changed.has(doc.path))
  for (const change of touching) {
    if (change.after && matchesQuery(change.after, query)) candidates.splice(insertionIndex(candidates, change.after, compare), 0, change.after)
  }
  const take = (docs: StoredDocument[]) => (fromEnd ? docs.slice(Math.max(docs.length - limit, 0)) : docs.slice(0, limit))
  if (current.length < limit) return take(candidates)
  if (candidates.length < limit) return null
  const next = take(candidates)
  const c = compare(fromEnd ? next[0]! : next[next.length - 1]!, fromEnd ? current[0]! : current[current.length - 1]!)
  return (fromEnd ? c >= 0 : c <= 0) ? next : null
}

function insertionIndex(sorted: StoredDocument[], doc: StoredDocument, compare: (a: StoredDocument, b: StoredDocument) => number): number {
  let low = 0
  let high = sorted.length
  while (low < high) {
    const mid = (low + high) >>> 1
    if (compare(sorted[mid]!, doc) < 0) low = mid + 1
    else high = mid
  }
  return low
}
