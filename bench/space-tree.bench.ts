// Times the rebuild of the space indexes (by id, by parent, document -> spaces) over an organization of
// 5,000 spaces holding 50,000 document references, the work done 50 ms after every change of the lists.
// Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { buildWorkspaceIndexes } from '../src/workspaces/workspaceIndexes'
import type { WorkspaceEntry } from '../src/workspaces/workspaceTypes'

const SPACES = 5000
const REFERENCES = 50_000
const SHARED = 200
const ARCHIVED = 300
const ROUNDS = 30

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]
const round = (ms: number) => Math.round(ms * 1000) / 1000

// A deterministic tree: ten root teams, every other space under an earlier one, references spread evenly with
// some documents listed by two spaces, as pages and databases share items.
let seed = 42
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31)
const reference = (n: number) => ({ id: `w${n}`, path: `widget/w${n}` })

const organization: WorkspaceEntry[] = []
let next = 0
for (let i = 0; i < SPACES; i++) {
  const count = Math.round(REFERENCES / SPACES)
  const widgets = Array.from({ length: count }, (_, k) => reference(k === 0 && i > 0 ? Math.floor(random() * next) : next++))
  organization.push({
    id: `s${i}`,
    name: `Space ${i}`,
    parentId: i < 10 ? null : `s${Math.floor(random() * i)}`,
    order: i,
    view: { type: i % 7 === 0 ? 'team' : 'space' },
    widgets,
    readGroupId: 'gR',
    updateGroupId: 'gU',
    organizationId: 'org1',
    archived: false,
  })
}
const shared = organization.slice(0, SHARED)
const archived: WorkspaceEntry[] = Array.from({ length: ARCHIVED }, (_, i) => ({ id: `a${i}`, parentId: null, archived: true, widgets: [reference(i)] }))

const totalReferences = organization.reduce((sum, space) => sum + (space.widgets?.length ?? 0), 0)
for (let i = 0; i < 5; i++) buildWorkspaceIndexes([organization, shared, archived])
const times: number[] = []
let indexed = 0
for (let i = 0; i < ROUNDS; i++) {
  const start = performance.now()
  const indexes = buildWorkspaceIndexes([organization, shared, archived])
  times.push(performance.now() - start)
  indexed = Object.keys(indexes.widgetsWithWorkspaces).length
}

console.log(
  JSON.stringify({
    bench: 'space-tree',
    spaces: SPACES,
    references: totalReferences,
    indexedDocuments: indexed,
    rounds: ROUNDS,
    indexRebuildMs: round(median(times)),
    indexRebuildP95Ms: round(percentile(times, 0.95)),
    goalMs: 50,
  }),
)
