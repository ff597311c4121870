// Times the data binders on the client side. A scripted socket plays the server, so the figures are the
// client's own work: the database client turning a message into a snapshot plus the binder applying it.
// Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { watch } from 'vue'
import type { ClientMessage, ServerMessage, WireDocument, WireDocumentChange } from '../shared-types/db/protocol'
import { initializeFirestore, terminate } from '../src/platform/database'
import type { WebSocketConstructor, WebSocketLike } from '../src/platform/database/connection'
import { setAppDatabase } from '../src/core/database'
import { applyDocumentChanges, type BoundDocument, type ListChange } from '../src/core/collectionChanges'
import { useBindCollection } from '../src/core/useBindCollection'
import { resetGlobalDocumentState, setGlobalDocument, useBindDocument } from '../src/core/useBindDocument'

const LIST_SIZE = 5000
const CHANGES = 200
const BINDS = 500
const ROUNDS = 15
/**
 * Documents and messages alike carry this one timestamp, so an edited document arrives with the
 * same updateTime as before.
 */
const TIME = { $t: 'ts' as const, s: 1_700_000_000, n: 0 }

/**
 * Sorts a copy because sort works in place. With 15 rounds it picks index 7, the true middle; an
 * even count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round = (ms: number) => Math.round(ms * 1000) / 1000

/**
 * The number is padded to six digits (42 becomes widget/w000042), so paths sort as text in the
 * same order as their ranks. organizationId has to stay equal to the value benchDelivery filters
 * on.
 */
function wireDoc(n: number, title = `Task ${n}`): WireDocument {
  return { path: `widget/w${String(n).padStart(6, '0')}`, data: { title, rank: n, organizationId: 'org1', properties: { WORK: { status: 'todo' } } }, createTime: TIME, updateTime: TIME }
}

/** Answers the client's messages like the "/db" endpoint would and lets the bench push listener changes. */
class ScriptedSocket implements WebSocketLike {
  /**
   * The database client constructs the socket itself, so this is how the bench gets hold of the
   * instance.
   */
  static last: ScriptedSocket | null = null
  /**
   * Follows the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  listenIds: number[] = []
  /**
   * Must be filled before the query listen is sent, as send answers with whatever is here at that
   * moment.
   */
  initialDocs: WireDocument[] = []

  constructor(_url: string) {
    ScriptedSocket.last = this
    // Opening waits for a timer so that the creator can attach onopen after the constructor
    // returns.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.({})
    }, 0)
  }

  /**
   * Only auth and listen get an answer; other message types are dropped. A listen on anything but
   * a query receives an empty snapshot.
   */
  send(data: string): void {
    const message = JSON.parse(data) as ClientMessage
    if (message.type === 'auth') this.push({ type: 'ready', uid: 'bench' })
    if (message.type === 'listen') {
      this.listenIds.push(message.id)
      this.push({ type: 'listen-snapshot', id: message.id, docs: message.target.kind === 'query' ? this.initialDocs : [], readTime: TIME })
    }
  }

  close(): void {
    this.readyState = 3
  }

  push(message: ServerMessage): void {
    // The timer lets send return before its answer arrives, as over a network.
    setTimeout(() => this.onmessage?.({ data: JSON.stringify(message) }), 0)
  }

  /** Delivers synchronously, so the caller's clock starts at the message. */
  pushNow(message: ServerMessage): void {
    // Stringifying happens inside this call, so a clock started before it counts that work too.
    this.onmessage?.({ data: JSON.stringify(message) })
  }
}

/**
 * Checks first, then about every millisecond, with no time limit: a condition that never comes
 * true hangs the bench.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1))
}

/** 200 changes of one delivery: 120 edits in place, 40 moves, 20 insertions and 20 deletions. */
function deliveryChanges(roundIndex: number, live: Set<number>): WireDocumentChange[] {
  const changes: WireDocumentChange[] = []
  // Picks below index into this copy of the numbers live before the delivery, while live itself
  // changes along the way; live.has then tells which picks are already removed.
  const ranks = [...live]
  // The largest pick is 119 * 37 + 14 = 4417, below the 5,000 entries, so no document is edited
  // twice in one delivery. Both indexes are -1 in every change, so the message itself gives no
  // list positions.
  for (let i = 0; i < 120; i++) changes.push({ type: 'modified', doc: wireDoc(ranks[(i * 37 + roundIndex) % ranks.length], `Edited ${roundIndex}.${i}`), oldIndex: -1, newIndex: -1 })
  for (let i = 0; i < 20; i++) {
    const gone = ranks[(i * 211 + roundIndex * 7 + 3) % ranks.length]
    if (!live.has(gone)) continue
    live.delete(gone)
    changes.push({ type: 'removed', doc: wireDoc(gone), oldIndex: -1, newIndex: -1 })
  }
  for (let i = 0; i < 20; i++) {
    // Rounds are 100 apart and add 20 each, so numbers never collide: round 2, i = 5 gives 5205.
    // Being the highest ranks, they sort to the end.
    const fresh = LIST_SIZE + roundIndex * 100 + i
    live.add(fresh)
    changes.push({ type: 'added', doc: wireDoc(fresh), oldIndex: -1, newIndex: -1 })
  }
  for (let i = 0; i < 200 - changes.length; i++) {
    const moved = ranks[(i * 101 + roundIndex * 13 + 5) % ranks.length]
    if (!live.has(moved)) continue
    const doc = wireDoc(moved)
    // A negative rank sends the document to the front of the ascending list: round 3, i = 2 gives
    // -3002.
    doc.data.rank = -(roundIndex * 1000 + i)
    changes.push({ type: 'modified', doc, oldIndex: -1, newIndex: -1 })
  }
  return changes.slice(0, CHANGES)
}

async function benchDelivery(): Promise<{ deliveryMs: number; binderApplyMs: number }> {
  const db = initializeFirestore({ name: 'bench', baseUrl: 'http://127.0.0.1:9', persistence: 'memory', webSocket: ScriptedSocket as unknown as WebSocketConstructor })
  setAppDatabase(db)
  await until(() => ScriptedSocket.last !== null)
  const socket = ScriptedSocket.last!
  socket.initialDocs = Array.from({ length: LIST_SIZE }, (_, n) => wireDoc(n))

  const binder = useBindCollection('widget', { where: ['organizationId', '==', 'org1'], orderBy: ['rank', 'asc'] })
  let deliveries = 0
  let lastDelivery = 0
  binder.bindCollection(undefined, undefined, false, {
    success: () => {
      deliveries++
      // Stamped in the callback because until notices a delivery only on its next poll, which
      // would add timer delay to the figure.
      lastDelivery = performance.now()
    },
  })
  // A view reading the list, so the figure includes the reactive update it triggers.
  let renders = 0
  // Sync flush runs the callback during the change itself instead of in a later flush. The watch
  // is not deep, so it counts replacements of state.data, not edits inside the array.
  const stopWatch = watch(() => binder.state.data, () => renders++, { flush: 'sync' })
  await until(() => binder.state.data.length === LIST_SIZE)

  const live = new Set(Array.from({ length: LIST_SIZE }, (_, n) => n))
  const deliveryTimes: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const changes = deliveryChanges(r, live)
    // Read before the push, since success may already run within pushNow.
    const before = deliveries
    const start = performance.now()
    socket.pushNow({ type: 'listen-changes', id: socket.listenIds[0], changes, readTime: TIME })
    await until(() => deliveries > before)
    deliveryTimes.push(lastDelivery - start)
  }
  // Stops the bench from reporting times for deliveries that were not applied. It compares the
  // length and the update count, not the contents.
  if (binder.state.data.length !== live.size || renders < ROUNDS) throw new Error('The bound list did not follow the deliveries')

  // The binder's own share: the same 200 changes applied to a copy of a 5,000-document list.
  const list: BoundDocument[] = Array.from({ length: LIST_SIZE }, (_, n) => ({ id: `w${n}`, title: `Task ${n}`, rank: n }))
  const applyTimes: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const changes: ListChange[] = Array.from({ length: CHANGES }, (_, i) => {
      const index = (i * 37 + r) % (LIST_SIZE - 1)
      const doc = { id: `w${index}`, data: () => ({ title: `Edited ${i}`, rank: index }) }
      // Every fourth change names a new index: in round 0, i = 4 takes index 148 to 1036. The
      // others keep their place.
      return i % 4 === 0 ? { type: 'modified', oldIndex: index, newIndex: (index * 7) % (LIST_SIZE - 1), doc } : { type: 'modified', oldIndex: index, newIndex: index, doc }
    })
    const start = performance.now()
    // The fresh copy keeps one round's changes out of the next; making it is part of the measured
    // time.
    applyDocumentChanges([...list], changes)
    applyTimes.push(performance.now() - start)
  }

  stopWatch()
  binder.unsubscribe()
  setAppDatabase(null)
  await terminate(db)
  return { deliveryMs: median(deliveryTimes), binderApplyMs: median(applyTimes) }
}

async function benchCachedBinds(): Promise<number> {
  const times: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    // Clearing and refilling happen before the clock starts, so each round binds against the same
    // 500 stored documents.
    resetGlobalDocumentState()
    for (let i = 0; i < BINDS; i++) setGlobalDocument('widget', `w${i}`, { title: `Widget ${i}`, properties: { WORK: { status: 'todo' } } })
    const start = performance.now()
    // All binds start together, so the time is for the whole batch, not for one bind.
    await Promise.all(
      Array.from({ length: BINDS }, (_, i) =>
        useBindDocument('widget', `w${i}`, { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' }).asyncBindDocument(),
      ),
    )
    times.push(performance.now() - start)
  }
  resetGlobalDocumentState()
  return median(times)
}

/**
 * Runs first and clears the app database when done, so the cached binds run with none set.
 */
const { deliveryMs, binderApplyMs } = await benchDelivery()
const cachedBindsMs = await benchCachedBinds()
console.log(
  JSON.stringify({
    bench: 'binders',
    listSize: LIST_SIZE,
    changesPerDelivery: CHANGES,
    deliveryAppliedMs: round(deliveryMs),
    binderApplyOnlyMs: round(binderApplyMs),
    cachedBinds: BINDS,
    cachedBindsMs: round(cachedBindsMs),
    goals: { deliveryAppliedMs: 16, cachedBindsMs: 100 },
    met: deliveryMs < 16 && cachedBindsMs < 100,
  }),
)
// Ends the process even if timers or handles are still open. An error thrown earlier never reaches
// this line, so a failed run does not exit with 0.
process.exit(0)
