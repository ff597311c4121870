// The template modal's quick search over a library of 2,000 template nodes (categories, space templates and
// document templates in a tree four levels deep): building the search entries and the index once, then one
// search per typed text. The median of several rounds after a warm-up. One JSON line.

import { performance } from 'node:perf_hooks'
import type { TemplateTreeNode } from '../src/properties/templateTrees'
import { createTemplateSearch, templateSearchEntries } from '../src/templates/dialogs/templateLists'

const NODES = 2_000
const GOAL_MS = 15
const ROUNDS = 20
/**
 * "zzz" occurs in no name library() builds, so one of the five texts has no literal match.
 */
const TEXTS = ['retro', 'meeting notes', 'roadmap q3', 'hiring pipeline 1500', 'zzz']
const WORDS = ['Meeting', 'Retrospective', 'Roadmap', 'Hiring', 'Onboarding', 'Planning', 'Standup', 'Review', 'Budget', 'Launch']

/**
 * Fills trees depth first from one counter that numbers nodes and documents alike and stops at
 * exactly NODES. A full tree has 1 + 3 + 9 + 27 = 40 nodes with three documents each, 160 in all,
 * so twelve trees are full and the thirteenth takes the last 80.
 */
function library(): TemplateTreeNode[] {
  let made = 0
  const name = () => `${WORDS[made % WORDS.length]} ${WORDS[(made * 7) % WORDS.length]!.toLowerCase()} ${made}`
  const node = (depth: number): TemplateTreeNode => {
    // The id takes the counter before it advances and the name takes it after: the first node is
    // node0, named "Retrospective review 1".
    const id = `node${made++}`
    const current: TemplateTreeNode = { id, name: name(), order: made, widgets: [] }
    for (let index = 0; index < 3 && made < NODES; index++) current.widgets!.push({ id: `doc${made++}`, title: name(), content: { type: 'doc', content: [] } })
    // The key is read before node() advances the counter, so k4 holds node4. Once NODES is
    // reached, the slots left over become null and are filtered out.
    if (depth < 3) current.children = Object.fromEntries(Array.from({ length: 3 }, () => (made < NODES ? [`k${made}`, node(depth + 1)] : null)).filter((entry): entry is [string, TemplateTreeNode] => entry !== null))
    return current
  }
  const trees: TemplateTreeNode[] = []
  while (made < NODES) trees.push({ name: `Tree ${trees.length}`, children: { [`root${made}`]: node(0) } })
  return trees
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 100) / 100

const trees = library()
const indexTimes: number[] = []
const searchTimes: number[] = []
let entries = 0
let found = 0
for (let run = 0; run < ROUNDS + 3; run++) {
  const startIndex = performance.now()
  const list = templateSearchEntries(trees)
  const search = createTemplateSearch(list)
  const indexMs = performance.now() - startIndex
  const startSearch = performance.now()
  // Reset in each round, so the printed total is that of one round over the five texts.
  found = 0
  for (const text of TEXTS) found += search(text).length
  const searchMs = (performance.now() - startSearch) / TEXTS.length
  entries = list.length
  // The first three rounds are the warm-up; their times are dropped.
  if (run < 3) continue
  indexTimes.push(indexMs)
  searchTimes.push(searchMs)
}
const searchMs = round(median(searchTimes))
console.log(
  JSON.stringify({
    bench: 'templates-quick-search',
    nodes: entries,
    texts: TEXTS.length,
    rounds: ROUNDS,
    searchMs,
    indexMs: round(median(indexTimes)),
    searchGoalMs: GOAL_MS,
    found,
    meetsGoal: searchMs < GOAL_MS,
  }),
)
