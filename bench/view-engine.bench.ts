// Times what a view does on every change of its items: three filter conditions, a two-key sort and grouping
// by status over 10,000 items; the same over 100,000 items; and one changed item in a 15,000-item view,
// re-filtered, re-sorted and re-grouped the way the collection does it (in place of a full run). The median of
// several rounds after a warm-up. Prints one JSON line per figure.

import { performance } from 'node:perf_hooks'
import { Timestamp } from '../shared-types/db/values'
import { applyFilters } from '../shared-types/views/filterEngine'
import { createFilter, createSorting } from '../shared-types/views/presets'
import { groupWidgetsByProperty } from '../src/views/widgetGrouping'
import { computeCollection, updateCollection, type CollectionComputation, type CollectionOptions } from '../src/views/widgetsCollection'
import { sortWidgets } from '../shared-types/views/widgetSorting'

const ITEMS = 10_000
const LARGE_ITEMS = 100_000
const LIVE_ITEMS = 15_000
const LARGE_GOAL_MS = 300
const ONE_CHANGE_GOAL_MS = 5
const ROUNDS = 20

/**
 * One seeded sequence feeds the three item lists and then the live changes, in that order. Another
 * draw in makeItem or a different list size shifts everything generated after it, so figures from
 * before and after such a change come from different data.
 */
let seed = 7
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31)
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
/**
 * A fixed day (month 2 is March), so the due dates don't move with the day of the run.
 */
const now = Date.UTC(2025, 2, 12)
const statuses = [
  { id: 'TODO', category: 'Active' }, { id: 'IN_PROGRESS', category: 'Active' }, { id: 'BACKLOG', category: 'Backlog' },
  { id: 'COMPLETED', category: 'Completed' }, { id: 'CANCELED', category: 'Canceled' },
]
const entry = (value: unknown) => ({ value, updatedAt: Timestamp.fromMillis(now), lastUpdateBy: 'u1' })

/**
 * Assignees are zero to two draws and may name the same user twice. Due dates start between 30
 * days before now and 29 days after it, as the floor of a value from -30 up to, but not including,
 * 30.
 */
const makeItem = (i: number) => ({
  id: `w${i}`,
  title: `Item ${i}`,
  archived: random() < 0.05,
  properties: {
    WORK: {
      status: entry(pick(statuses)),
      priority: entry(pick(['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'])),
      assignee: entry(Array.from({ length: Math.floor(random() * 3) }, () => pick(['u1', 'u2', 'u3', 'u4']))),
      due_date: entry({ from: Timestamp.fromMillis(now + Math.floor((random() - 0.5) * 60) * 86_400_000), to: null }),
    },
  },
})
const items = Array.from({ length: ITEMS }, (_, i) => makeItem(i))
const largeItems = Array.from({ length: LARGE_ITEMS }, (_, i) => makeItem(i))
let liveItems = Array.from({ length: LIVE_ITEMS }, (_, i) => makeItem(i))

/**
 * Three of the five statuses fall in the two categories asked for, and the date window covers the
 * whole span makeItem draws from.
 */
const filters = [
  createFilter('properties.WORK.status', ['Active', 'Backlog'], 'includes_status_category'),
  createFilter('properties.WORK.assignee', ['u1', 'u2'], 'includes'),
  createFilter('properties.WORK.due_date', { from: Timestamp.fromMillis(now - 30 * 86_400_000), to: Timestamp.fromMillis(now + 30 * 86_400_000) }, 'range'),
]
/**
 * Four priorities over thousands of items leave many ties, which gives the title key real work.
 */
const sortings = [createSorting('properties.WORK.priority', 'desc'), createSorting('title', 'asc')]
const schema = { id: 'S', properties: [{ id: 'priority', type: 'priority' }, { id: 'status', type: 'status' }] }
const status = { id: 'status', type: 'status' }

/**
 * Returns the milliseconds of one full pass; the grouped result is dropped, as only the time
 * matters.
 */
function run(list = items): number {
  const started = performance.now()
  const shown = sortWidgets(applyFilters(list, filters), sortings, schema)
  groupWidgetsByProperty(shown, schema, status)
  return performance.now() - started
}

const medianOf = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!
const ms = (value: number) => Math.round(value * 1000) / 1000

for (let i = 0; i < 3; i++) run()
const median = medianOf(Array.from({ length: ROUNDS }, () => run()))
console.log(JSON.stringify({ bench: 'view-engine', filterSortGroupMs: ms(median), items: ITEMS }))

run(largeItems)
const large = medianOf(Array.from({ length: 5 }, () => run(largeItems)))
// The goal is checked against the unrounded median, so 299.9996 prints as 300 and still meets it.
console.log(JSON.stringify({ bench: 'view-engine', figure: 'filterSortGroup100kMs', value: ms(large), items: LARGE_ITEMS, goalMs: LARGE_GOAL_MS, meetsGoal: large < LARGE_GOAL_MS }))

// A live change: one item's status changes (a drop on a board, another user's edit), as the collection sees it.
const options: CollectionOptions = {
  preset: { filters, sortings },
  schema,
  activeProperty: status,
  searchText: '',
  members: { spaces: [], hasChildSpaces: false, collaboratorUids: null, teamIds: [] },
}
/**
 * This first computation is the state the live changes build on, and it runs the code once before
 * the full run is timed.
 */
let current: CollectionComputation<(typeof liveItems)[number]> = computeCollection(liveItems, options)
const fullRun = (() => {
  const started = performance.now()
  computeCollection(liveItems, options)
  return performance.now() - started
})()
const changes: number[] = []
// The first 20 of the 200 changes are warm-up, so the median is taken over 180.
for (let round = 0; round < 200; round++) {
  const index = Math.floor(random() * LIVE_ITEMS)
  const before = liveItems[index]!
  // A new object with the same id replaces the item, and the old one is left unmodified. The
  // status is drawn afresh and can equal the previous one.
  const changed = { ...before, properties: { WORK: { ...before.properties.WORK, status: entry(pick(statuses)) } } }
  // The list is copied before the swap, so the array the current result was computed from keeps
  // its old item. The copying stays outside the timed part.
  liveItems = liveItems.slice()
  liveItems[index] = changed
  const started = performance.now()
  const next = updateCollection(current, liveItems, new Set([changed.id]), options)
  const elapsed = performance.now() - started
  // A missing result means the update could not be done in place; failing here keeps the figure
  // from standing for something other than an in-place update.
  if (!next) throw new Error('The live change fell back to a full run')
  // Each round updates the result of the one before, so current has to keep step with liveItems.
  current = next
  if (round >= 20) changes.push(elapsed)
}
const oneChange = medianOf(changes)
// The full run over the same 15,000 items is a single timing, printed beside the median for
// comparison.
console.log(
  JSON.stringify({ bench: 'view-engine', figure: 'oneChangeIn15kMs', value: ms(oneChange), fullRunMs: ms(fullRun), items: LIVE_ITEMS, goalMs: ONE_CHANGE_GOAL_MS, meetsGoal: oneChange < ONE_CHANGE_GOAL_MS }),
)
