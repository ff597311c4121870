/*
 * Runs useSearch against a fake database, a mocked search client and locally registered spaces, so
 * that the merging, the splitting of queries and the handling of failures can be seen from
 * outside. Each test sets what the index and the database answer, then compares the result list or
 * the arguments the mocks received. The organization, the registered readers and the mocks are
 * shared state, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The factory is hoisted above the imports, so it loads the fake database itself instead of using
// the binding imported below.
vi.mock('../database', async () => (await import('../testing/fakeDatabase')).fakeDatabaseModule)
vi.mock('../platform', () => ({ currentUid: () => 'me', appFunctions: () => ({ baseUrl: 'http://127.0.0.1:9' }), callFunction: vi.fn() }))
const search = vi.fn()
vi.mock('@/platform/search/search', () => ({
  searchNodeForServer: () => ({ host: '127.0.0.1', port: 9, protocol: 'http', path: '/search' }),
  // The client's chain of calls ends in one shared mock, whatever key, node or collection was
  // asked for.
  createSearchClient: () => ({ collections: () => ({ documents: () => ({ search }) }) }),
}))

import { fakeDatabaseModule, resetFakeDatabase } from '../testing/fakeDatabase'
import { setCurrentOrganizationState } from '../organization/currentOrganizationState'
import { registerSearchSources, resetSearchSourcesForTests } from './searchSources'
import { useSearch, type SearchQuery } from './useSearch'

const hit = (id: string, title = id) => ({ document: { id, title }, objectID: id })
/**
 * The content is a JSON string, so these documents also pass through the parsing of stored
 * content.
 */
const docs = (...ids: string[]) => ({ docs: ids.map((id) => ({ id, data: () => ({ title: `T ${id}`, content: '{"type":"doc"}' }) })) })

/**
 * The state is also idle before the timer fires, so the wait for a non-empty list is what shows
 * that the query ran. A query that finds nothing would time out here.
 */
async function run(query: SearchQuery, options = {}) {
  const instance = useSearch({ debounce: 0, ...options })
  instance.makeSearchQuery(query)
  await vi.waitFor(() => expect(instance.filterUiState.value).toBe('idle'))
  await vi.waitFor(() => expect(instance.queryResults.value.length).toBeGreaterThan(0))
  return instance.queryResults.value
}

beforeEach(() => {
  // The key has an hour left, well outside the five-minute margin, so no test sets off a renewal.
  // The single user group keeps the number of database queries easy to work out.
  setCurrentOrganizationState({
    organizationID: 'org',
    currentOrganization: {
      id: 'org',
      searchTokenTypesense: 'key',
      searchTokenTypesenseExpiresAt: Date.now() / 1000 + 3600,
      userGroups: [{ id: 'g1', name: 'Org', owners: [], members: [], ownerId: null, organizationId: 'org', createdAt: null }],
      collaborators: [{ uid: 'u1', displayName: 'Interns Lead' }],
    },
  })
  registerSearchSources({
    // The system space matches "inter" as well, so its absence from the results shows that it was
    // filtered out and not merely unmatched.
    workspaces: () => [
      { id: 's1', name: 'Interview notes' },
      { id: 'sys', name: 'Interview system', meta: { isSystem: true } },
    ],
    isPage: ({ widget }) => widget === 'page-doc',
  })
  search.mockReset()
  resetFakeDatabase()
})
afterEach(() => {
  resetSearchSourcesForTests()
  vi.restoreAllMocks()
})

describe('the combined query', () => {
  // "both" is a mention and a text hit: it appears once, at its place among the mentions, and
  // "text-only" follows the last mention.
  it('orders spaces, documents, members and teams, mentions before text hits, page documents left out', async () => {
    search.mockResolvedValue({ hits: [hit('both'), hit('text-only'), hit('page-doc')] })
    fakeDatabaseModule.getDocs.mockResolvedValue(docs('both', 'mentioned'))
    const results = await run({ fullText: 'inter', mentionQuery: ['u1'] })
    expect(results.map((result) => `${result.type}:${result.id}`)).toEqual([
      'workspace:s1',
      'widget:both',
      'widget:mentioned',
      'widget:text-only',
      'user:u1',
      'group:INTERNET',
    ])
    // The first document came from the database, so its meta is the record itself with the content
    // already parsed.
    expect((results[1].meta as { content: unknown }).content).toEqual({ type: 'doc' })
    expect(search.mock.calls[0][0]).toMatchObject({ q: 'inter', query_by: 'title, contentAsString', per_page: 50, prefix: true })
  })

  // 23 users give chunks of 10, 10 and 3; each chunk is asked once per group field, so one group
  // makes six queries.
  it('splits more than 10 mentioned users into queries of 10, for the read and the update group', async () => {
    search.mockResolvedValue({ hits: [] })
    fakeDatabaseModule.getDocs.mockResolvedValue(docs('m'))
    const mentions = Array.from({ length: 23 }, (_, n) => `u${n}`)
    await run({ fullText: 'x', mentionQuery: mentions })
    const lists = fakeDatabaseModule.getDocs.mock.calls.map(([target]) => (target as { constraints: Array<{ field: string; value: unknown }> }).constraints.find((c) => c.field === 'mentions')!.value as string[])
    expect(lists.map((list) => list.length)).toEqual([10, 10, 10, 10, 3, 3])
  })

  // The author queries reject while the index answers, so the text hit must survive alone.
  it('comes back to idle with what the other steps found when one step fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    search.mockResolvedValue({ hits: [hit('found')] })
    fakeDatabaseModule.getDocs.mockRejectedValue(Object.assign(new Error('index missing'), { code: 'failed-precondition' }))
    const results = await run({ fullText: 'inter', authorsQuery: ['u1'] })
    expect(results.filter((result) => result.type === 'widget').map((result) => result.id)).toEqual(['found'])
    expect(console.error).toHaveBeenCalled()
  })

  // An empty string still counts as text for spaces and members, while teams need at least one
  // character. The repeated id reaches the index once.
  it('lists every space and member but no team for an empty text, documents only through widgetIds', async () => {
    search.mockResolvedValue({ hits: [hit('w1')] })
    const results = await run({ fullText: '', widgetIds: ['w1', 'w1'] })
    expect(results.map((result) => `${result.type}:${result.id}`)).toEqual(['workspace:s1', 'widget:w1', 'user:u1'])
    expect(search.mock.calls[0][0]).toMatchObject({ q: '*', filter_by: 'id:[`w1`]' })
  })

  it('runs only the last query of a burst', async () => {
    search.mockImplementation(async ({ q }: { q: string }) => ({ hits: [hit(q)] }))
    // The other sections are switched off so that the list holds documents alone, and the three
    // calls fall within one 20 ms wait.
    const instance = useSearch({ debounce: 20, user: false, group: false, workspace: false })
    for (const text of ['a', 'ab', 'abc']) instance.makeSearchQuery({ fullText: text })
    await vi.waitFor(() => expect(instance.queryResults.value.map((result) => result.id)).toEqual(['abc']))
    expect(search).toHaveBeenCalledTimes(1)
  })
})

describe('searchWidget', () => {
  it('falls back to the title prefix of the own documents when the index refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The name is not "ApiError", so the numeric httpStatus is what marks this as an answer of the
    // index and leads to the fallback.
    search.mockRejectedValue(Object.assign(new Error('Request failed with HTTP code 400'), { name: 'RequestMalformed', httpStatus: 400 }))
    fakeDatabaseModule.getDocs.mockResolvedValue(docs('w9'))
    const { results } = await useSearch().searchWidget('Plan')
    expect(results.hits).toMatchObject([{ id: 'w9', objectID: 'w9', title: 'T w9', document: { id: 'w9', content: { type: 'doc' } } }])
    const constraints = (fakeDatabaseModule.getDocs.mock.calls[0][0] as { constraints: unknown[] }).constraints
    expect(constraints).toEqual(expect.arrayContaining([{ type: 'where', field: 'ownerId', op: '==', value: 'me' }, { type: 'where', field: 'title', op: '<=', value: 'Plan\uf8ff' }, { type: 'limit', n: 10 }]))
  })

  // A missing key carries no HTTP status, so searchWidget answers an empty list without asking the
  // database, while getWidgetsByIds passes the error on.
  it('answers no hits without a search key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org' } })
    expect(await useSearch().searchWidget('Plan')).toEqual({ results: { hits: [] } })
    await expect(useSearch().getWidgetsByIds(['w1'])).rejects.toThrow('Missing Search Token!')
  })
})
