/*
 * Exercises the steps of an item collection on plain in-memory objects: building the id list,
 * resolving each id to a document, then filtering, searching, sorting and grouping. The
 * incremental update is held against a full recompute over a run of pseudo-random changes, with
 * computeCollection as the reference. The loader is driven through fake search clients, two of
 * which record what they are asked, so chunking and paging are read from those records. The update
 * cases share one generator whose state carries over, so the order they run in decides which items
 * each one sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFilter, createSorting } from '../../shared-types/views/presets'
import { collectionIds, computeCollection, resolveDocuments, searchWidgetsInList, updateCollection, type CollectionOptions } from './widgetsCollection'
import { useDatabaseProviderCollection } from './databaseProvider/useDatabaseProviderCollection'
import { widgetsByIdsQuery, widgetsByStatusCategoriesQuery } from './databaseProvider/searchPresets'

const ref = (id: string) => ({ id, path: `widget/${id}` })
const space = (id: string, widgets: string[], showChildSpacesItems = false) => ({ id, widgets: widgets.map(ref), settings: { showChildSpacesItems } })

describe('ids of an item collection', () => {
  // A child's own page: listed in its `pages`, or the first reference of a page space without page views. A
  // database child's first reference is an item (one moved into it while it was empty).
  const children = [
    { ...space('c1', ['c1-page', 'c1-a', 'c1-b']), pages: [ref('c1-page')], view: { type: 'kanban_board', isUsingPageView: true } },
    { ...space('c2', ['c2-page', 'c2-a']), view: { type: 'space' } },
    { ...space('c3', ['c3-a']), view: { type: 'kanban_board|list|table|timeline' } },
  ]

  it.each<[string, boolean, Array<{ id: string }>, string[]]>([
    ['the space ids, each once', false, [], ['a', 'b']],
    ['child items after them, without each child page', true, [], ['a', 'b', 'c1-a', 'c1-b', 'c2-a', 'c3-a']],
    ['a non-empty provided list instead of the space ids', false, [{ id: 'p1' }, { id: 'p2' }], ['p1', 'p2']],
    ['child items still appended to a provided list', true, [{ id: 'p1' }], ['p1', 'c1-a', 'c1-b', 'c2-a', 'c3-a']],
  ])('%s', (_title, showChild, provided, expected) => {
    // The repeated 'a' goes in on purpose: the space's own references are deduplicated, so a, b, a
    // becomes a, b before child items are appended.
    expect(collectionIds(space('s', ['a', 'b', 'a'], showChild), provided, children)).toEqual(expected)
  })

  it('takes each document from the cache, then the fetched list, then the provided list, and skips unknown ids', () => {
    const documents = resolveDocuments(['x', 'y', 'z', 'gone'], {
      // The empty object for y counts as no document, because a cached entry needs at least one
      // key to win; y therefore falls through to the fetched list.
      cached: (id) => (id === 'x' ? { id, from: 'cache' } : id === 'y' ? {} : null),
      fetched: [{ id: 'x', from: 'fetched' }, { id: 'y', from: 'fetched' }],
      provided: [{ id: 'y', from: 'provided' }, { id: 'z', from: 'provided' }],
    })
    expect(documents).toEqual([{ id: 'x', from: 'cache' }, { id: 'y', from: 'fetched' }, { id: 'z', from: 'provided' }])
  })
})

describe('engine run of the collection', () => {
  const status = (id: string) => ({ WORK: { status: { value: { id, category: 'Active' } } } })
  const items = [
    { id: '1', title: 'Write release notes', properties: status('TODO') },
    { id: '2', title: 'Fix login bug', properties: { ...status('IN_PROGRESS'), sc: { ISSUE_BRANCH_PROP: { value: 'feature/release-train' } } } },
    { id: '3', title: 'Plan offsite', properties: status('TODO'), archived: true },
  ]
  // DONE is an option that no item has, so it can only show up as an empty group.
  const statusProperty = { id: 'status', type: 'status', options: [{ id: 'TODO' }, { id: 'IN_PROGRESS' }, { id: 'DONE' }] }
  const members = { spaces: [], hasChildSpaces: false, collaboratorUids: null, teamIds: [] }

  it('finds by title or branch with a tight fuzzy threshold', () => {
    // Matches come back best first, so the ids are sorted to check membership without depending on
    // the scores.
    expect(searchWidgetsInList(items, 'release', 'sc').map((item) => item.id).sort()).toEqual(['1', '2'])
    expect(searchWidgetsInList(items, 'relaese notse', 'sc')).toEqual([])
    // toBe checks identity: a blank query hands back the same array, not a copy.
    expect(searchWidgetsInList(items, '', 'sc')).toBe(items)
  })

  it('filters, sorts and groups with an empty group for every option', () => {
    const result = computeCollection(items, {
      preset: { filters: [createFilter('properties.WORK.status', ['TODO', 'IN_PROGRESS'])], sortings: [createSorting('title', 'asc')] },
      schema: { id: 'sc', properties: [statusProperty] },
      activeProperty: statusProperty,
      searchText: '',
      members,
    })
    // Item 3 has a wanted status but is archived, and the expected result leaves it out. The other
    // two sort by title, "Fix login bug" before "Write release notes".
    expect(result.processed.map((item) => item.id)).toEqual(['2', '1'])
    expect(result.groupedIds).toEqual({ TODO: ['1'], IN_PROGRESS: ['2'], DONE: [] })
    // Without the empty groups, keys follow the first item of each group in the sorted list, so
    // IN_PROGRESS leads here, while the full grouping follows the option order. toEqual ignores
    // key order in objects, hence the comparison of key lists.
    expect(Object.keys(result.groupedWithoutEmpty)).toEqual(['IN_PROGRESS', 'TODO'])
  })

  it('adds no empty groups for a space grouping without child spaces', () => {
    const property = { id: 'workspace', type: 'workspace' }
    // hasChildSpaces is false, so there are no member keys to fill in and the grouping is returned
    // as it is.
    const result = computeCollection(items.slice(0, 1), { preset: { filters: [], sortings: [] }, schema: { id: 'sc', properties: [] }, activeProperty: property, searchText: '', members: { ...members, spaces: [{ id: 's', widgets: [ref('1')] }] } })
    expect(result.groupedIds).toEqual({ s: ['1'] })
  })
})

describe('updating the collection after an item changed', () => {
  // A seeded generator: the same items and changes on every run.
  let seed = 11
  // The result is at least 0 and below 1, so the floor in pick is a valid index for any non-empty
  // list. From seed 11 the first call gives 1401261800 / 2 ** 31, about 0.65, which picks index 2
  // of four.
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!
  const statuses = ['TODO', 'IN_PROGRESS', 'DONE', 'LATER']
  // Each call draws fresh values, so calling it again with an existing id yields a changed version
  // of that item.
  const item = (id: string) => ({
    id,
    title: pick(['Alpha', 'Beta', 'Gamma', 'Delta']),
    archived: random() < 0.1,
    properties: { WORK: { status: { value: { id: pick(statuses), category: 'Active' } }, priority: { value: pick(['LOW', 'HIGH', null]) }, assignee: { value: [pick(['u1', 'u2', 'u3'])] } } },
  })
  // LATER is left out of the options, so some items carry a status for which the full grouping has
  // no member key.
  const statusProperty = { id: 'status', type: 'status', options: statuses.slice(0, 3).map((id) => ({ id })) }
  const assigneeProperty = { id: 'assignee', type: 'assignee' }
  const schema = { id: 'WORK', properties: [statusProperty, { id: 'priority', type: 'priority' }, assigneeProperty] }
  // u3 can be assigned but is no collaborator, so a u3 group is dropped from the grouping with
  // empty groups, while u1 and u2 keep an entry even when empty.
  const members = { spaces: [], hasChildSpaces: false, collaboratorUids: ['u1', 'u2'], teamIds: [] }
  // The second argument is the whole preset, filters included, or null for no active preset.
  const optionsOf = (activeProperty: CollectionOptions['activeProperty'], sortings: CollectionOptions['preset']): CollectionOptions => ({
    preset: sortings,
    schema,
    activeProperty,
    searchText: '',
    members,
  })

  it.each([
    ['grouped by status, sorted by priority then title', statusProperty, { filters: [createFilter('properties.WORK.status', ['TODO', 'IN_PROGRESS', 'LATER'])], sortings: [createSorting('properties.WORK.priority', 'desc'), createSorting('title', 'asc')] }],
    ['grouped by status, unsorted', statusProperty, { filters: [], sortings: [] }],
    ['grouped by assignee, sorted by title', assigneeProperty, { filters: [], sortings: [createSorting('title', 'desc')] }],
    ['not grouped', { id: 'NONE', type: 'none' }, { filters: [createFilter('properties.WORK.status', ['TODO'])], sortings: [createSorting('title', 'asc')] }],
  ])('gives what a full run gives, %s', (_, property, preset) => {
    const options = optionsOf(property, preset)
    // With 120 items and only four titles many items sort alike, so their position in this list
    // has to settle the order.
    let items: Array<{ id: string; title: string; archived: boolean; properties: Record<string, unknown> }> = Array.from({ length: 120 }, (_, n) => item(`w${n}`))
    let current = computeCollection(items, options)
    for (let change = 0; change < 60; change++) {
      // One or two items change at once: a status, a sort key, the archive flag, an item leaving every group.
      const changed = new Set([pick(items).id, ...(random() < 0.3 ? [pick(items).id] : [])])
      // Ids and their order stay the same and unchanged entries keep their object, as
      // updateCollection requires; the positions carried in its result would be wrong otherwise.
      items = items.map((entry) => (changed.has(entry.id) ? { ...item(entry.id), ...(random() < 0.1 ? { properties: {} } : {}) } : entry))
      const updated = updateCollection(current, items, changed, options)
      const full = computeCollection(items, options)
      expect(updated).not.toBeNull()
      expect(updated!.processed).toEqual(full.processed)
      expect(updated!.groupedIds).toEqual(full.groupedIds)
      expect(Object.keys(updated!.groupedWithoutEmpty)).toEqual(Object.keys(full.groupedWithoutEmpty))
      expect(Object.keys(updated!.grouped)).toEqual(Object.keys(full.grouped))
      // The next change starts from the updated result and not from the full one, so a slip in one
      // step would carry into the following ones.
      current = updated!
    }
  })

  it.each([
    ['a search is typed', { ...optionsOf(statusProperty, { filters: [], sortings: [] }), searchText: 'alp' }],
    ['the grouping is by day', optionsOf({ id: 'due_date', type: 'due_date' }, { filters: [], sortings: [] })],
    ['no preset is active', optionsOf(statusProperty, null)],
  ])('leaves the work to a full run when %s', (_, options) => {
    const items = [item('a'), item('b')]
    // The item itself is unchanged: each of these options makes the update return null before it
    // looks at the changed ids.
    expect(updateCollection(computeCollection(items, options), items, new Set(['a']), options)).toBeNull()
  })
})

describe('search preset loading', () => {
  const hit = (id: string) => ({ document: { id } })

  it('sends 400 ids over 3600 characters as chunks of 180, 180 and 40 and appends every answer', async () => {
    const ids = Array.from({ length: 400 }, (_, i) => `item${String(i).padStart(10, '0')}`)
    const sent: string[][] = []
    const search = vi.fn(async (request: Record<string, unknown>) => {
      const chunk = /^id:\[(.*)\]$/.exec(String(request.filter_by))![1].split(',')
      sent.push(chunk)
      return { found: chunk.length, hits: chunk.map(hit) }
    })
    const loader = useDatabaseProviderCollection({ searchClient: async () => ({ collections: () => ({ documents: () => ({ search }) }) }), bindSchema: async () => true })
    const request = widgetsByIdsQuery(ids)
    // Guards the premise: 400 ids of 14 characters are 5600 characters before separators, so the
    // request really is long enough to be split.
    expect(request.filter_by.length).toBeGreaterThan(3600)
    await loader.getAllItems(request)
    expect(sent.map((chunk) => chunk.length)).toEqual([180, 180, 40])
    // Equality with the original list also proves that the answers are appended in the order of
    // the ids.
    expect(loader.state.data.map((entry) => entry.document.id)).toEqual(ids)
    expect(loader.state.actual).toBe('idle')
  })

  it('loads every page of a 50-per-page request', async () => {
    const pages: number[] = []
    const search = vi.fn(async (request: Record<string, unknown>) => {
      pages.push(Number(request.page))
      // The page count has to come from found, not from the single hit: 120 items at 50 per page
      // need 3 requests.
      return { found: 120, hits: [hit(`p${String(request.page)}`)] }
    })
    const loader = useDatabaseProviderCollection({ searchClient: async () => ({ collections: () => ({ documents: () => ({ search }) }) }), bindSchema: async () => true })
    await loader.getAllItems(widgetsByStatusCategoriesQuery())
    expect(pages).toEqual([1, 2, 3])
  })

  it('ends the loading state when the search fails, and replaces earlier data with a database query', async () => {
    const loader = useDatabaseProviderCollection({
      searchClient: async () => ({ collections: () => ({ documents: () => ({ search: async () => Promise.reject(new Error('down')) }) }) }),
      runQuery: async () => [{ id: 'private' }],
      // This rejection must stay hidden: the error expected from the load is the search's own
      // 'down'.
      bindSchema: async () => Promise.reject(new Error('ignored')),
    })
    await expect(loader.getAllItems(widgetsByIdsQuery(['a']))).rejects.toThrow('down')
    expect(loader.state.actual).toBe('idle')
    await loader.getAllItems({ type: 'firestore', whereChain: [['ownerId', '==', 'me']] })
    // The array in toMatchObject must match in length too, so exactly one entry may remain, with
    // the raw query record wrapped in document like a search hit.
    expect(loader.state).toMatchObject({ totalPages: 1, actual: 'idle', data: [{ document: { id: 'private' } }] })
  })
})
