// A work list's Sync and its lines: the sync read over 20,000 tasks of mixed people, statuses, archive states
// and read groups on the embedded server (the real "/db" socket, rules and query engine, the member's own
// client), and the first render of 200 task lines in the system Chromium against a production build of the
// harness, up to the painted frame. Prints one JSON line. The read asks for ids only (`getDocIds`): the
// server still reads and checks every document, but sends none of their data.

import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { startTestServer } from '../server/testing/testServer'
import { BACKEND } from '../server/db/types'
import { set } from '../server/services/testing/organizationFixture'
import { Timestamp } from '../shared-types/db/values'
import type { WriteSpec } from '../shared-types/db/protocol'
import { setAppDatabase } from '../src/core/database'
import { setCurrentOrganizationState } from '../src/core/organization/currentOrganizationState'
import { syncRequest } from '../src/editor/workList/workListModel'
import { terminate, type Firestore } from '../src/platform/database'
import { connectLiveClient } from '../src/platform/database/testing/liveClient'
import { getMyTasksInStatus } from '../src/widgets/useWidgetQueries'
import { median, round, withHarnessPage } from './support/harnessPage'

const TASKS = 20_000
const RENDERED = 200
const RUNS = 7
const STATUSES = [
  { id: 'BACKLOG', category: 'Backlog' },
  { id: 'TODO', category: 'Active' },
  { id: 'IN_PROGRESS', category: 'Active' },
  { id: 'COMPLETED', category: 'Completed' },
  { id: 'CANCELED', category: 'Canceled' },
]
const now = Date.now()

const server = await startTestServer()
let syncQueryMs: number
let found = 0
let client: Firestore | null = null
try {
  const writes: WriteSpec[] = [
    set('group/gBench', { name: 'Bench', members: ['me', 'other'], owners: ['me'], ownerId: 'me', organizationId: 'Bench', resourceType: 'organization' }),
    set('organization/Bench', { id: 'Bench', name: 'Bench', owners: ['me'], ownerId: 'me', readGroupId: 'gBench', updateGroupId: 'gBench', archived: false }),
  ]
  for (let n = 0; n < TASKS; n++) {
    const status = STATUSES[n % STATUSES.length]
    writes.push(
      set(`widget/t${n}`, {
        title: `Task ${n}`,
        schemaId: 'WORK',
        organizationId: 'Bench',
        // One task in ten is in a read group of its own, one in twenty archived.
        readGroupId: n % 10 === 9 ? 'gElse' : 'gBench',
        updateGroupId: 'gBench',
        ownerId: 'me',
        archived: n % 20 === 7,
        properties: {
          WORK: {
            assignee: { value: n % 3 === 0 ? ['other'] : ['me'] },
            status: { value: status, updatedAt: new Timestamp(Math.floor(now / 1000) - (n % 48) * 3600, 0) },
          },
        },
      }),
    )
  }
  for (let start = 0; start < writes.length; start += 500) await server.ctx.services.db.commit(writes.slice(start, start + 500), BACKEND)

  client = connectLiveClient(server.url, 'work-list-bench', await server.tokenFor('me'))
  setAppDatabase(client)
  setCurrentOrganizationState({ organizationID: 'Bench', currentOrganization: { id: 'Bench', readGroupId: 'gBench', updateGroupId: 'gBench' } })
  // "Tasks completed today" with every status, the widest list a person makes.
  const request = syncRequest({ status: ['COMPLETED', 'TODO', 'IN_PROGRESS'], date: 'today' }, 'me')!
  const times: number[] = []
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now()
    const ids = await getMyTasksInStatus(request.assignees, request.categories, request.period, false, request.statusIds)
    if (run > 0) times.push(performance.now() - start)
    found = ids.length
  }
  syncQueryMs = round(median(times))
} finally {
  setAppDatabase(null)
  // A client left open keeps reconnecting to the server being closed.
  if (client) await terminate(client)
  await server.close()
}

const render200ItemsMs = await withHarnessPage('page=work-list-bench', async (page) => {
  await page.waitForFunction(() => window.workListBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((count) => window.workListBench!.renderLines(count), RENDERED))
  return round(median(renders))
})

console.log(
  JSON.stringify({
    bench: 'work-list',
    tasks: TASKS,
    syncQueryMs,
    render200ItemsMs,
    syncQueryGoalMs: 50,
    render200ItemsGoalMs: 400,
    found,
    runs: RUNS,
    // The machine may be shared: a figure means little without how busy it was.
    loadAverage: round(loadavg()[0]!),
  }),
)
