import { describe, expect, it, vi } from 'vitest'
import { createFilter, createSorting } from '../../shared-types/views/presets'
import { collectionIds, computeCollection, resolveDocuments, searchWidgetsInList } from './widgetsCollection'
import { useDatabaseProviderCollection } from './databaseProvider/useDatabaseProviderCollection'
import { widgetsByIdsQuery, widgetsByStatusCategoriesQuery } from './databaseProvider/searchPresets'

const ref = (id: string) => ({ id, path: `widget/${id}` })
const space = (id: string, widgets: string[], showChildSpacesItems = false) => ({ id, widgets: widgets.map(ref), settings: { showChildSpacesItems } })

describe('ids of an item collection', () => {
  const children = [space('c1', ['c1-page', 'c1-a', 'c1-b']), space('c2', ['c2-page', 'c2-a'])]

  it.each<[string, boolean, Array<{ id: string }>, string[]]>([
    ['the space ids, each once', false, [], ['a', 'b']],
    ['child items after them, without each child page', true, [], ['a', 'b', 'c1-a', 'c1-b', 'c2-a']],
    ['a non-empty provided list instead of the space ids', false, [{ id: 'p1' }, { id: 'p2' }], ['p1', 'p2']],
    ['child items still appended to a provided list', true, [{ id: 'p1' }], ['p1', 'c1-a', 'c1-b', 'c2-a']],
  ])('%s', (_title, showChild, provided, expected) => {
    expect(collectionIds(space('s', ['a', 'b', 'a'], showChild), provided, children)).toEqual(expected)
  })

  it('takes each document from the cache, then the fetched list, then the provided list, and skips unknown ids', () => {
    const documents = resolveDocuments(['x', 'y', 'z', 'gone'], {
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
  const statusProperty = { id: 'status', type: 'status', options: [{ id: 'TODO' }, { id: 'IN_PROGRESS' }, { id: 'DONE' }] }
  const members = { spaces: [], hasChildSpaces: false, collaboratorUids: null, teamIds: [] }

  it('finds by title or branch with a tight fuzzy threshold', () => {
    expect(searchWidgetsInList(items, 'release', 'sc').map((item) => item.id).sort()).toEqual(['1', '2'])
    expect(searchWidgetsInList(items, 'relaese notse', 'sc')).toEqual([])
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
    expect(result.processed.map((item) => item.id)).toEqual(['2', '1'])
    expect(result.groupedIds).toEqual({ TODO: ['1'], IN_PROGRESS: ['2'], DONE: [] })
    expect(Object.keys(result.groupedWithoutEmpty)).toEqual(['IN_PROGRESS', 'TODO'])
  })

  it('adds no empty groups for a space grouping without child spaces', () => {
    const property = { id: 'workspace', type: 'workspace' }
    const result = computeCollection(items.slice(0, 1), { preset: { filters: [], sortings: [] }, schema: { id: 'sc', properties: [] }, activeProperty: property, searchText: '', members: { ...members, spaces: [{ id: 's', widgets: [ref('1')] }] } })
    expect(result.groupedIds).toEqual({ s: ['1'] })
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
    expect(request.filter_by.length).toBeGreaterThan(3600)
    await loader.getAllItems(request)
    expect(sent.map((chunk) => chunk.length)).toEqual([180, 180, 40])
    expect(loader.state.data.map((entry) => entry.document.id)).toEqual(ids)
    expect(loader.state.actual).toBe('idle')
  })

  it('loads every page of a 50-per-page request', async () => {
    const pages: number[] = []
    const search = vi.fn(async (request: Record<string, unknown>) => {
      pages.push(Number(request.page))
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
      bindSchema: async () => Promise.reject(new Error('ignored')),
    })
    await expect(loader.getAllItems(widgetsByIdsQuery(['a']))).rejects.toThrow('down')
    expect(loader.state.actual).toBe('idle')
    await loader.getAllItems({ type: 'firestore', whereChain: [['ownerId', '==', 'me']] })
    expect(loader.state).toMatchObject({ totalPages: 1, actual: 'idle', data: [{ document: { id: 'private' } }] })
  })
})
