// The global search box's combined query over an organization of 5,000 indexed documents, 300 spaces and 500
// members: the time from the end of the debounce to the merged results (document search over HTTP with the
// member's scoped key, fuzzy matching of spaces, members and teams). Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { watch } from 'vue'
import { startTestServer } from '../server/testing/testServer'
import { BACKEND } from '../server/db/types'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { getAuth } from '../src/platform/auth'
import { setAppPlatform } from '../src/core/platform'
import { setCurrentOrganizationState } from '../src/core/organization/currentOrganizationState'
import { registerSearchSources } from '../src/core/search/searchSources'
import { useSearch } from '../src/core/search/useSearch'

const WIDGETS = 5000
const SPACES = 300
const MEMBERS = 500
const QUERIES = 40
const GOAL_MS = 150

/**
 * The fixed starting seed makes each run draw the same words, names and queries. All draws share
 * this one sequence, so a new draw added early shifts every later one and changes the data.
 */
let seed = 7
function random(): number {
  // The seed stays below 2^32, so the product stays below 2^53 and is exact in a double. From 7
  // the first step gives 1025555898, returned as about 0.239; the result is at least 0 and below
  // 1, which keeps the index in pick inside a non-empty list.
  seed = (seed * 1664525 + 1013904223) % 4294967296
  return seed / 4294967296
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
const syllables = ['ka', 'lo', 'mi', 'ren', 'sta', 'tor', 've', 'qui', 'dan', 'pel', 'or', 'us', 'tri', 'ment', 'ion', 'ar']
const vocabulary = Array.from({ length: 1500 }, () => Array.from({ length: 2 + Math.floor(random() * 2) }, () => pick(syllables)).join(''))
const phrase = (words: number) => Array.from({ length: words }, () => pick(vocabulary)).join(' ')

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * For 40 values and 0.95 the index is 38, the second largest. The cap keeps a p of 1 inside the
 * array, and sorting a copy leaves the caller's list in its order.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]
const round = (ms: number) => Math.round(ms * 10) / 10

const server = await startTestServer()
try {
  const writes: WriteSpec[] = [
    set('group/gBench', { name: 'Bench', members: ['owner'], owners: ['owner'], ownerId: 'owner', organizationId: 'Bench', resourceType: 'organization' }),
    set('organization/Bench', { id: 'Bench', name: 'Bench', owners: ['owner'], ownerId: 'owner', readGroupId: 'gBench', updateGroupId: 'gBench', archived: false }),
  ]
  for (let n = 0; n < WIDGETS; n++) {
    writes.push(
      set(`widget/w${n}`, {
        title: phrase(3 + Math.floor(random() * 4)),
        contentAsString: phrase(40),
        organizationId: 'Bench',
        readGroupId: 'gBench',
        updateGroupId: 'gBench',
        ownerId: 'owner',
        archived: false,
        updatedAt: { _seconds: 1_700_000_000 + n, _nanoseconds: 0 },
      }),
    )
  }
  // The 5,002 writes make eleven commits, the last with two. The group and the organization stand
  // first in the list, so they go in with the first batch.
  for (let start = 0; start < writes.length; start += 500) await server.ctx.services.db.commit(writes.slice(start, start + 500), BACKEND)

  const expiresAt = Math.floor(Date.now() / 1000) + 3600
  // gBench is the readGroupId of each seeded document. The expiry is in seconds, one hour ahead,
  // and the same value goes into the client state below, so key and state agree.
  const key = server.ctx.services.search.issueScopedSearchKey('Bench', ['INTERNET', 'gBench'], expiresAt)
  setAppPlatform({ functions: { baseUrl: server.url, auth: getAuth() } })
  setCurrentOrganizationState({
    organizationID: 'Bench',
    currentOrganization: {
      id: 'Bench',
      searchTokenTypesense: key,
      searchTokenTypesenseExpiresAt: expiresAt,
      collaborators: Array.from({ length: MEMBERS }, (_, n) => ({ uid: `u${n}`, displayName: `${pick(vocabulary)} ${pick(vocabulary)}` })),
      userGroups: [],
    },
  })
  const spaces = Array.from({ length: SPACES }, (_, n) => ({ id: `s${n}`, name: phrase(2), widgets: [] }))
  registerSearchSources({ workspaces: () => spaces })

  const search = useSearch({ debounce: 0 })
  const once = (text: string) =>
    new Promise<{ ms: number; count: number }>((resolve) => {
      let started = 0
      // Vue's watch does not fire for the value already there, so the first change after it is set
      // up settles the promise and stops the watcher. Queries must run one after another: two at
      // once would both settle on the same change. Without a change the promise stays pending.
      const stop = watch(search.queryResults, (results) => {
        stop()
        resolve({ ms: performance.now() - started, count: results.length })
      })
      // The debounce of 0 ms ends on the next turn; this timer is set first, so it fires just before it.
      setTimeout(() => (started = performance.now()), 0)
      search.makeSearchQuery({ fullText: text })
    })

  // Five untimed queries come first, to keep one-time start-up work out of the figures.
  for (let n = 0; n < 5; n++) await once(pick(vocabulary))
  const times: number[] = []
  let results = 0
  for (let n = 0; n < QUERIES; n++) {
    const word = pick(vocabulary)
    // Even turns search the first four letters, as in a half-typed word ("mention" becomes
    // "ment"); odd turns search the whole word.
    const { ms, count } = await once(n % 2 ? word : word.slice(0, 4))
    times.push(ms)
    results += count
  }
  // The goal is checked against the rounded median, so 149.96 becomes 150 and misses it.
  const medianMs = round(median(times))
  console.log(
    JSON.stringify({
      bench: 'globalSearch',
      widgets: WIDGETS,
      spaces: SPACES,
      members: MEMBERS,
      queries: QUERIES,
      medianMs,
      p95Ms: round(percentile(times, 0.95)),
      meanResults: Math.round(results / QUERIES),
      goalMs: GOAL_MS,
      withinGoal: medianMs < GOAL_MS,
    }),
  )
} finally {
  await server.close()
}
