// Commits of every server process sharing one store, fanned out over a Redis channel. A process delivers its
// own commits to its listeners at once and publishes each once; the others deliver it when it arrives.
// Pub/sub keeps nothing for a process that is not connected, so a process that was cut off asks every
// process, itself included, to read its listeners' results again once it is back, and nothing is missed
// whichever side lost Redis. While it is cut off the process reads its listeners' results again every second
// or so instead, so that a commit of another process reaches them seconds late rather than at Redis's return;
// a listener sends only what changed, so a result read again repeats nothing it already sent.

import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import type { Timestamp } from '../../shared-types/db/values'
import { decodeMap, decodeTimestamp, encodeMap, encodeTimestamp, type WireMap, type WireTimestamp } from '../../shared-types/db/wire'
import type { ChangeFeed, FeedSubscriber } from './listeners'
import { watchRedisConnections, type OutageLog } from './redisOutages'
import type { DocumentChange, StoredDocument } from './types'

export interface RedisChangeFeedOptions {
  /** A Redis address, redis://[user:password@]host:port[/db]. */
  url: string
  /** The channel of the deployment; processes of one deployment use the same. */
  channel?: string
  /** Told of what fails apart from the connection itself (unreadable messages, a failed subscribe). */
  onError?: (error: Error) => void
  /** Where an outage of Redis is reported, once when it starts and once when it ends. */
  log?: OutageLog
  /** How often listeners' results are read again while the channel is cut off. */
  fallbackPollMs?: number
}

export interface RedisChangeFeed extends ChangeFeed {
  /** Whether both connections are up, so that commits travel through Redis. */
  available(): boolean
  /** Names this process's connections carry in Redis (`CLIENT LIST`). */
  readonly connectionNames: { publisher: string; subscriber: string }
  /** Resolves once the channel is subscribed, so that a commit made elsewhere from then on arrives. */
  ready(): Promise<void>
  close(): Promise<void>
}

type WireDocument = { p: string; d: WireMap; c: WireTimestamp; u: WireTimestamp }
type FeedMessage = { from: string; t: WireTimestamp; changes: Array<{ p: string; b: WireDocument | null; a: WireDocument | null }> } | { from: string; reread: true }

const encodeDocument = (doc: StoredDocument | null): WireDocument | null =>
  doc && { p: doc.path, d: encodeMap(doc.data), c: encodeTimestamp(doc.createTime), u: encodeTimestamp(doc.updateTime) }
const decodeDocument = (doc: WireDocument | null): StoredDocument | null =>
  doc && { path: doc.p, data: decodeMap(doc.d), createTime: decodeTimestamp(doc.c), updateTime: decodeTimestamp(doc.u) }

/**
 * A change whose documents are decoded when first read: most commits of other processes touch nothing this
 * process's listeners hold, which only look at the path.
 */
function lazyChange(change: { p: string; b: WireDocument | null; a: WireDocument | null }): DocumentChange {
  let before: StoredDocument | null | undefined
  let after: StoredDocument | null | undefined
  return {
    path: change.p,
    get before() {
      if (before === undefined) before = decodeDocument(change.b)
      return before
    },
    get after() {
      if (after === undefined) after = decodeDocument(change.a)
      return after
    },
  }
}

/** How long the last commit time of a document is kept to recognise a commit that arrives after a later one. */
const ORDER_WINDOW_MS = 5 * 60 * 1000
/** Documents remembered at most; past it the longest unseen go first, whose commits are long delivered. */
const MAX_REMEMBERED = 100_000

export function createRedisChangeFeed({ url, channel = 'hovrel:commits', onError = () => {}, log, fallbackPollMs = 1000 }: RedisChangeFeedOptions): RedisChangeFeed {
  const origin = randomUUID()
  const subscribers = new Set<FeedSubscriber>()
  // Commits of two processes reach Redis in the order their messages were sent, not the order they
  // committed in; a document's listeners only ever move forward, so an older commit of it is left out.
  const lastCommit = new Map<string, { at: string; seenAt: number }>()
  let closed = false

  // A publish while Redis is away fails at once instead of piling up: the re-read asked for on return
  // brings every process what it missed, and a late copy of an old commit could only undo newer ones.
  // The commits of one store transaction are published together; pipelined, they leave in one write.
  const publisher = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, enableAutoPipelining: true, connectionName: `hovrel-feed-publish-${origin}` })
  const subscriber = new Redis(url, { autoResubscribe: false, maxRetriesPerRequest: null, connectionName: `hovrel-feed-${origin}` })
  const connections = watchRedisConnections('listeners across processes', [publisher, subscriber], log)

  function forward(changes: DocumentChange[], commitTime: Timestamp): void {
    const now = Date.now()
    const at = commitTime.valueOf()
    const fresh = changes.filter((change) => {
      const last = lastCommit.get(change.path)
      if (last && last.at > at) return false
      // Set anew, so that the map stays in the order the documents were last seen and the oldest come first.
      lastCommit.delete(change.path)
      lastCommit.set(change.path, { at, seenAt: now })
      return true
    })
    for (const [path, last] of lastCommit) {
      if (now - last.seenAt <= ORDER_WINDOW_MS && lastCommit.size <= MAX_REMEMBERED) break
      lastCommit.delete(path)
    }
    if (fresh.length === 0) return
    for (const subscriber of subscribers) subscriber.deliver(fresh, commitTime)
  }

  function reread(): void {
    for (const subscriber of subscribers) subscriber.reread?.()
  }

  // A commit that could not be published is made up for by a re-read everywhere once Redis answers again.
  let publishLost = false
  function send(message: FeedMessage): void {
    if (closed) return
    publisher.publish(channel, JSON.stringify(message)).catch((error: unknown) => {
      publishLost = true
      // A publish refused while the connection is down is the outage already reported.
      if (publisher.status === 'ready') onError(error as Error)
    })
  }
  publisher.on('ready', () => {
    if (!publishLost) return
    publishLost = false
    send({ from: origin, reread: true })
  })

  let wasCut = false
  let firstReady: () => void
  const subscribed = new Promise<void>((resolve) => (firstReady = resolve))
  // A process hears its own commits too; the message starts with its origin, so they are dropped unread.
  const ownPrefix = JSON.stringify({ from: origin }).slice(0, -1)
  subscriber.on('message', (_channel: string, text: string) => {
    if (text.startsWith(ownPrefix)) return
    let message: FeedMessage
    try {
      message = JSON.parse(text) as FeedMessage
    } catch (error) {
      onError(new Error(`An unreadable message on the commit channel: ${(error as Error).message}`))
      return
    }
    if ('reread' in message) {
      if (message.from !== origin) reread()
      return
    }
    if (message.from === origin) return
    forward(message.changes.map(lazyChange), decodeTimestamp(message.t))
  })
  let polling: ReturnType<typeof setInterval> | null = null
  const stopPolling = () => {
    if (polling) clearInterval(polling)
    polling = null
  }
  subscriber.on('close', () => {
    if (closed) return
    wasCut = true
    polling ??= setInterval(reread, fallbackPollMs)
  })
  subscriber.on('ready', () => {
    subscriber.subscribe(channel).then(
      () => {
        firstReady()
        if (!wasCut) return
        wasCut = false
        stopPolling()
        // Subscribed again first, so that a commit made while the results are read is delivered after them.
        reread()
        send({ from: origin, reread: true })
      },
      (error: unknown) => onError(error as Error),
    )
  })

  return {
    publish(changes, commitTime) {
      forward(changes, commitTime)
      send({
        from: origin,
        t: encodeTimestamp(commitTime),
        changes: changes.map((change) => ({ p: change.path, b: encodeDocument(change.before), a: encodeDocument(change.after) })),
      })
    },
    subscribe(deliver, reread) {
      const entry: FeedSubscriber = { deliver, reread }
      subscribers.add(entry)
      return () => subscribers.delete(entry)
    },
    connectionNames: { publisher: `hovrel-feed-publish-${origin}`, subscriber: `hovrel-feed-${origin}` },
    ready: () => subscribed,
    available: () => connections.ready(),
    async close() {
      closed = true
      stopPolling()
      subscribers.clear()
      publisher.disconnect()
      subscriber.disconnect()
    },
  }
}
