// The My Work lists: the merged, filtered and sorted task list over 5,000 tasks of eight category pages with
// local edits and deletions (in Node), and the first render of the task table with 2,000 tasks in the system
// Chromium against a production build of the harness, up to the painted frame. Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { mergeMyWorkWidgets, type Task } from '../src/home/tasks/myWorkWidgets'
import { median, round, withHarnessPage } from './support/harnessPage'

const RUNS = 7
const TASKS = 5000
const RENDERED = 2000
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL', null]

const all: Task[] = Array.from({ length: TASKS }, (_, i) => ({
  id: `t${i}`,
  title: `Task ${i}`,
  ownerId: i % 2 ? 'me' : 'other',
  updatedAt: { seconds: 1_700_000_000 + (i % 977), nanoseconds: 0 },
  createdAt: { seconds: 1_600_000_000 + i, nanoseconds: 0 },
  properties: {
    WORK: {
      assignee: { value: i % 7 === 0 ? ['other'] : ['me'] },
      status: { value: i % 5 === 0 ? 'TODO' : { id: ['TODO', 'BACKLOG', 'COMPLETED'][i % 3], category: ['Active', 'Backlog', 'Completed'][i % 3] } },
      priority: { value: PRIORITIES[i % 5] },
      due_date: { value: i % 3 ? { from: { seconds: 1_700_000_000 + (i % 31) * 86_400, nanoseconds: 0 } } : null },
    },
  },
}))
// Eight category pages, a tenth of the tasks returned twice.
const sets = Array.from({ length: 8 }, (_, key) => all.filter((_, i) => i % 8 === key || (i % 10 === 0 && (i + 1) % 8 === key)))
const changes = Array.from({ length: 200 }, (_, i) => ({ id: `t${i * 13}`, properties: { WORK: { priority: { value: 'HIGH' } } } }))
const deleted = Array.from({ length: 100 }, (_, i) => `t${i * 17}`)

const merges: number[] = []
let listed = 0
for (let run = 0; run < RUNS; run++) {
  const start = performance.now()
  listed = mergeMyWorkWidgets(sets, changes, deleted, { uids: ['me'], useAssignee: true, showAll: false }).length
  merges.push(performance.now() - start)
}

const render = await withHarnessPage('page=my-work-bench', async (page) => {
  await page.waitForFunction(() => window.myWorkBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((count) => window.myWorkBench!.renderTasks(count), RENDERED))
  return round(median(renders))
})

console.log(
  JSON.stringify({
    bench: 'my-work',
    tasks: TASKS,
    listed,
    mergeMs: round(median(merges)),
    mergeGoalMs: 30,
    renderedTasks: RENDERED,
    firstRenderMs: render,
    firstRenderGoalMs: 400,
    runs: RUNS,
  }),
)
