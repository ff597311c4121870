// Recompute of a view's item collection (filters, fuzzy search, sortings, grouping) over 5,000 items after
// one item changed.
import { computeCollection } from '../src/views/widgetsCollection'
import { createFilter, createSorting } from '../shared-types/views/presets'

const ITEMS = 5000
const statuses = ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED', 'BACKLOG']
const statusProperty = { id: 'status', type: 'status', options: statuses.map((id) => ({ id })) }
const schema = { id: 'sc', properties: [statusProperty, { id: 'points', type: 'number' }] }
/**
 * Every field follows from the index, so the list is the same in each run: item 7 is IN_REVIEW,
 * titled "Task 7 backend work", with 7 points and assignee u7. Points repeat every 13 items, which
 * leaves many ties for the title sorting to settle.
 */
const items = Array.from({ length: ITEMS }, (_, i) => ({
  id: `item${i}`,
  title: `Task ${i} ${['release', 'design', 'backend', 'search', 'billing'][i % 5]} work`,
  properties: {
    WORK: { status: { value: { id: statuses[i % statuses.length], category: 'Active' } }, assignee: { value: [`u${i % 20}`] } },
    sc: { points: { value: i % 13 } },
  },
}))
const preset = {
  filters: [createFilter('properties.WORK.status', ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'BACKLOG'])],
  sortings: [createSorting('properties.sc.points', 'desc'), createSorting('title', 'asc')],
}
const options = { preset, schema, activeProperty: statusProperty, searchText: 'task', members: { spaces: [], hasChildSpaces: false, collaboratorUids: null, teamIds: [] } }

// An untimed pass over the unchanged list, so the loop does not measure the first computation.
computeCollection(items, options)
const runs = 10
let total = 0
for (let run = 0; run < runs; run++) {
  // Only the edited item is a new object; the other 4,999 keep their identity and the original
  // list stays unedited for the next run. The copy is made before the clock starts.
  const changed = items.slice()
  changed[run] = { ...changed[run], title: `${changed[run].title} edited` }
  const started = performance.now()
  computeCollection(changed, options)
  total += performance.now() - started
}
console.log(JSON.stringify({ bench: 'item-collection', recomputeMs: Math.round((total / runs) * 10) / 10, items: ITEMS }))
