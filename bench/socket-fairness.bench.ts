// One socket's burst against everyone else's latency: a member's socket registers 500 listeners of a query at
// once (the most a socket may hold by default) while another member commits one document at a time on a
// socket of their own, against a real server process on the embedded SQLite default. The figure is the other
// member's commit p95 during the bursts, beside the same commits with the busy socket idle. Prints one JSON line.

import { performance } from 'node:perf_hooks'
import type { QuerySpec, WriteSpec } from '../shared-types/db/protocol'
import { encodeMap } from '../shared-types/db/wire'
import { RawDbClient } from '../server/db/testing/rawClient'
import { startProcess } from '../server/testing/serverProcesses'
import { signUpBenchAccount, type BenchAccount } from './support/benchAccounts'
import { percentile, round } from './support/figures'

const LISTENED_DOCS = 200
const BURST_LISTENERS = 500
const BURSTS = 10
const IDLE_COMMITS = 300
const GOAL_P95_MS = 50


const room = (path: string, uid: string, rank: number): WriteSpec => ({
  op: 'set',
  path,
  data: encodeMap({ ownerId: uid, organizationId: 'bench', readGroupId: null, updateGroupId: null, topic: 'fairness', title: `Room ${rank}`, rank }),
})

/** Commits of `writer`, one awaited after the other, until `until` says stop; their latencies in ms. */
async function commitWhile(writer: RawDbClient, account: BenchAccount, until: () => boolean): Promise<number[]> {
  const latencies: number[] = []
  for (let n = 0; until(); n++) {
    const started = performance.now()
    const answer = await writer.commit([room(`chatRooms/writer-${n % 50}`, account.uid, n)])
    if (answer.type !== 'commit-result') throw new Error(`A commit failed: ${JSON.stringify(answer)}`)
    latencies.push(performance.now() - started)
  }
  return latencies
}

const p95 = (values: number[]) => round(percentile([...values].sort((a, b) => a - b), 95))

async function main(): Promise<void> {
  const server = await startProcess('fairness', { HOVREL_DATABASE_URL: '', HOVREL_REDIS_URL: '' })
  try {
    const [listening, writing] = [await signUpBenchAccount(server), await signUpBenchAccount(server)]
    const busy = await RawDbClient.connect(server.url, listening.idToken)
    const writer = await RawDbClient.connect(server.url, writing.idToken)
    const seeded = await busy.commit(Array.from({ length: LISTENED_DOCS }, (_, i) => room(`chatRooms/listened-${i}`, listening.uid, i)))
    if (seeded.type !== 'commit-result') throw new Error(`Seeding failed: ${JSON.stringify(seeded)}`)
    const query: QuerySpec = {
      parent: '',
      collectionId: 'chatRooms',
      allDescendants: false,
      where: {
        op: 'and',
        filters: [
          { field: ['ownerId'], op: '==', value: listening.uid },
          { field: ['topic'], op: '==', value: 'fairness' },
        ],
      },
      orderBy: [{ field: ['rank'], direction: 'asc' }],
    }

    let idle = 0
    const idleLatencies = await commitWhile(writer, writing, () => idle++ < IDLE_COMMITS)

    const loaded: number[] = []
    let burstMs = 0
    for (let burst = 0; burst < BURSTS; burst++) {
      const started = performance.now()
      const listens = Array.from({ length: BURST_LISTENERS }, () => busy.listen({ kind: 'query', query }))
      let done = false
      const all = Promise.all(listens).then((answers) => {
        done = true
        return answers
      })
      loaded.push(...(await commitWhile(writer, writing, () => !done)))
      const answers = await all
      burstMs += performance.now() - started
      const refused = answers.find((answer) => answer.first.type !== 'listen-snapshot')
      if (refused) throw new Error(`A listen was refused: ${JSON.stringify(refused.first)}`)
      for (const { id } of answers) busy.unlisten(id)
      // The next burst starts on an empty socket: a get after the unlistens is answered once they are done.
      await busy.get({ kind: 'doc', path: `chatRooms/listened-0` })
    }
    busy.close()
    writer.close()

    const figure = p95(loaded)
    console.log(
      JSON.stringify({
        bench: 'socket-fairness',
        figure: `another member's commit p95 while one socket registers ${BURST_LISTENERS} listeners (${LISTENED_DOCS} documents each)`,
        goal: `under ${GOAL_P95_MS} ms`,
        p95Ms: figure,
        p50Ms: round(percentile([...loaded].sort((a, b) => a - b), 50)),
        commitsDuringBursts: loaded.length,
        burstMs: round(burstMs / BURSTS),
        idleP95Ms: p95(idleLatencies),
        met: figure < GOAL_P95_MS,
      }),
    )
  } finally {
    await server.close()
  }
}

await main()
