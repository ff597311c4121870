// Indexes 20,000 widgets through the database triggers and times prefix and one-typo searches made with a
// member's scoped key over HTTP. Beside the indexing time stands its raw peer: the same titles and body texts
// inserted straight into an FTS5 table of SQLite's defaults, in batches of the same size, in this process.
// Prints one JSON line per figure, with its goal. With a PostgreSQL address (HOVREL_BENCH_DATABASE_URL, or
// HOVREL_TEST_DATABASE_URL) the same run measures the index kept in PostgreSQL as well, in a schema of its
// own dropped afterwards; its lines name `backend: "postgres"` and are beside SQLite's, not held to its goals.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { randomId } from '../shared-types/randomId'
import { adminQuery } from '../server/db/testing/adminQuery'
import { startTestServer, type TestServer } from '../server/testing/testServer'
import { editorPlainText } from '../shared-types/editor/plainText'
import { createSearchCorpus, DOCS, percentile, round2 } from './support/searchCorpus'

const QUERIES = 400
const INDEX_GOAL_SECONDS = 5
const QUERY_P95_GOAL_MS = 5
const RESTART_GOAL_SECONDS = 2
const { writes, batch } = createSearchCorpus()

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

type Backend = 'sqlite' | 'postgres'

/** Indexes the corpus on a fresh server, times its queries and its restart, and prints the figures. */
async function measure(backend: Backend, env: Record<string, string>, rawSeconds: number | null): Promise<void> {
  // The same documents and queries on every back end: the corpus's random sequence starts over.
  const { random, pick, vocabulary, seed } = createSearchCorpus()
  const typo = (term: string): string => {
    const position = 1 + Math.floor(random() * (term.length - 2))
    const letters = 'abcdefghijklmnopqrstuvwxyz'
    return term.slice(0, position) + pick(letters.split('').filter((l) => l !== term[position])) + term.slice(position + 1)
  }
  let server: TestServer = await startTestServer({ env })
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
    const goals = backend === 'sqlite'
    console.log(
      JSON.stringify({
        bench: 'search',
        backend,
        figure: 'indexSeconds',
        docs: DOCS,
        value: round2(indexSeconds),
        ...(goals ? { goal: INDEX_GOAL_SECONDS, meetsGoal: indexSeconds < INDEX_GOAL_SECONDS } : {}),
        ...(rawSeconds !== null ? { rawFtsSeconds: round2(rawSeconds), ratioToRawFts: round2(indexSeconds / rawSeconds) } : {}),
      }),
    )
    console.log(
      JSON.stringify({
        bench: 'search',
        backend,
        figure: 'queryP95Ms',
        queries: QUERIES,
        value: round2(queryP95Ms),
        ...(goals ? { goal: QUERY_P95_GOAL_MS, meetsGoal: queryP95Ms < QUERY_P95_GOAL_MS } : {}),
        queryP50Ms: round2(percentile(timings, 0.5)),
      }),
    )

    // A restart on the same data folder compares every stored widget with the index before it serves.
    const { dataDir } = server
    await server.close({ keepData: true })
    const restartStarted = performance.now()
    server = await startTestServer({ dataDir, env })
    await server.ctx.services.search.index.search('widget', { q: '*', per_page: 0 })
    const restartSeconds = (performance.now() - restartStarted) / 1000
    console.log(
      JSON.stringify({
        bench: 'search',
        backend,
        figure: 'restartSeconds',
        docs: DOCS,
        value: round2(restartSeconds),
        ...(goals ? { goal: RESTART_GOAL_SECONDS, meetsGoal: restartSeconds < RESTART_GOAL_SECONDS } : {}),
      }),
    )
  } finally {
    await server.close()
  }
}

// The SQLite figures are those of a server on its own, whatever the environment of the run says.
await measure('sqlite', {}, rawFtsSeconds())

const postgresUrl = process.env.HOVREL_BENCH_DATABASE_URL || process.env.HOVREL_TEST_DATABASE_URL
let reachable = false
if (postgresUrl) {
  try {
    await adminQuery(postgresUrl, 'SELECT 1')
    reachable = true
  } catch (error) {
    console.log(JSON.stringify({ bench: 'search', backend: 'postgres', skipped: `PostgreSQL could not be reached: ${(error as Error).message}` }))
  }
} else {
  console.log(JSON.stringify({ bench: 'search', backend: 'postgres', skipped: 'neither HOVREL_BENCH_DATABASE_URL nor HOVREL_TEST_DATABASE_URL is set' }))
}
if (postgresUrl && reachable) {
  const schema = `bench_search_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  await adminQuery(postgresUrl, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
  try {
    const address = new URL(postgresUrl)
    address.searchParams.set('options', `-c search_path=${schema}`)
    await measure('postgres', { HOVREL_DATABASE_URL: address.toString() }, null)
  } finally {
    await adminQuery(postgresUrl, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
  }
}
