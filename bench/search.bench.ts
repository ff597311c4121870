// Indexes 20,000 widgets through the database triggers and times prefix and one-typo searches made with a
// member's scoped key over HTTP. Beside the indexing time stands its raw peer: the same titles and body texts
// inserted straight into an FTS5 table of SQLite's defaults, in batches of the same size, in this process.
// Prints one JSON line per figure, with its goal.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startTestServer } from '../server/testing/testServer'
import { editorPlainText } from '../shared-types/editor/plainText'
import { createSearchCorpus, DOCS, percentile, round2 } from './support/searchCorpus'

const QUERIES = 400
const INDEX_GOAL_SECONDS = 5
const QUERY_P95_GOAL_MS = 5
const RESTART_GOAL_SECONDS = 2
const { random, pick, vocabulary, writes, batch, seed } = createSearchCorpus()

function typo(term: string): string {
  const position = 1 + Math.floor(random() * (term.length - 2))
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  return term.slice(0, position) + pick(letters.split('').filter((l) => l !== term[position])) + term.slice(position + 1)
}

/** Seconds that raw FTS5 inserts of the corpus's texts take, on a database file set up as the server's. */
function rawFtsSeconds(): number {
  const texts = writes().map((write) => {
    if (write.op !== 'set') throw new Error('the corpus only sets documents')
    return [String(write.data.title), editorPlainText(write.data.content)]
  })
  const dir = mkdtempSync(join(tmpdir(), 'hovrel-fts-peer-'))
  const sqlite = new Database(join(dir, 'peer.sqlite'))
  try {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.exec('CREATE VIRTUAL TABLE peer USING fts5(title, contentAsString)')
    const insert = sqlite.prepare('INSERT INTO peer (title, contentAsString) VALUES (?, ?)')
    const insertBatch = sqlite.transaction((rows: string[][]) => {
      for (const row of rows) insert.run(...row)
    })
    const started = performance.now()
    for (let start = 0; start < texts.length; start += batch) insertBatch(texts.slice(start, start + batch))
    return (performance.now() - started) / 1000
  } finally {
    sqlite.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const rawSeconds = rawFtsSeconds()
let server = await startTestServer()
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
  const queryP95Ms = percentile(timings, 0.95)
  console.log(
    JSON.stringify({
      bench: 'search',
      figure: 'indexSeconds',
      docs: DOCS,
      value: round2(indexSeconds),
      goal: INDEX_GOAL_SECONDS,
      meetsGoal: indexSeconds < INDEX_GOAL_SECONDS,
      rawFtsSeconds: round2(rawSeconds),
      ratioToRawFts: round2(indexSeconds / rawSeconds),
    }),
  )
  console.log(
    JSON.stringify({
      bench: 'search',
      figure: 'queryP95Ms',
      queries: QUERIES,
      value: round2(queryP95Ms),
      goal: QUERY_P95_GOAL_MS,
      meetsGoal: queryP95Ms < QUERY_P95_GOAL_MS,
      queryP50Ms: round2(percentile(timings, 0.5)),
    }),
  )

  // A restart on the same data folder compares every stored widget with the index before it serves.
  const { dataDir } = server
  await server.close({ keepData: true })
  const restartStarted = performance.now()
  server = await startTestServer({ dataDir })
  await server.ctx.services.search.index.search('widget', { q: '*', per_page: 0 })
  const restartSeconds = (performance.now() - restartStarted) / 1000
  console.log(
    JSON.stringify({
      bench: 'search',
      figure: 'restartSeconds',
      docs: DOCS,
      value: round2(restartSeconds),
      goal: RESTART_GOAL_SECONDS,
      meetsGoal: restartSeconds < RESTART_GOAL_SECONDS,
    }),
  )
} finally {
  await server.close()
}
