// The "@" list of the editor over 20,000 indexed widgets: each query is three letters, searched as the list
// searches (titles only, five hits, a member's scoped key over HTTP) together with the local match of spaces
// and people, then grouped into the list's entries. No debounce. Prints one JSON line; goal p95 under 30 ms.

import Fuse from 'fuse.js'
import { startTestServer } from '../server/testing/testServer'
import { createSearchClient, searchNodeForServer } from '../src/platform/search/search'
import { groupEntries, searchLinkEntries } from '../src/editor/linkAutocomplete/linkAutocompleteEntries'
import { createSearchCorpus, DOCS, percentile, round2 } from './support/searchCorpus'

const QUERIES = 300
/**
 * The space and people names below and the query terms all draw on this one vocabulary, so the
 * local fuzzy match has real candidates to score.
 */
const { pick, vocabulary, seed } = createSearchCorpus()

const spaces = Array.from({ length: 300 }, (_, index) => ({ id: `space${index}`, name: `${pick(vocabulary)} ${pick(vocabulary)}`, parentId: null }))
const people = Array.from({ length: 80 }, (_, index) => ({ uid: `user${index}`, displayName: `${pick(vocabulary)} ${pick(vocabulary)}` }))
/**
 * Fuse scores run from 0 for a perfect match to 1 for a mismatch, and 0.4 is the cut-off;
 * includeMatches and includeScore put the matched ranges and score on each result, which the
 * adapters below pass on as meta.
 */
const fuzzyOptions = { includeMatches: true, includeScore: true, shouldSort: true, fieldNormWeight: 1, threshold: 0.4 }
const spaceIndex = new Fuse(spaces, { ...fuzzyOptions, keys: ['name'] })
const peopleIndex = new Fuse(people, { ...fuzzyOptions, keys: ['displayName'] })

const server = await startTestServer()
try {
  const indexSeconds = await seed(server)
  // The expiry is in Unix seconds, hence the division by 1000; one hour has to outlast all the
  // queries, since the client keeps this one key.
  const key = server.ctx.services.search.issueScopedSearchKey('org3', ['org3-members'], Math.floor(Date.now() / 1000) + 3600)
  const client = await createSearchClient(key, searchNodeForServer(server.url))
  const deps = {
    searchWidget: async (text: string, options: { hitsPerPage: number; restrictSearchableAttributes: string }) => {
      const response = await client
        .collections('widget')
        .documents()
        .search({ q: text, query_by: options.restrictSearchableAttributes, per_page: options.hitsPerPage, sort_by: 'updatedAt._seconds:desc', prefix: false })
      // A response without hits becomes an empty list, so a query that finds nothing still counts
      // as a timed run.
      return { results: { hits: (response.hits ?? []) as never } }
    },
    searchWorkspace: ({ fullText }: { fullText: string }) => spaceIndex.search(fullText).map((result) => ({ id: result.item.id, value: result.item.name, meta: result })),
    searchUsers: ({ fullText }: { fullText: string }) => peopleIndex.search(fullText).map((result) => ({ id: result.item.uid, value: result.item.displayName, meta: result })),
    isPage: () => false,
  }
  const context = { tasksSchemaId: 'WORK', spacesOf: () => [] }
  // At least four letters, so the three-letter query cut from a term is always an unfinished word:
  // "plan" would be searched as "pla".
  const terms = vocabulary.filter((term) => term.length >= 4).slice(0, 800)

  const timings: number[] = []
  let entries = 0
  // 320 passes run and the first 20 are dropped, which leaves exactly QUERIES timings and makes
  // entries / QUERIES a true mean.
  for (let i = 0; i < QUERIES + 20; i++) {
    const query = pick(terms).slice(0, 3)
    const started = performance.now()
    const found = await searchLinkEntries(query, { widget: false, workspace: false, user: false }, false, deps)
    const groups = groupEntries([...(found.documents ?? []), ...found.spaces, ...found.people], context)
    const elapsed = performance.now() - started
    // The first queries warm the client's connection and the index's caches.
    if (i >= 20) {
      timings.push(elapsed)
      entries += groups.reduce((count, group) => count + group.entries.length, 0)
    }
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.5
  // before 9.2, upsetting the percentiles.
  timings.sort((a, b) => a - b)
  console.log(
    JSON.stringify({
      bench: 'link-search',
      docs: DOCS,
      queries: QUERIES,
      indexSeconds: round2(indexSeconds),
      meanEntries: round2(entries / QUERIES),
      p50Ms: round2(percentile(timings, 0.5)),
      p95Ms: round2(percentile(timings, 0.95)),
      goalP95Ms: 30,
    }),
  )
} finally {
  // Runs as well when seeding or a query throws, so a failed run does not leave the server up.
  await server.close()
}
