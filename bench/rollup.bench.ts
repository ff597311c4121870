// Times what the rollups of a database view compute when its items are drawn: 2,000 items, each related to 50
// of 5,000 documents, every item's number rollups (sum, mean, min, max, count) and its progress rollup over
// the related documents' values, as the bound documents arrive (a list, looked up by id). The median of
// several rounds after a warm-up. Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { numberRollup, progressRollup, rollupProgressShare, type ProgressValue } from '../src/properties/linked/linkedValues'

const ITEMS = 2_000
const RELATED_PER_ITEM = 50
const RELATED_POOL = 5_000
const GOAL_MS = 100
const ROUNDS = 15

let seed = 11
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31)

type Related = { id: string; properties: { S: { amount?: { value: unknown }; progress?: { value: unknown } } } }
const related: Related[] = Array.from({ length: RELATED_POOL }, (_, at) => ({
  id: `r${at}`,
  properties: {
    S: {
      ...(at % 9 === 0 ? {} : { amount: { value: at % 13 === 0 ? 'n/a' : Math.round(random() * 200 - 50) } }),
      progress: { value: at % 5 === 0 ? Math.round(random() * 100) : { initialValue: 0, targetValue: 80 + (at % 40), currentValue: Math.round(random() * 120) } },
    },
  },
}))
const items = Array.from({ length: ITEMS }, () => Array.from({ length: RELATED_PER_ITEM }, () => `r${Math.floor(random() * RELATED_POOL)}`))
const scale: ProgressValue = { initialValue: 0, targetValue: 100 }

function computeAll(): number {
  const byId = new Map(related.map((document) => [document.id, document]))
  let checksum = 0
  for (const ids of items) {
    const documents = ids.map((id) => byId.get(id)).filter((document): document is Related => !!document)
    const amounts = documents.map((document) => document.properties.S.amount?.value)
    for (const calculate of ['sum', 'mean', 'min', 'max', 'count']) checksum += numberRollup(amounts, calculate) ?? 0
    checksum += progressRollup(documents.map((document) => rollupProgressShare(document.properties.S.progress?.value, scale)))
  }
  return checksum
}

for (let round = 0; round < 3; round++) computeAll()
const times: number[] = []
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now()
  computeAll()
  times.push(performance.now() - start)
}
const median = times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!
const computeMs = Math.round(median * 10) / 10
console.log(JSON.stringify({ bench: 'rollup', items: ITEMS, relatedPerItem: RELATED_PER_ITEM, computeMs, goalMs: GOAL_MS, meetsGoal: computeMs < GOAL_MS }))
