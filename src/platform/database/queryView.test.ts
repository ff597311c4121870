// @vitest-environment node
// Listener results kept delivery by delivery must equal results recomputed whole: two clients get the same
// random server changes, local writes, acknowledgements, refusals and reconnects, one of them recomputing
// every result from scratch, and every snapshot and change list they deliver must be the same.

import { describe, expect, it } from 'vitest'
import type { ClientMessage, ServerMessage, Target, WireDocument, WireDocumentChange, WriteSpec } from '@shared/db/protocol'
import { runQueryOver, type QueryDocument } from '@shared/db/queryEngine'
import { Timestamp, type DocumentData } from '@shared/db/values'
import { encodeMap, encodeTimestamp } from '@shared/db/wire'
import { applyWrite } from '../../../server/db/writes'
import type { WebSocketConstructor, WebSocketLike } from './connection'
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  increment,
  initializeFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from './index'

const TIME = new Timestamp(1_700_000_000, 0)

/** The "/db" endpoint as a model: one document store shared by every socket, answering on command. */
class ModelServer {
  docs = new Map<string, QueryDocument>()
  sockets: ModelSocket[] = []
  clock = 0

  /**
   * The clock is raised before use, so the first commit is stamped one second after TIME and every
   * later one is newer still.
   */
  private now(): Timestamp {
    return new Timestamp(TIME.seconds + ++this.clock, 0)
  }

  /** Applies writes atomically; throws the server's error for a refused batch. */
  commit(writes: WriteSpec[]): void {
    // Writes go to a copy that replaces the store only after the loop. If applyWrite throws on the
    // second write, the first is dropped with the copy.
    const next = new Map(this.docs)
    const time = this.now()
    for (const write of writes) {
      // Reading from the copy lets a later write in the batch see an earlier one to the same path,
      // which happens when a random batch picks the same id twice.
      const before = next.get(write.path) ?? null
      const data = applyWrite(write, before, time)
      if (data === null) next.delete(write.path)
      else next.set(write.path, { path: write.path, data, createTime: before?.createTime ?? time, updateTime: time })
    }
    this.docs = next
  }

  /** Every listener's changes since its last message, per open socket. */
  fanOut(): Array<[ModelSocket, ServerMessage]> {
    // Building the messages also moves each listener's window forward, so the caller has to
    // deliver everything returned; a dropped message would not be produced again.
    const out: Array<[ModelSocket, ServerMessage]> = []
    for (const socket of this.sockets) {
      // Closed sockets stay in the list and are skipped here.
      if (socket.readyState !== 1) continue
      for (const [id, listen] of socket.listens) {
        const next = this.window(listen.target)
        const changes: WireDocumentChange[] = []
        for (const [path, old] of listen.window) if (!next.has(path)) changes.push({ type: 'removed', doc: old, oldIndex: -1, newIndex: -1 })
        for (const [path, now] of next) {
          const old = listen.window.get(path)
          // The JSON includes the update time, so a write that leaves the data as it was still
          // counts as a modification.
          if (!old) changes.push({ type: 'added', doc: now, oldIndex: -1, newIndex: -1 })
          else if (JSON.stringify(old) !== JSON.stringify(now)) changes.push({ type: 'modified', doc: now, oldIndex: -1, newIndex: -1 })
        }
        listen.window = next
        if (changes.length > 0) out.push([socket, { type: 'listen-changes', id, changes, readTime: encodeTimestamp(TIME) }])
      }
    }
    return out
  }

  window(target: Target): Map<string, WireDocument> {
    // A document target gives a window of one entry, or an empty one when the document does not
    // exist.
    const docs = target.kind === 'doc' ? [this.docs.get(target.path)].filter((d) => d !== undefined) : runQueryOver(this.docs.values(), target.query)
    return new Map(
      docs.map((d) => [d.path, { path: d.path, data: encodeMap(d.data), createTime: encodeTimestamp(d.createTime), updateTime: encodeTimestamp(d.updateTime) }]),
    )
  }
}

class ModelSocket implements WebSocketLike {
  readyState = 0
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  listens = new Map<number, { target: Target; window: Map<string, WireDocument> }>()
  commits: Array<{ id: number; writes: WriteSpec[] }> = []

  constructor(private readonly server: ModelServer) {
    server.sockets.push(this)
    // Opening waits for a later turn, because the client can only assign onopen after the
    // constructor has returned.
    setImmediate(() => {
      this.readyState = 1
      this.onopen?.({})
    })
  }

  send(data: string): void {
    const message = JSON.parse(data) as ClientMessage
    if (message.type === 'auth') this.later({ type: 'ready', uid: 'u1' })
    else if (message.type === 'listen') {
      // The window is stored at the same moment the answer is built from it, so the next fanOut
      // reports exactly what changed since that snapshot.
      const window = this.server.window(message.target)
      this.listens.set(message.id, { target: message.target, window })
      this.later({ type: 'listen-snapshot', id: message.id, docs: [...window.values()], readTime: encodeTimestamp(TIME) })
    } else if (message.type === 'unlisten') this.listens.delete(message.id)
    else if (message.type === 'commit') this.commits.push({ id: message.id, writes: message.writes })
  }

  close(): void {
    // No close event is raised. From here on deliver drops messages, including those already
    // scheduled.
    this.readyState = 3
  }

  later(message: ServerMessage): void {
    setImmediate(() => this.deliver(message))
  }

  deliver(message: ServerMessage): void {
    // The round trip through JSON gives the client its own copy, so it shares no objects with the
    // model's store.
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(message) })
  }
}

function random(seed: number) {
  let state = seed
  // A multiplicative generator: the same seed gives the same sequence, which makes a failure
  // repeatable. The seed must not be 0, or the state would stay 0; from the seeds used here the
  // result lies strictly between 0 and 1, so int(n) stays within 0 to n - 1.
  const next = () => (state = (state * 16807) % 2147483647) / 2147483647
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  }
}

const settle = async () => {
  // One exchange spans several turns, such as open, then ready, then the listen answer, each
  // scheduled by the one before. Eight turns leave room for such a chain to finish.
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve))
}

type Recorded = unknown[]

interface Client {
  db: Firestore
  server: ModelServer
  logs: Recorded[]
  outcomes: string[]
}

/**
 * Each entry holds a label for failure messages, a builder, and whether the listener asks for
 * metadata changes. The mix covers no limit, limits from either end, and a filter combined with a
 * limit.
 */
const queries: Array<[string, (db: Firestore) => Query, boolean]> = [
  ['all by rank, with metadata changes', (db) => query(collection(db, 'widget'), orderBy('rank')), true],
  ['one group by rank descending', (db) => query(collection(db, 'widget'), where('group', '==', 'a'), orderBy('rank', 'desc')), false],
  ['first three by rank, with metadata changes', (db) => query(collection(db, 'widget'), orderBy('rank'), limit(3)), true],
  ['last three by title', (db) => query(collection(db, 'widget'), orderBy('title'), limitToLast(3)), false],
  ['a range, limited, with metadata changes', (db) => query(collection(db, 'widget'), where('rank', '>=', 2), limit(2)), true],
  ['the collection by id', (db) => query(collection(db, 'widget')), false],
]

function record(snapshot: QuerySnapshot): Recorded[number] {
  // Snapshots are reduced to plain values so that those of two separate clients can be compared.
  // The indices are kept, so a change reported at the wrong position fails as well.
  const change = (c: ReturnType<QuerySnapshot['docChanges']>[number]) => [c.type, c.doc.id, c.oldIndex, c.newIndex, c.doc.metadata.hasPendingWrites, c.doc.data()]
  return {
    docs: snapshot.docs.map((d) => [d.id, d.data(), d.metadata.hasPendingWrites, d.metadata.fromCache]),
    metadata: [snapshot.metadata.hasPendingWrites, snapshot.metadata.fromCache],
    changes: snapshot.docChanges().map(change),
    allChanges: snapshot.docChanges({ includeMetadataChanges: true }).map(change),
  }
}

function startClient(name: string, fully: boolean): Client {
  // Each client gets a server of its own. Both servers receive the same steps, so any difference
  // in the logs comes from how the client computes its results.
  const server = new ModelServer()
  const Socket = class extends ModelSocket {
    constructor(_url: string) {
      super(server)
    }
  }
  const db = initializeFirestore({ name, baseUrl: 'http://127.0.0.1:9', persistence: 'memory', webSocket: Socket as unknown as WebSocketConstructor, backoff: { initialDelayMs: 1, maxDelayMs: 1 } })
  // Set before any listener is attached, so even the first delivery follows the chosen mode.
  db._client._alwaysRecomputeFully = fully
  const logs: Recorded[] = queries.map(() => [])
  queries.forEach(([, build, includeMetadataChanges], i) => {
    onSnapshot(build(db), { includeMetadataChanges }, (s: QuerySnapshot) => logs[i]!.push(record(s)))
  })
  const docLog: Recorded = []
  // The document log comes last, after one log per query; the test relies on that position when it
  // labels the logs and slices them.
  logs.push(docLog)
  onSnapshot(doc(db, 'widget/d0'), { includeMetadataChanges: true }, (s: DocumentSnapshot) => docLog.push([s.exists(), s.data(), s.metadata.hasPendingWrites, s.metadata.fromCache]))
  return { db, server, logs, outcomes: [] }
}

const IDS = ['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']

/** One random step, the same for every client. */
function makeStep(rng: ReturnType<typeof random>): (client: Client) => void | Promise<void> {
  // Every random draw has to happen outside the returned function. That function runs once per
  // client, and a draw inside it would give the two clients different steps.
  const id = rng.pick(IDS)
  const fields = () => {
    const data: Record<string, unknown> = { group: rng.pick(['a', 'b']), title: rng.pick(['x', 'y', 'z', 'w']) }
    // About one document in five has no rank, so the queries on rank also meet documents without
    // that field.
    if (rng.next() < 0.8) data.rank = rng.int(5)
    return data
  }
  const track = (client: Client, label: string, promise: Promise<unknown>) => {
    // The promise is not awaited, because the commit may stay unanswered until a later step and
    // waiting would stall the test. Outcomes are logged in the order they settle.
    promise.then(
      () => client.outcomes.push(`${label} ok`),
      (error: { code?: string }) => client.outcomes.push(`${label} ${error.code}`),
    )
  }
  // Of ten values, 0 to 2 are another user's write, 3 to 5 a local write, 6 to 8 an answer to a
  // waiting commit, and 9 a network switch.
  const kind = rng.int(10)
  if (kind < 3) {
    // Another user's write reaches the server.
    const data = fields()
    const remove = rng.next() < 0.2
    return (client) => {
      const write: WriteSpec = remove ? { op: 'delete', path: `widget/${id}` } : { op: 'set', path: `widget/${id}`, data: encodeMap(data as DocumentData) }
      client.server.commit([write])
      for (const [socket, message] of client.server.fanOut()) socket.deliver(message)
    }
  }
  if (kind < 6) {
    const data = fields()
    const other = rng.pick(IDS)
    // Gives -1, 0 or 1, so an increment may also leave the rank as it was.
    const by = rng.int(3) - 1
    const op = rng.int(5)
    return (client) => {
      const ref = doc(client.db, `widget/${id}`)
      if (op === 0) track(client, 'set', setDoc(ref, data))
      else if (op === 1) track(client, 'merge', setDoc(ref, { title: data.title }, { merge: true }))
      else if (op === 2) track(client, 'update', updateDoc(ref, { rank: increment(by) }))
      else if (op === 3) track(client, 'delete', deleteDoc(ref))
      else track(client, 'batch', writeBatch(client.db).set(ref, data).update(doc(client.db, `widget/${other}`), { title: 'moved' }).commit())
    }
  }
  if (kind < 9) {
    // The server answers the oldest commit: applied (changes before or after the answer) or refused.
    const refuse = rng.next() < 0.25
    const changesFirst = rng.next() < 0.5
    return (client) => {
      const socket = client.server.sockets.find((s) => s.readyState === 1 && s.commits.length > 0)
      // With no commit waiting on an open socket the step does nothing.
      if (!socket) return
      const commit = socket.commits.shift()!
      let answer: ServerMessage
      try {
        // A chosen refusal is thrown before the commit, so the store stays untouched and the error
        // takes the same path as one raised by applyWrite.
        if (refuse) throw Object.assign(new Error('refused'), { code: 'permission-denied' })
        client.server.commit(commit.writes)
        answer = { type: 'commit-result', id: commit.id, writeResults: [], commitTime: encodeTimestamp(TIME) }
      } catch (error) {
        answer = { type: 'error', id: commit.id, code: (error as { code: string }).code, message: String(error) }
      }
      // Collected once, after the store has changed, so both delivery orders send the same
      // messages and differ only in sequence.
      const changes = client.server.fanOut()
      if (!changesFirst) socket.deliver(answer)
      for (const [s, message] of changes) s.deliver(message)
      if (changesFirst) socket.deliver(answer)
    }
  }
  const online = rng.next() < 0.5
  return async (client) => {
    if (online) await enableNetwork(client.db)
    else await disableNetwork(client.db)
  }
}

/** Replays a query listener's changes over the previous list; they must rebuild the delivered list. */
function checkChangesRebuild(log: Recorded): void {
  let ids: string[] = []
  for (const entry of log as Array<{ docs: unknown[][]; allChanges: unknown[][] }>) {
    for (const [type, id, oldIndex, newIndex] of entry.allChanges as Array<[string, string, number, number]>) {
      if (type === 'added') ids.splice(newIndex, 0, id)
      else if (type === 'removed') {
        expect(ids[oldIndex]).toBe(id)
        ids.splice(oldIndex, 1)
      } else {
        expect(ids[oldIndex]).toBe(id)
        ids.splice(oldIndex, 1)
        // The new index counts positions after the removal. Moving d1 from 0 to 2 in [d1, d2, d3]
        // first leaves [d2, d3], then gives [d2, d3, d1].
        ids.splice(newIndex, 0, id)
      }
    }
    expect(ids).toEqual(entry.docs.map((d) => d[0]))
    ids = entry.docs.map((d) => d[0] as string)
  }
}

describe('query results kept between deliveries', () => {
  it('deliver what a full recomputation delivers, over random sequences of changes', async () => {
    for (let sequence = 0; sequence < 30; sequence++) {
      const rng = random(1000 + sequence)
      const kept = startClient(`kept-${sequence}`, false)
      const full = startClient(`full-${sequence}`, true)
      // The starting documents use a generator of their own, apart from the one that drives the
      // steps.
      const seed = random(sequence + 1)
      for (const id of IDS) {
        if (seed.next() < 0.7) {
          const data = { rank: seed.int(5), group: seed.pick(['a', 'b']), title: seed.pick(['x', 'y', 'z']) }
          // No fanOut is needed: nothing is awaited since the clients started, so no socket has
          // opened yet and the first listen answers will include these documents.
          for (const client of [kept, full]) client.server.commit([{ op: 'set', path: `widget/${id}`, data: encodeMap(data) }])
        }
      }
      await settle()
      for (let step = 0; step < 60; step++) {
        const run = makeStep(rng)
        await run(kept)
        await run(full)
        // Both clients come to rest before the next step, so a step never meets messages left over
        // from the previous one.
        await settle()
      }
      // The last network step may have left the clients offline, so both reconnect and the
      // comparison covers a final synchronisation.
      await enableNetwork(kept.db)
      await enableNetwork(full.db)
      await settle()
      const context = `sequence ${sequence}`
      expect(kept.outcomes, context).toEqual(full.outcomes)
      // Whole logs are compared, so an extra, missing or reordered delivery fails even when the
      // final lists agree.
      kept.logs.forEach((log, i) => expect(log, `${context}, ${queries[i]?.[0] ?? 'document'}`).toEqual(full.logs[i]))
      // The document log is left out, because its entries hold no change list to replay.
      for (const log of kept.logs.slice(0, queries.length)) checkChangesRebuild(log)
      await terminate(kept.db)
      await terminate(full.db)
    }
  }, 60_000)
})
