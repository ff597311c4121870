/*
 * Drives the item collection of a space view through its public methods and checks the ids, order,
 * groups and object identity it puts out. Documents reach it in two main ways: from the mocked
 * databases service, which answers from a table the tests fill, or straight from the global
 * document cache. Results are computed on reading, so a test changes a source and reads again;
 * only loads have to be waited for. The table, the request log and the cache outlive a single
 * test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { computed, ref } from 'vue'
import type * as OrganizationModule from '@/workspaces/useOrganizationWorkspaces'

const served = vi.hoisted(() => ({ documents: {} as Record<string, { id: string; title: string }>, requests: [] as string[][] }))
vi.mock('@/widgets/databasesService', () => ({
  databasesService: vi.fn(async (request: { widgets: string[] }) => {
    served.requests.push(request.widgets)
    return { data: request.widgets.map((id) => served.documents[id]).filter(Boolean) }
  }),
}))
// Without a signed-in user the collection fetches child spaces through the method replaced below,
// which gives none.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => null }))
vi.mock('@/workspaces/useOrganizationWorkspaces', async (original) => {
  const actual = await original<typeof OrganizationModule>()
  const real = actual.useOrganizationWorkspaces()
  const organization = { ...real, fetchAllChildWorkspaces: async () => [] }
  return { ...actual, useOrganizationWorkspaces: () => organization }
})

const { useWidgetsReactiveCollection } = await import('./useWidgetsReactiveCollection')
const { createSorting } = await import('../../shared-types/views/presets')
const { patchGlobalDocument, removeGlobalDocument, setGlobalDocument } = await import('@/core/useBindDocument')

const item = (id: string) => ({ id, title: `Item ${id}` })
const reference = (id: string) => ({ id, path: `widget/${id}` })

function spaceView(ids: string[]) {
  for (const id of ids) served.documents[id] = item(id)
  const space = ref({ id: 's1', widgets: ids.map(reference) })
  // The computed source is read-only, so the initial load does not write the space back into it,
  // and later changes to `space` are followed live.
  const collection = useWidgetsReactiveCollection(
    computed(() => space.value),
    ref(null),
    null,
    null,
    '',
    { loadOnMount: false },
  )
  const shown = () => collection.widgetsDataProcessed.value.map((entry) => entry.id)
  return { space, collection, shown }
}

describe('item collection of a space view', () => {
  it('shows an item added in the view beside the space items, and items the space gains later', async () => {
    const { space, collection, shown } = spaceView(['a', 'b', 'c'])
    await collection.getInitialWidgetsData(space.value)
    expect(shown()).toEqual(['a', 'b', 'c'])

    collection.addProvidedWidget(item('new'))
    expect(shown()).toEqual(['a', 'b', 'c', 'new'])
    expect(collection.lastAddedWidgetId.value).toBe('new')

    // The space lists the new item once its attach lands: still shown once.
    space.value = { ...space.value, widgets: [...space.value.widgets, reference('new')] }
    // `new` is now both a space item and a provided one, and keeps its single place at the end.
    expect(shown()).toEqual(['a', 'b', 'c', 'new'])

    // Another user adds an item to the space: its document is fetched and it appears.
    served.documents.remote = item('remote')
    // Forgets the initial load, so the log below holds only the follow-up request.
    served.requests.length = 0
    space.value = { ...space.value, widgets: [...space.value.widgets, reference('remote')] }
    await flushPromises()
    // `a`, `b` and `c` were fetched and `new` was provided by the view, which leaves `remote` as
    // the only id without a document.
    expect(served.requests).toEqual([['remote']])
    expect(shown()).toEqual(['a', 'b', 'c', 'new', 'remote'])
  })

  it('lets an explicitly provided list replace the space items, and adds to it', async () => {
    const { space, collection, shown } = spaceView(['a', 'b'])
    await collection.getInitialWidgetsData(space.value)
    collection.setProvidedWidgets([item('p1'), item('p2')])
    expect(shown()).toEqual(['p1', 'p2'])
    collection.addProvidedWidget(item('p3'))
    expect(shown()).toEqual(['p1', 'p2', 'p3'])
    // An empty list ends the replacement, and the items already fetched show again without another
    // load.
    collection.setProvidedWidgets([])
    expect(shown()).toEqual(['a', 'b'])
  })

  it('follows a cached item edited in place and one replaced by a new snapshot into their new groups and places', async () => {
    const statusOf = (id: string) => ({ WORK: { status: { value: { id, category: 'Active' } } } })
    // Cached documents are enough for the collection, so this test loads nothing.
    setGlobalDocument('widget', 'a', { title: 'Alpha', properties: statusOf('TODO') })
    setGlobalDocument('widget', 'b', { title: 'Beta', properties: statusOf('TODO') })
    setGlobalDocument('widget', 'c', { title: 'Gamma', properties: statusOf('DONE') })
    const status = { id: 'status', type: 'status', options: [{ id: 'TODO' }, { id: 'DONE' }] }
    const space = ref({ id: 's1', widgets: ['a', 'b', 'c'].map(reference) })
    const collection = useWidgetsReactiveCollection(
      computed(() => space.value),
      ref(status),
      { id: 'WORK', properties: [status] },
      { filters: [], sortings: [createSorting('title', 'desc')] },
      '',
      { loadOnMount: false },
    )
    expect(collection.widgetsIdsGroupedProcessed.value).toEqual({ TODO: ['b', 'a'], DONE: ['c'] })

    patchGlobalDocument('widget', 'b', 'properties.WORK.status.value', { id: 'DONE', category: 'Active' })
    // `b` lands behind `c` because Gamma sorts before Beta in descending order.
    expect(collection.widgetsIdsGroupedProcessed.value).toEqual({ TODO: ['a'], DONE: ['c', 'b'] })

    setGlobalDocument('widget', 'a', { title: 'Zeta', properties: statusOf('DONE') })
    expect(collection.widgetsDataProcessed.value.map((entry) => entry.id)).toEqual(['a', 'c', 'b'])
    expect(collection.widgetsIdsGroupedProcessed.value).toEqual({ TODO: [], DONE: ['a', 'c', 'b'] })
    // The next test reuses these ids, and a leftover cache entry would win over the service's
    // answer.
    for (const id of ['a', 'b', 'c']) removeGlobalDocument('widget', id)
  })

  it('looks at a newly cached document alone, keeps the shown item for an equal one, and keeps an edited one after its entry goes', async () => {
    const { space, collection } = spaceView(['a', 'b', 'c'])
    await collection.getInitialWidgetsData(space.value)
    const before = collection.widgetsDataProcessed.value
    // A card binding its document: the same content as the list's, so nothing the view shows changes.
    setGlobalDocument('widget', 'b', { title: 'Item b' })
    // The same array, not just equal content: a cached copy equal to the shown item keeps that
    // item, so the list is not rebuilt.
    expect(collection.widgetsDataProcessed.value).toBe(before)

    patchGlobalDocument('widget', 'b', 'title', 'Renamed')
    const after = collection.widgetsDataProcessed.value
    expect(after.map((entry) => entry.title)).toEqual(['Item a', 'Renamed', 'Item c'])
    expect(after[0]).toBe(before[0])
    expect(after[2]).toBe(before[2])

    // The card scrolled away and the cache let the document go: the edit stays shown.
    removeGlobalDocument('widget', 'b')
    // The service's list still says `Item b`, so the title comes from the edited item the
    // collection remembered.
    expect(collection.widgetsDataProcessed.value.map((entry) => entry.title)).toEqual(['Item a', 'Renamed', 'Item c'])
  })
})
