// Scale-out figures, every one measured against real server processes over the "/db" socket as clients reach
// them: commits per second from concurrent writers with one process and with two behind them (the writers
// split between the two), and the time from an acknowledged commit to its delivery at 50 listeners, on the
// same process and on the other one, on PostgreSQL + Redis beside one process on the embedded SQLite default.
// Each figure is the median of a few rounds; the machine's cores and load are printed with them, since other
// work on it moves the figures. Prints one JSON line, and a line saying why when the PostgreSQL + Redis figures
// were skipped.

import { spawn } from 'node:child_process'
import { cpus, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import pg from 'pg'
import type { QuerySpec, WriteSpec } from '../shared-types/db/protocol'
import { encodeMap } from '../shared-types/db/wire'
import { RawDbClient } from '../server/db/testing/rawClient'
import { startProcess, startServerProcesses, type ServerProcess } from '../server/testing/serverProcesses'
import { signUpBenchAccount, type BenchAccount } from './support/benchAccounts'
import { openScaleOutServices } from './support/scaleOutServices'
import { median, percentile, round } from './support/figures'

/** Writers in all, each sending its next commit once the last one is answered, as a client's queue does. */
const WRITERS = 256
const WARM_UP_MS = 1000
const MEASURE_MS = 4000
const THROUGHPUT_ROUNDS = 3
const LISTENERS = 50
const DELIVERY_ROUNDS = 200
const DELIVERY_WARM_UP = 20
const DELIVERY_GOAL_P95_MS = 30
const DELIVERY_TIMEOUT_MS = 10_000
const SCALE_GOAL_RATIO = 1.5
/** Of the throughput of two processes with no listener open, what they keep with `LISTENERS` listeners open. */
const LISTENED_GOAL_RATIO = 0.7


/** A room of the signed-up user's own, which the owner may write and read without any group behind it. */
const room = (path: string, uid: string, topic: string, rank: number): WriteSpec => ({
  op: 'set',
  path,
  data: encodeMap({ ownerId: uid, organizationId: 'bench', readGroupId: null, updateGroupId: null, topic, title: `Room ${rank}`, rank }),
})

/**
 * Commits per second of `WRITERS` writers spread over each set of servers in turn, the median of the rounds
 * after a warm-up. The sets take their rounds in turn, so that other load on the machine falls on all alike.
 */
async function commitsPerSecond<K extends string>(sets: Record<K, ServerProcess[]>, account: BenchAccount, tag: string, before?: (name: K) => Promise<() => Promise<void> | void>): Promise<Record<K, number>> {
  const names = Object.keys(sets) as K[]
  const writersOf = new Map<K, RawDbClient[]>()
  const rounds = new Map<K, number[]>(names.map((name) => [name, []]))
  try {
    for (const name of names) {
      const servers = sets[name]
      writersOf.set(name, await Promise.all(Array.from({ length: WRITERS }, (_, k) => RawDbClient.connect(servers[k % servers.length]!.url, account.idToken))))
    }
    for (let r = -1; r < THROUGHPUT_ROUNDS; r++) {
      for (const name of names) {
        const after = await before?.(name)
        const end = performance.now() + (r < 0 ? WARM_UP_MS : MEASURE_MS)
        const start = performance.now()
        let commits = 0
        await Promise.all(
          writersOf.get(name)!.map(async (writer, w) => {
            for (let n = 0; performance.now() < end; n++) {
              const answer = await writer.commit([room(`chatRooms/${tag}-${name}-${r + 1}-${w}-${n}`, account.uid, tag, n)])
              if (answer.type !== 'commit-result') throw new Error(`A benchmark commit failed: ${JSON.stringify(answer)}`)
              commits++
            }
          }),
        )
        if (r >= 0) rounds.get(name)!.push(commits / ((performance.now() - start) / 1000))
        await after?.()
      }
    }
  } finally {
    for (const writers of writersOf.values()) for (const writer of writers) writer.close()
  }
  return Object.fromEntries(names.map((name) => [name, Math.round(median(rounds.get(name)!))])) as Record<K, number>
}

/**
 * Milliseconds from the writer's acknowledgement of a commit to its delivery at each of `LISTENERS` listeners
 * (none counts as earlier than the acknowledgement: a delivery that overtakes it waited for nothing), and
 * from sending the commit, as the user who made it sees it elsewhere.
 */
async function deliveryLatency(writeTo: ServerProcess, listenOn: ServerProcess, account: BenchAccount, tag: string) {
  const query: QuerySpec = {
    parent: '',
    collectionId: 'chatRooms',
    allDescendants: false,
    where: {
      op: 'and',
      filters: [
        { field: ['ownerId'], op: '==', value: account.uid },
        { field: ['topic'], op: '==', value: tag },
      ],
    },
    orderBy: [{ field: ['rank'], direction: 'desc' }],
    limit: 20,
  }
  const writer = await RawDbClient.connect(writeTo.url, account.idToken)
  const seeded = await writer.commit(Array.from({ length: 100 }, (_, i) => room(`chatRooms/${tag}-${i}`, account.uid, tag, i)))
  if (seeded.type !== 'commit-result') throw new Error(`Seeding the listened rooms failed: ${JSON.stringify(seeded)}`)
  const listeners = await Promise.all(Array.from({ length: LISTENERS }, () => RawDbClient.connect(listenOn.url, account.idToken)))
  const fromAck: number[] = []
  const fromSend: number[] = []
  try {
    let deliveredAt: number[] = []
    let allDelivered: () => void = () => {}
    for (const listener of listeners) {
      listener.onListenEvent = (event) => {
        if (event.type !== 'listen-changes') return
        deliveredAt.push(performance.now())
        if (deliveredAt.length === LISTENERS) allDelivered()
      }
      const { first } = await listener.listen({ kind: 'query', query })
      if (first.type !== 'listen-snapshot') throw new Error(`A listener was refused: ${JSON.stringify(first)}`)
    }
    for (let r = -DELIVERY_WARM_UP; r < DELIVERY_ROUNDS; r++) {
      deliveredAt = []
      const delivered = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Only ${deliveredAt.length} of ${LISTENERS} listeners heard round ${r} within ${DELIVERY_TIMEOUT_MS} ms`)), DELIVERY_TIMEOUT_MS)
        allDelivered = () => {
          clearTimeout(timer)
          resolve()
        }
      })
      // Awaited below; until then a timeout must not count as unhandled.
      delivered.catch(() => {})
      const sentAt = performance.now()
      const answer = await writer.commit([room(`chatRooms/${tag}-${(r + DELIVERY_WARM_UP) % 100}`, account.uid, tag, 1000 + r + DELIVERY_WARM_UP)])
      const ackedAt = performance.now()
      if (answer.type !== 'commit-result') throw new Error(`A benchmark commit failed: ${JSON.stringify(answer)}`)
      await delivered
      if (r < 0) continue
      for (const at of deliveredAt) {
        fromAck.push(Math.max(0, at - ackedAt))
        fromSend.push(at - sentAt)
      }
    }
  } finally {
    writer.close()
    for (const listener of listeners) listener.close()
  }
  fromAck.sort((a, b) => a - b)
  fromSend.sort((a, b) => a - b)
  return {
    p50Ms: round(percentile(fromAck, 50)),
    p95Ms: round(percentile(fromAck, 95)),
    fromSendP95Ms: round(percentile(fromSend, 95)),
  }
}

/**
 * Opens `LISTENERS` listeners spread over `servers` on the writers' rooms of one topic (which every write of
 * the rounds matches, or none does), the twenty of the highest rank, as the delivery figures listen, in a
 * process of their own (`support/listenerProcess.ts`); answers what closes them.
 */
async function openListeners(servers: ServerProcess[], account: BenchAccount, topic: string): Promise<() => Promise<void>> {
  const query: QuerySpec = {
    parent: '',
    collectionId: 'chatRooms',
    allDescendants: false,
    where: { op: 'and', filters: [{ field: ['ownerId'], op: '==', value: account.uid }, { field: ['topic'], op: '==', value: topic }] },
    orderBy: [{ field: ['rank'], direction: 'desc' }],
    limit: 20,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/listenerProcess.ts', servers.map((server) => server.url).join(','), account.idToken, String(LISTENERS), JSON.stringify(query)], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolvePromise, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolvePromise()
    })
    child.once('exit', (code) => reject(new Error(`The listeners' process ended (${code}) before its listeners were open`)))
  })
  return async () => {
    const exited = new Promise((resolvePromise) => child.once('exit', resolvePromise))
    child.stdin!.end()
    await exited
  }
}

async function analyze(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    await client.query('ANALYZE db_documents')
  } finally {
    await client.end()
  }
}

async function sqliteFigures() {
  const server = await startProcess('sqlite', { HOVREL_DATABASE_URL: '', HOVREL_REDIS_URL: '' })
  try {
    // The listened rooms belong to an account of their own, so that the writers' rooms do not weigh on its query.
    const [writer, listener] = [await signUpBenchAccount(server), await signUpBenchAccount(server)]
    const { one } = await commitsPerSecond({ one: [server] }, writer, 'sqlite')
    return { commitsPerSecond: one, listeners: await deliveryLatency(server, server, listener, 'sqlite-live') }
  } finally {
    await server.close()
  }
}

async function postgresFigures(databaseUrl: string, redisUrl: string) {
  const group = await startServerProcesses({ databaseUrl, redisUrl, count: 2 })
  try {
    const [a, b] = group.processes as [ServerProcess, ServerProcess]
    const [writer, listener] = [await signUpBenchAccount(a), await signUpBenchAccount(a)]
    // During the one-process rounds the second process runs idle, hearing the first's commits as it would.
    const throughput = await commitsPerSecond({ one: [a], two: [a, b], listenedMatching: [a, b], listenedOther: [a, b] }, writer, 'pg', async (name) =>
      name === 'listenedMatching' ? openListeners([a, b], writer, 'pg') : name === 'listenedOther' ? openListeners([a, b], writer, 'elsewhere') : () => undefined,
    )
    // The writers left some hundred thousand rooms within a minute, before PostgreSQL's own statistics caught up
    // with them; a deployment's tables have theirs, so the listeners are timed on a table as it would find it.
    await analyze(group.databaseUrl)
    const one = { commitsPerSecond: throughput.one, listeners: await deliveryLatency(a, a, listener, 'one-live') }
    const two = { commitsPerSecond: throughput.two, listeners: await deliveryLatency(a, b, listener, 'two-live') }
    return { one, two, listened: { matching: throughput.listenedMatching, other: throughput.listenedOther } }
  } finally {
    await group.close()
  }
}

async function main(): Promise<void> {
  const loadBefore = loadavg()[0]!
  const sqlite = await sqliteFigures()
  const services = await openScaleOutServices()
  const line: Record<string, unknown> = { bench: 'scaleOut', writers: WRITERS, listeners: LISTENERS, sqlite }
  if ('skipped' in services) {
    console.log(`The scale-out figures on PostgreSQL + Redis were skipped: ${services.skipped}.`)
  } else {
    try {
      const { one, two, listened } = await postgresFigures(services.databaseUrl, services.redisUrl)
      const keptMatching = listened.matching / two.commitsPerSecond
      const keptOther = listened.other / two.commitsPerSecond
      const scale = two.commitsPerSecond / one.commitsPerSecond
      line.postgres = {
        services: services.source,
        oneProcess: one,
        twoProcesses: two,
        crossProcessDelivery: { goalP95Ms: DELIVERY_GOAL_P95_MS, p95Ms: two.listeners.p95Ms, ratio: round(two.listeners.p95Ms / DELIVERY_GOAL_P95_MS), met: two.listeners.p95Ms < DELIVERY_GOAL_P95_MS },
        throughputScale: { goalRatio: SCALE_GOAL_RATIO, ratio: round(scale), met: scale >= SCALE_GOAL_RATIO },
        // Two processes with the listeners open, beside their figure without (`twoProcesses.commitsPerSecond`).
        throughputWithListeners: {
          goalRatio: LISTENED_GOAL_RATIO,
          matchingQuery: { commitsPerSecond: listened.matching, ratio: round(keptMatching), met: keptMatching >= LISTENED_GOAL_RATIO },
          otherQuery: { commitsPerSecond: listened.other, ratio: round(keptOther), met: keptOther >= LISTENED_GOAL_RATIO },
        },
        ratioToSqlite: { oneProcess: round(one.commitsPerSecond / sqlite.commitsPerSecond), twoProcesses: round(two.commitsPerSecond / sqlite.commitsPerSecond) },
      }
    } finally {
      await services.stop()
    }
  }
  line.machine = { cores: cpus().length, loadAverageBefore: round(loadBefore), loadAverageAfter: round(loadavg()[0]!) }
  console.log(JSON.stringify(line))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
