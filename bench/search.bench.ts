// Indexes 2,000, 20,000 and 100,000 widgets through the database triggers and times prefix and one-typo
// searches made with a member's scoped key over HTTP, and a restart on the same data folder until search
// answers. Beside the indexing time stands its raw peer: the same titles and body texts inserted straight into
// an FTS5 table of SQLite's defaults, in batches of the same size, in this process. The server's memory is
// that of a real server process started on the indexed data folder (resident set after the queries), not of
// this process, which holds the corpus. Prints one JSON line per figure and size, with its goal where the
// size has one. With a PostgreSQL address (HOVREL_BENCH_DATABASE_URL, or HOVREL_TEST_DATABASE_URL) the same run
// measures the index kept in PostgreSQL at 2,000 and 20,000 documents, in a schema of its own dropped afterwards;
// its lines name `backend: "postgres"`. HOVREL_BENCH_SEARCH_SIZES (e.g. "2000,20000") picks the sizes. Each line
// carries the machine's one-minute load average.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { randomId } from '../shared-types/randomId'
import { adminQuery } from '../server/db/testing/adminQuery'
import { startProcess } from '../server/testing/serverProcesses'
import { startTestServer, type TestServer } from '../server/testing/testServer'
import { generateScopedSearchKey, loadOrCreateParentKey } from '../server/search/scopedKeys'
import { searchKeyParams } from '../server/search/memberKeys'
import { editorPlainText } from '../shared-types/editor/plainText'
import { createSearchCorpus, percentile, round2 } from './support/searchCorpus'

const QUERIES = 400
const MEMORY_QUERIES = 100
const SIZES = (process.env.HOVREL_BENCH_SEARCH_SIZES ?? '2000,20000,100000').split(',').map(Number)
const POSTGRES_SIZES = new Set([2000, 20000])

interface Goals {
  indexSeconds?: number
  queryP95Ms?: number
  restartSeconds?: number
  rssMiB?: number
}

const GOALS: Record<Backend, Record<number, Goals>> = {
  sqlite: {
    20000: { indexSeconds: 4, queryP95Ms: 3, restartSeconds: 2 },
    100000: { queryP95Ms: 8, restartSeconds: 2, rssMiB: 600 },
  },
  postgres: { 20000: { queryP95Ms: 10 } },
}

/** Seconds that raw FTS5 inserts of the corpus's texts take, on a database file set up as the server's. */
function rawFtsSeconds(docs: number): number {
  const { writes, batch } = createSearchCorpus(docs)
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

function print(backend: Backend, docs: number, figure: keyof Goals, value: number, extra: Record<string, unknown> = {}): void {
  const goal = GOALS[backend][docs]?.[figure]
  console.log(
    JSON.stringify({
      bench: 'search',
      backend,
      figure,
      docs,
      value: round2(value),
      ...(goal !== undefined ? { goal, meetsGoal: value < goal } : {}),
      ...extra,
      // The machine is often shared: its load when the figure was taken says how far to trust it.
      loadAverage: round2(loadavg()[0]),
    }),
  )
}

/** Resident set of a process in MiB, from the kernel's own account of it, with its anonymous and file-backed parts. */
function residentMiB(pid: number): { total: number; anonymous: number; fileMapped: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const mib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1]) / 1024
  return { total: mib('VmRSS'), anonymous: mib('RssAnon'), fileMapped: mib('RssFile') + mib('RssShmem') }
}

/** Indexes the corpus on a fresh server, times its queries and its restart, and prints the figures. */
async function measure(backend: Backend, docs: number, env: Record<string, string>, rawSeconds: number | null): Promise<void> {
  // The same documents and queries on every back end: the corpus's random sequence starts over.
  const { random, pick, vocabulary, seed } = createSearchCorpus(docs)
  const typo = (term: string): string => {
    const position = 1 + Math.floor(random() * (term.length - 2))
    const letters = 'abcdefghijklmnopqrstuvwxyz'
    return term.slice(0, position) + pick(letters.split('').filter((l) => l !== term[position])) + term.slice(position + 1)
  }
  const queries = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const term = pick(vocabulary.filter((t) => t.length >= 6).slice(0, 500))
      const q = i % 2 === 0 ? term.slice(0, 3 + Math.floor(random() * 3)) : typo(term)
      // As the app's search asks: its screens show a hit by its title and fields, never by its body.
      const params = new URLSearchParams({ q, query_by: 'title,contentAsString', sort_by: 'updatedAt._seconds:desc', per_page: '20', exclude_fields: 'contentAsString', highlight_fields: 'title' })
      if (i % 2 === 1) params.set('prefix', 'false')
      return params
    })
  const timed = async (url: string, key: string, list: URLSearchParams[]) => {
    const timings: number[] = []
    for (const params of list) {
      const started = performance.now()
      const response = await fetch(`${url}/search/collections/widget/documents/search?${params}`, { headers: { 'X-TYPESENSE-API-KEY': key } })
      const body = (await response.json()) as { found?: number }
      timings.push(performance.now() - started)
      if (!response.ok || typeof body.found !== 'number') throw new Error(`search failed: ${response.status} ${JSON.stringify(body)}`)
    }
    return timings.sort((a, b) => a - b)
  }
  let server: TestServer | null = await startTestServer({ env })
  try {
    const indexSeconds = await seed(server)
    print(backend, docs, 'indexSeconds', indexSeconds, rawSeconds !== null ? { rawFtsSeconds: round2(rawSeconds), ratioToRawFts: round2(indexSeconds / rawSeconds) } : {})

    const key = server.ctx.services.search.issueScopedSearchKey('org3', ['org3-members'], Math.floor(Date.now() / 1000) + 3600)
    const timings = await timed(server.url, key, queries(QUERIES))
    print(backend, docs, 'queryP95Ms', percentile(timings, 0.95), { queries: QUERIES, queryP50Ms: round2(percentile(timings, 0.5)) })

    // A restart on the same data folder compares every stored widget with the index before it serves.
    const { dataDir } = server
    await server.close({ keepData: true })
    const restartStarted = performance.now()
    server = await startTestServer({ dataDir, env })
    await server.ctx.services.search.index.search('widget', { q: '*', per_page: 0 })
    print(backend, docs, 'restartSeconds', (performance.now() - restartStarted) / 1000)

    // The memory of a server process of its own on the indexed folder, once it has answered searches.
    if (backend === 'sqlite') {
      await server.close({ keepData: true })
      const child = await startProcess('search-bench', {}, undefined, dataDir)
      try {
        const parentKey = await loadOrCreateParentKey(dataDir)
        const childKey = generateScopedSearchKey(parentKey, searchKeyParams('org3', ['org3-members'], Math.floor(Date.now() / 1000) + 3600))
        const childTimings = await timed(child.url, childKey, queries(MEMORY_QUERIES))
        const { total, anonymous, fileMapped } = residentMiB(child.child.pid as number)
        print(backend, docs, 'rssMiB', total, { anonymousMiB: round2(anonymous), fileMappedMiB: round2(fileMapped), queries: MEMORY_QUERIES, queryP95Ms: round2(percentile(childTimings, 0.95)) })
      } finally {
        server = null
        await child.close()
        rmSync(dataDir, { recursive: true, force: true })
      }
    }
  } finally {
    await server?.close()
  }
}

// The SQLite figures are those of a server on its own, whatever the environment of the run says.
for (const docs of SIZES) await measure('sqlite', docs, {}, rawFtsSeconds(docs))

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
  for (const docs of SIZES.filter((size) => POSTGRES_SIZES.has(size))) {
    const schema = `bench_search_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
    await adminQuery(postgresUrl, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
    try {
      const address = new URL(postgresUrl)
      address.searchParams.set('options', `-c search_path=${schema}`)
      await measure('postgres', docs, { HOVREL_DATABASE_URL: address.toString() }, null)
    } finally {
      await adminQuery(postgresUrl, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
    }
  }
}
