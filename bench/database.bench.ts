// Documents go to collections no search trigger indexes, so the figures are the store's own.
// Document store figures: the commit path in process (a batch of 500 documents, and one awaited
// single-document commit, as the backend writes and as a member does), each beside raw better-sqlite3
// upserts of the same JSON in this process and run, with its goal and ratio; over the real
// "/db" socket, commit throughput, commit-to-delivery latency at 50 listeners, and a filtered, ordered,
// limited query over 20,000 documents. Prints one JSON line per figure, with its goal where it has one.

import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import type { QuerySpec, WriteSpec } from '../shared-types/db/protocol'
import { encodeMap } from '../shared-types/db/wire'
import { BACKEND, type Actor, type DocumentDatabase } from '../server/db/types'
import { RawDbClient } from '../server/db/testing/rawClient'
import { startTestServer } from '../server/testing/testServer'
import { median, percentile, round } from './support/figures'

const COMMITS = 5000
const COMMIT_ROUNDS = 3
const LISTENERS = 50
const LISTENER_ROUNDS = 200
const QUERY_DOCS = 20000
const QUERY_RUNS = 30
const BATCH = 500
const BATCH_ROUNDS = 15
/** Rounds that warm the code up before the counted ones, for the store and the raw peer alike. */
const WARM_UP_ROUNDS = 3
/**
 * The same for batches of 500. A batch runs the loop of each commit trigger (two dozen of them) once, so the
 * engine compiles those loops only after some tens of batches; until then a batch takes about a third longer
 * than on a server that has been running, which is what the figure is about.
 */
const BATCH_WARM_UP_ROUNDS = 30
const AWAITED_COMMITS = 500
const AWAITED_ROUNDS = 5
/** Most times the raw SQLite peer the store's commit path may take: the backend's, and a member's (rules checked, batch id remembered). */
const GOAL_RATIOS = {
  batchOf500: { backend: 2.5, member: 3 },
  awaitedCommit: { backend: 2.5, member: 3 },
}

function widgetData(i: number) {
  return {
    ownerId: 'bench',
    organizationId: 'org',
    readGroupId: `team${i % 10}`,
    updateGroupId: null,
    title: `Widget ${i}`,
    rank: i,
    tags: ['a', 'b'],
  }
}

function rawSqliteUpsertsPerSecond(json: string[]): number {
  const raw = openRawSqlite()
  try {
    return json.length / (raw.oneByOne(json.map((data, i): [string, string] => [`raw/d${i}`, data])) / 1000)
  } finally {
    raw.close()
  }
}

/** A raw peer that lives across rounds, so its table grows as the store's does. */
function openRawSqlite() {
  const dir = mkdtempSync(join(tmpdir(), 'hovrel-bench-raw-'))
  const sqlite = new Database(join(dir, 'raw.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID')
  const upsert = sqlite.prepare(
    "INSERT INTO docs (path, parent, collection_id, data) VALUES (?, '', 'raw', ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data",
  )
  const upsertAll = sqlite.transaction((rows: Array<[string, string]>) => {
    for (const [path, json] of rows) upsert.run(path, json)
  })
  return {
    /** Milliseconds for the rows in one transaction, as an atomic batch needs. */
    batch(rows: Array<[string, string]>): number {
      const start = performance.now()
      upsertAll(rows)
      return performance.now() - start
    },
    /** Milliseconds for the rows one by one, each its own transaction, as awaited commits are. */
    oneByOne(rows: Array<[string, string]>): number {
      const start = performance.now()
      for (const [path, json] of rows) upsert.run(path, json)
      return performance.now() - start
    },
    close() {
      sqlite.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function figure(storeMs: number[], rawMs: number[]) {
  return { storeMs: round(median(storeMs), 3), rawSqliteMs: round(median(rawMs), 3), ratio: median(storeMs) / median(rawMs) }
}

function printRatio(
  name: keyof typeof GOAL_RATIOS,
  actor: 'backend' | 'member',
  { storeMs, rawSqliteMs, ratio }: ReturnType<typeof figure>,
  early?: ReturnType<typeof figure>,
): void {
  const goal = GOAL_RATIOS[name][actor]
  // What the first batches after the start take, before the engine compiled the triggers' loops, for comparison.
  const earlyFigures = early ? { earlyValue: round(early.ratio), earlyStoreMs: early.storeMs } : {}
  console.log(
    JSON.stringify({ bench: 'database', figure: name, actor, value: round(ratio), unit: 'times raw SQLite', goal, meetsGoal: ratio <= goal, storeMs, rawSqliteMs, ...earlyFigures, loadAverage: round(loadavg()[0]!) }),
  )
}

/**
 * A batch of 500 documents, and single-document commits each awaited before the next, against raw upserts of
 * the same JSON: the batch in one transaction, the single ones each in its own. Store and raw rounds
 * alternate so that load on the machine falls on both alike; each side's median round counts.
 */
async function commitPathFigures(db: DocumentDatabase, actor: Actor, withBatchIds: boolean, name: string) {
  const raw = openRawSqlite()
  const dataOf = (writes: WriteSpec[]) => writes.map((w, i): [string, string] => [`raw/${w.path}-${i}`, JSON.stringify((w as { data: unknown }).data)])
  const batchStoreMs: number[] = []
  const batchRawMs: number[] = []
  const earlyStoreMs: number[] = []
  const earlyRawMs: number[] = []
  for (let r = -BATCH_WARM_UP_ROUNDS; r < BATCH_ROUNDS; r++) {
    const writes: WriteSpec[] = Array.from({ length: BATCH }, (_, i) => ({ op: 'set', path: `schema/${name}-b${r + BATCH_WARM_UP_ROUNDS}-${i}`, data: encodeMap(widgetData(i)) }))
    const start = performance.now()
    await db.commit(writes, actor, withBatchIds ? { batchId: `${name}-batch-${r + BATCH_WARM_UP_ROUNDS}` } : {})
    const storeMs = performance.now() - start
    const rawMs = raw.batch(dataOf(writes))
    if (r + BATCH_WARM_UP_ROUNDS >= WARM_UP_ROUNDS && earlyStoreMs.length < BATCH_ROUNDS) {
      earlyStoreMs.push(storeMs)
      earlyRawMs.push(rawMs)
    }
    if (r < 0) continue
    batchStoreMs.push(storeMs)
    batchRawMs.push(rawMs)
  }
  const awaitedStoreMs: number[] = []
  const awaitedRawMs: number[] = []
  for (let r = -WARM_UP_ROUNDS; r < AWAITED_ROUNDS; r++) {
    const writes: WriteSpec[] = Array.from({ length: AWAITED_COMMITS }, (_, i) => ({ op: 'set', path: `schema/${name}-a${r + WARM_UP_ROUNDS}-${i}`, data: encodeMap(widgetData(i)) }))
    const start = performance.now()
    for (let i = 0; i < writes.length; i++) await db.commit([writes[i]!], actor, withBatchIds ? { batchId: `${name}-awaited-${r + WARM_UP_ROUNDS}-${i}` } : {})
    const storeMs = (performance.now() - start) / writes.length
    const rawMs = raw.oneByOne(dataOf(writes)) / writes.length
    if (r < 0) continue
    awaitedStoreMs.push(storeMs)
    awaitedRawMs.push(rawMs)
  }
  raw.close()
  return { batch: figure(batchStoreMs, batchRawMs), earlyBatch: figure(earlyStoreMs, earlyRawMs), awaited: figure(awaitedStoreMs, awaitedRawMs) }
}

async function main(): Promise<void> {
  const server = await startTestServer()
  try {
    // The benchmark user reads through group membership, as users of an organization do.
    await server.ctx.services.db.commit(
      ['live', ...Array.from({ length: 10 }, (_, i) => String(i))].map((name) => ({
        op: 'set',
        path: `group/team${name}`,
        data: encodeMap({ name, members: ['bench'], owners: ['bench'], ownerId: 'bench', organizationId: 'org' }),
      })),
      BACKEND,
    )
    const benchToken = await server.tokenFor('bench')
    const writer = await RawDbClient.connect(server.url, benchToken)

    // The commit path in process, for the backend's own writes (no rules, no batch id) and for a member's
    // (rules checked, a batch id remembered, as every commit over the socket has).
    const db = server.ctx.services.db
    const member: Actor = { kind: 'user', user: await server.ctx.tokens.verifyIdToken(benchToken) }
    const backendPath = await commitPathFigures(db, BACKEND, false, 'backend')
    const memberPath = await commitPathFigures(db, member, true, 'member')

    // Commits: single-document writes sent back to back, each its own batch, all answered. The best of a few
    // rounds, for the store and for raw SQLite alike, keeps other load on the machine out of the ratio.
    let commitsPerSecond = 0
    let rawPerSecond = 0
    for (let round = 0; round < COMMIT_ROUNDS; round++) {
      const writes: WriteSpec[] = Array.from({ length: COMMITS }, (_, i) => ({
        op: 'set',
        path: `schema/c${round}-${i}`,
        data: encodeMap(widgetData(i)),
      }))
      const commitStart = performance.now()
      const answers = await Promise.all(writes.map((w) => writer.commit([w])))
      commitsPerSecond = Math.max(commitsPerSecond, COMMITS / ((performance.now() - commitStart) / 1000))
      if (answers.some((a) => a.type !== 'commit-result')) throw new Error('A benchmark commit failed')
      rawPerSecond = Math.max(rawPerSecond, rawSqliteUpsertsPerSecond(writes.map((w) => JSON.stringify((w as { data: unknown }).data))))
    }

    // Listeners: 50 sockets, each listening to the same window; time from sending a commit to each delivery.
    const liveQuery: QuerySpec = {
      parent: '',
      collectionId: 'chatRooms',
      allDescendants: false,
      where: { field: ['readGroupId'], op: '==', value: 'teamlive' },
      orderBy: [{ field: ['rank'], direction: 'desc' }],
      limit: 20,
    }
    await server.ctx.services.db.commit(
      Array.from({ length: 100 }, (_, i) => ({ op: 'set', path: `chatRooms/s${i}`, data: encodeMap({ ...widgetData(i), readGroupId: 'teamlive' }) })),
      BACKEND,
    )
    const listeners = await Promise.all(Array.from({ length: LISTENERS }, async () => RawDbClient.connect(server.url, await server.tokenFor('bench'))))
    const latencies: number[] = []
    let sentAt = 0
    let pending = 0
    let roundDone: () => void = () => {}
    for (const client of listeners) {
      client.onListenEvent = (event) => {
        if (event.type !== 'listen-changes') return
        latencies.push(performance.now() - sentAt)
        if (--pending === 0) roundDone()
      }
      const { first } = await client.listen({ kind: 'query', query: liveQuery })
      if (first.type !== 'listen-snapshot') throw new Error(`Listener refused: ${JSON.stringify(first)}`)
    }
    for (let round = 0; round < LISTENER_ROUNDS; round++) {
      const delivered = new Promise<void>((resolve) => (roundDone = resolve))
      pending = LISTENERS
      sentAt = performance.now()
      writer.send({
        type: 'commit',
        id: 1_000_000 + round,
        batchId: `live-${round}`,
        writes: [{ op: 'set', path: `chatRooms/s${round % 100}`, data: encodeMap({ ...widgetData(round % 100), readGroupId: 'teamlive', rank: 1000 + round }) }],
      })
      await delivered
    }
    latencies.sort((a, b) => a - b)
    for (const client of listeners) client.close()

    // Query: one equality filter, an order and limit 50 over 20,000 documents of one collection.
    for (let start = 0; start < QUERY_DOCS; start += 500) {
      await server.ctx.services.db.commit(
        Array.from({ length: 500 }, (_, k) => ({ op: 'set', path: `workspace/q${start + k}`, data: encodeMap(widgetData(start + k)) })),
        BACKEND,
      )
    }
    const query: QuerySpec = {
      parent: '',
      collectionId: 'workspace',
      allDescendants: false,
      where: { field: ['readGroupId'], op: '==', value: 'team3' },
      orderBy: [{ field: ['rank'], direction: 'desc' }],
      limit: 50,
    }
    const timings: number[] = []
    for (let run = 0; run <= QUERY_RUNS; run++) {
      const start = performance.now()
      const answer = await writer.get({ kind: 'query', query })
      const elapsed = performance.now() - start
      if (answer.type !== 'get-result' || answer.docs.length !== 50) throw new Error(`Unexpected query answer: ${answer.type}`)
      // The first run loads the collection into memory; later runs are what a user waits for.
      if (run > 0) timings.push(elapsed)
    }
    timings.sort((a, b) => a - b)
    writer.close()

    printRatio('batchOf500', 'backend', backendPath.batch, backendPath.earlyBatch)
    printRatio('batchOf500', 'member', memberPath.batch, memberPath.earlyBatch)
    printRatio('awaitedCommit', 'backend', backendPath.awaited)
    printRatio('awaitedCommit', 'member', memberPath.awaited)
    const line = (figure: string, value: number, extra: Record<string, unknown> = {}) => console.log(JSON.stringify({ bench: 'database', figure, value, ...extra }))
    line('commitsPerSecond', Math.round(commitsPerSecond), { ratioToRawSqlite: round(commitsPerSecond / rawPerSecond, 3) })
    line('listenerMs', round(percentile(latencies, 95)), { p50: round(percentile(latencies, 50)), percentile: 95 })
    line('queryMs', round(percentile(timings, 50)))
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
