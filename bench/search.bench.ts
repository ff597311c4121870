// Indexes 20,000 widgets through the database triggers and times prefix and one-typo searches made with a
// member's scoped key over HTTP. Prints one JSON line.

import { startTestServer } from '../server/testing/testServer'
import { createSearchCorpus, DOCS, percentile, round2 } from './support/searchCorpus'

const QUERIES = 400
const { random, pick, vocabulary, seed } = createSearchCorpus()

function typo(term: string): string {
  const position = 1 + Math.floor(random() * (term.length - 2))
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  return term.slice(0, position) + pick(letters.split('').filter((l) => l !== term[position])) + term.slice(position + 1)
}

const server = await startTestServer()
try {
  const indexSeconds = await seed(server)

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
  const round = round2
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
