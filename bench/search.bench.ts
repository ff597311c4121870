// Indexes 20,000 widgets through the database triggers and times prefix and one-typo searches made with a
// member's scoped key over HTTP. Prints one JSON line.

import { startTestServer } from '../server/testing/testServer'
import { BACKEND } from '../server/db/types'
import type { WriteSpec } from '../shared-types/db/protocol'

const DOCS = 20000
const BATCH = 500
const ORGANIZATIONS = 10
const QUERIES = 400

let seed = 42
function random(): number {
  seed = (seed * 1664525 + 1013904223) % 4294967296
  return seed / 4294967296
}
const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)]

const syllables = ['ka', 'lo', 'mi', 'ren', 'sta', 'tor', 've', 'qui', 'dan', 'pel', 'or', 'us', 'tri', 'ment', 'ion', 'ar', 'bel', 'cor', 'ex', 'fin']
const common = 'the of and to in is for on with as by at from that this be are was it an or will our team plan goal task review'.split(' ')
const vocabulary = Array.from({ length: 6000 }, () => Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(syllables)).join(''))
const word = () => (random() < 0.4 ? pick(common) : pick(vocabulary))
const sentence = (words: number) => Array.from({ length: words }, word).join(' ')

function widgetWrite(index: number): WriteSpec {
  const organization = `org${index % ORGANIZATIONS}`
  const paragraphs = Array.from({ length: 4 + Math.floor(random() * 4) }, () => ({
    type: 'paragraph',
    content: [{ type: 'text', text: sentence(40 + Math.floor(random() * 40)) }],
  }))
  return {
    op: 'set',
    path: `widget/w${index}`,
    data: {
      title: sentence(3 + Math.floor(random() * 5)),
      content: JSON.stringify({ type: 'doc', content: paragraphs }),
      organizationId: organization,
      readGroupId: `${organization}-members`,
      updateGroupId: null,
      ownerId: `user${index % 97}`,
      archived: false,
      updatedAt: { $t: 'ts', s: 1_700_000_000 + index, n: 0 },
    },
  }
}

function typo(term: string): string {
  const position = 1 + Math.floor(random() * (term.length - 2))
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  return term.slice(0, position) + pick(letters.split('').filter((l) => l !== term[position])) + term.slice(position + 1)
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
}

const server = await startTestServer()
try {
  const writes = Array.from({ length: DOCS }, (_, index) => widgetWrite(index))
  const indexStarted = performance.now()
  for (let start = 0; start < DOCS; start += BATCH) await server.ctx.services.db.commit(writes.slice(start, start + BATCH), BACKEND)
  const indexSeconds = (performance.now() - indexStarted) / 1000

  const key = server.ctx.services.search.issueScopedSearchKey('org3', ['org3-members'], Math.floor(Date.now() / 1000) + 3600)
  const timings: number[] = []
  for (let i = 0; i < QUERIES; i++) {
    const term = pick(vocabulary.filter((t) => t.length >= 6).slice(0, 500))
    const q = i % 2 === 0 ? term.slice(0, 3 + Math.floor(random() * 3)) : typo(term)
    const params = new URLSearchParams({ q, query_by: 'title,contentAsString', sort_by: 'updatedAt._seconds:desc', per_page: '20' })
    if (i % 2 === 1) params.set('prefix', 'false')
    const started = performance.now()
    const response = await fetch(`${server.url}/search/collections/widget/documents/search?${params}`, { headers: { 'X-TYPESENSE-API-KEY': key } })
    const body = (await response.json()) as { found?: number }
    timings.push(performance.now() - started)
    if (!response.ok || typeof body.found !== 'number') throw new Error(`search failed: ${response.status} ${JSON.stringify(body)}`)
  }
  timings.sort((a, b) => a - b)
  const round = (value: number) => Math.round(value * 100) / 100
  console.log(
    JSON.stringify({
      bench: 'search',
      docs: DOCS,
      indexSeconds: round(indexSeconds),
      queryP50Ms: round(percentile(timings, 0.5)),
      queryP95Ms: round(percentile(timings, 0.95)),
    }),
  )
} finally {
  await server.close()
}
