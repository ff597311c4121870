// Benchmark page of the global search: processing, grouping and filtering 150 index hits with the local
// matching of 2,000 spaces and 1,000 people, and the first render of 150 grouped result rows.
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { cacheCollaborators } from '@/core/profiles/userProfiles'
import { registerSearchSources } from '@/core/search/searchSources'
import { useSearch } from '@/core/search/useSearch'
import SearchResultsItem from '@/shell/search/SearchResultsItem.vue'
import { groupSearchResults, initialSearchFilters, processSearchResult, type ProcessedSearchResult, type RawSearchResult } from '@/shell/search/searchResultsModel'

/**
 * Builds fixed test data at module load, then hangs three timing functions on window for a
 * benchmark runner to call. Two of them measure plain computation, and the third swaps rows into a
 * mounted list and waits for the next frame. The search sources, organization state and people
 * cache are filled at module load, so they are in place before mount asks for the search
 * functions. The figures returned are elapsed milliseconds.
 */
declare global {
  interface Window {
    searchResultsBench?: { process(): number; localMatch(): number; render(): Promise<number> }
  }
}

const WORDS = ['orbit', 'launch', 'budget', 'roadmap', 'design', 'hiring', 'review', 'sprint', 'quarter', 'market']
/**
 * Wraps around the ten words, so word(12) is "budget". The data is the same on every run, which
 * keeps timings comparable.
 */
const word = (i: number) => WORDS[i % WORDS.length]!

/**
 * Space 3 is named "roadmap launch space 3", from word(3) and word(21). "orbit" comes up when the
 * index is a multiple of ten, so 200 of the 2,000 names contain the searched word.
 */
const spaces = Array.from({ length: 2000 }, (_, i) => ({ id: `s${i}`, name: `${word(i)} ${word(i * 7)} space ${i}`, parentId: null, widgets: [] }))
/**
 * Person 4 is "budget Person 4", from word(12). As with the spaces, every tenth name holds
 * "orbit", which makes 100 names.
 */
const people = Array.from({ length: 1000 }, (_, i) => ({ uid: `u${i}`, displayName: `${word(i * 3)} Person ${i}`, email: `p${i}@example.test` }))
/**
 * The hits vary so that the filters have something to separate: every third has the WORK schema,
 * every fifth has a property, and hit 15 has both. Creation times lie a minute apart, so hit 10
 * has 1,700,000,600 seconds.
 */
const hits: RawSearchResult[] = Array.from({ length: 150 }, (_, i) => ({
  id: `w${i}`,
  value: `Orbit ${word(i)} note ${i}`,
  type: 'widget',
  meta: {
    document: {
      id: `w${i}`,
      title: `Orbit ${word(i)} note ${i}`,
      ownerId: `u${i % 1000}`,
      schemaId: i % 3 === 0 ? 'WORK' : null,
      properties: i % 5 === 0 ? { size: i } : {},
      createdAt: { _seconds: 1_700_000_000 + i * 60 },
      updatedAt: { _seconds: 1_700_100_000 + i * 60 },
    },
    highlight: { title: { snippet: `<mark>Orbit</mark> ${word(i)} note ${i}`, matched_tokens: ['Orbit'] } },
  },
}))

registerSearchSources({ workspaces: () => spaces })
setCurrentOrganizationState({ organizationID: 'benchOrg', currentOrganization: { id: 'benchOrg', name: 'Bench Inc', collaborators: people } })
cacheCollaborators(people)

export function mount(el: HTMLElement): void {
  // A shallow ref reacts when the array is replaced, not when a row changes, so the rows stay
  // plain objects and the timing carries no deep proxy cost.
  const rows = shallowRef<ProcessedSearchResult[]>([])
  // Index counts from 1, so the first row matches selectedIndex. A row is handed over either as
  // widgetResult or as fuseResult, with the other prop null, depending on its type.
  const List = defineComponent(() => () =>
    h('div', { class: 'search-results' }, [
      h('div', { 'data-testid': 'search-group-header' }, `Results (${rows.value.length})`),
      ...rows.value.map((result, position) =>
        h(SearchResultsItem, {
          key: `${result.type}-${result.id}`,
          index: position + 1,
          selectedIndex: 1,
          fuseResult: result.type === 'widget' ? null : result,
          widgetResult: result.type === 'widget' ? result : null,
        }),
      ),
    ]),
  )
  // Memory history keeps the page address untouched. The named routes exist because vue-router
  // throws when a link names a route it does not know; their components render nothing.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', name: 'any', component: { render: () => null } }] })
  for (const name of ['widget-show', 'workspace-show', 'page-show', 'project-show', 'newsfeed', 'profile-show']) {
    router.addRoute({ path: `/${name}/:id?/:uid?`, name, component: { render: () => null } })
  }
  const app = createApp(List)
  app.use(router)
  app.mount(el)
  const search = useSearch({ widget: false, group: false, chat: true })

  // People are searched twice, once plainly and once in "dm" mode, so a person can turn up in both
  // parts of the joined list.
  const localMatches = () => [...search.searchWorkspace({ fullText: 'orbit' }), ...search.searchUsers({ fullText: 'orbit' }), ...search.searchUsers({ fullText: 'orbit' }, 'dm')]

  // One pass processes local matches and hits together, then groups them three times: unfiltered,
  // by type and owner, and by date. The two filtered results are dropped, since they run for their
  // cost alone. By creation time, the date range covers hits 0 to 83, as 83 times 60 is 4,980
  // seconds.
  function processOnce(): ProcessedSearchResult[] {
    const local = localMatches()
    const processed = [...local, ...hits].map(processSearchResult)
    const filters = initialSearchFilters()
    const all = groupSearchResults(processed, filters)
    groupSearchResults(processed, { ...filters, type: { id: 'task', type: 'widget' }, owner: { ownerId: 'u3' } })
    groupSearchResults(processed, { ...filters, date: { from: { seconds: 1_700_000_000 }, to: { seconds: 1_700_005_000 } } })
    return all[0]?.rows ?? []
  }

  window.searchResultsBench = {
    process() {
      const start = performance.now()
      processOnce()
      return performance.now() - start
    },
    localMatch() {
      const start = performance.now()
      localMatches()
      return performance.now() - start
    },
    // Empties the list and lets Vue flush that first, so the clock covers creating the rows and
    // not reusing keyed ones from an earlier run. Grouping is also done before the clock starts.
    async render() {
      rows.value = []
      await nextTick()
      const grouped = groupSearchResults(hits.map(processSearchResult), initialSearchFilters())[0]?.rows ?? []
      const start = performance.now()
      rows.value = grouped
      await nextTick()
      await new Promise<void>((done) => requestAnimationFrame(() => done()))
      const elapsed = performance.now() - start
      // Counted after the time is taken, so the query adds nothing to the result. A list with any
      // other number of rows fails the run instead of reporting a time for different work.
      if (el.querySelectorAll('[data-testid="search-result"]').length !== 150) throw new Error('Not every row rendered')
      return elapsed
    },
  }
}
