// Times what a view does on every change of its items: three filter conditions, a two-key sort and grouping
// by status over 10,000 items. The median of several rounds after a warm-up. Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { Timestamp } from '../shared-types/db/values'
import { applyFilters } from '../shared-types/views/filterEngine'
import { createFilter, createSorting } from '../shared-types/views/presets'
import { groupWidgetsByProperty } from '../src/views/widgetGrouping'
import { sortWidgets } from '../shared-types/views/widgetSorting'

const ITEMS = 10_000
const ROUNDS = 20

let seed = 7
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31)
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
const now = Date.UTC(2025, 2, 12)
const statuses = [
  { id: 'TODO', category: 'Active' }, { id: 'IN_PROGRESS', category: 'Active' }, { id: 'BACKLOG', category: 'Backlog' },
  { id: 'COMPLETED', category: 'Completed' }, { id: 'CANCELED', category: 'Canceled' },
]
const entry = (value: unknown) => ({ value, updatedAt: Timestamp.fromMillis(now), lastUpdateBy: 'u1' })

const items = Array.from({ length: ITEMS }, (_, i) => ({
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
}))

const filters = [
  createFilter('properties.WORK.status', ['Active', 'Backlog'], 'includes_status_category'),
  createFilter('properties.WORK.assignee', ['u1', 'u2'], 'includes'),
  createFilter('properties.WORK.due_date', { from: Timestamp.fromMillis(now - 30 * 86_400_000), to: Timestamp.fromMillis(now + 30 * 86_400_000) }, 'range'),
]
const sortings = [createSorting('properties.WORK.priority', 'desc'), createSorting('title', 'asc')]
const schema = { id: 'S', properties: [{ id: 'priority', type: 'priority' }, { id: 'status', type: 'status' }] }
const status = { id: 'status', type: 'status' }

function run(): number {
  const started = performance.now()
  const shown = sortWidgets(applyFilters(items, filters), sortings, schema)
  groupWidgetsByProperty(shown, schema, status)
  return performance.now() - started
}

for (let i = 0; i < 3; i++) run()
const times = Array.from({ length: ROUNDS }, run).sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(JSON.stringify({ bench: 'view-engine', filterSortGroupMs: Math.round(median * 1000) / 1000, items: ITEMS }))
