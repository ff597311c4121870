/*
 * Mounts the item list with mocked database, callable and workspace functions, and checks which
 * rows it shows and which orders it saves. Rows are read from the stubbed list items in page
 * order, and saved orders from the recorded setDoc calls, so each test compares what is on screen
 * with what was written. Drags are simulated by calling the component's own handlers, since no
 * real pointer events are involved. The last group covers the space view mode, which pages, orders
 * and writes by different rules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'

/**
 * One spy per outside effect, hoisted so the mock factories can reach them. The writes resolve by
 * default, so a test only sets up the failure it is about.
 */
const db = vi.hoisted(() => ({ setDoc: vi.fn(async () => undefined), callFunction: vi.fn(), snack: vi.fn(), attach: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))
vi.mock('@/platform/database', async (original) => ({
  ...(await original<object>()),
  // References become plain objects that keep their path, which is how the tests tell a view write
  // from an item write.
  doc: (_db: unknown, collection: string, id: string) => ({ id, path: `${collection}/${id}` }),
  setDoc: db.setDoc,
}))
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), callFunction: db.callFunction }))
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({ ...(await original<object>()), getCurrentOrganizationId: () => 'org1' }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: db.snack }) }))
vi.mock('@/properties/useSchema', () => ({ USE_SCHEMA_INSTANCE: Symbol('schema'), useSchema: () => ({ bindSchema: vi.fn(async () => undefined), schema: ref({}) }) }))
vi.mock('@/workspaces/useWorkspace', () => ({ useWorkspace: () => ({ attachWidgetToWorkspace: db.attach, hideWidget: db.hide }) }))

const { default: WorkspaceAsList } = await import('./WorkspaceAsList.vue')

/**
 * Ids and titles count from 1, so items(3) gives i1, i2 and i3.
 */
const items = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `i${index + 1}`, title: `Item ${index + 1}` }))
const refs = (ids: string[]) => ids.map((id) => ({ id, path: `widget/${id}` }))
/**
 * The stub puts the item id in an attribute for reading the shown order, and keeps its name so
 * that a row can be found as a component and made to emit.
 */
const stubs = { ListItem: { name: 'ListItem', props: ['widgetRef'], template: '<div data-testid="list-item" :data-id="widgetRef.id">{{ widgetRef.id }}</div>' }, CBulkEditController: true, CWorkspaceViewLoader: { template: '<div data-testid="loader" />' } }

function mountList(props: Record<string, unknown>, search = '') {
  return mount(WorkspaceAsList, { props: { workspace: { id: 's1', schemaId: 'sc' }, ...props } as never, global: { stubs, provide: { searchQuery: ref(search) } } })
}
const shown = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('[data-testid="list-item"]').map((item) => item.attributes('data-id'))
/**
 * Keeps only writes to view documents and takes the ids from each. The outer array has one entry
 * per write, so an empty array means nothing was saved and a single inner list also proves that
 * the order was written once.
 */
const writtenOrders = () => (db.setDoc.mock.calls as unknown as Array<[{ path: string }, { view?: { widgets?: Array<{ id: string }> } }]>).filter(([target]) => target.path.startsWith('view/')).map(([, data]) => data.view?.widgets?.map((entry) => entry.id))

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks removes recorded calls but leaves implementations in place, so the resolving
  // default is set again here.
  db.setDoc.mockImplementation(async () => undefined)
})

describe('WorkspaceAsList', () => {
  // Covers the boundary: 10 items with a page size of 10 need no button, while 11 show 10 rows and
  // then all 11 after one click.
  it('shows exactly perPage items without a paging button, and pages a longer list', async () => {
    const exact = mountList({ widgets: items(10), perPage: 10, enablePagination: true, activeView: { id: 'v1', view: { widgets: refs(items(10).map((item) => item.id)) } } })
    await flushPromises()
    expect(shown(exact)).toHaveLength(10)
    expect(exact.find('[data-testid="workspace-as-list-paging"]').exists()).toBe(false)

    const longer = mountList({ widgets: items(11), perPage: 10, enablePagination: true, activeView: { id: 'v1', view: { widgets: [] } } })
    await flushPromises()
    expect(shown(longer)).toHaveLength(10)
    await longer.get('[data-testid="workspace-as-list-paging"]').trigger('click')
    expect(shown(longer)).toHaveLength(11)
    expect(longer.get('[data-testid="workspace-as-list-paging"]').text()).toBe('Show less')
  })

  it('orders by the stored order, appends new items and writes the order back once', async () => {
    // The stored order holds i3 and i1, so those come first and the missing i2 is appended. The
    // new item is also what causes the write-back.
    const wrapper = mountList({ widgets: items(3), activeView: { id: 'v1', view: { widgets: refs(['i3', 'i1']) } } })
    await flushPromises()
    expect(shown(wrapper)).toEqual(['i3', 'i1', 'i2'])
    expect(writtenOrders()).toEqual([['i3', 'i1', 'i2']])
  })

  it('keeps the third item moved to the top there, and a first-page reorder keeps every later item in the saved order', async () => {
    const ids = items(12).map((item) => item.id)
    // The stored order already matches the 12 items, so loading writes nothing and the single
    // write expected below comes from the drag. Moving index 2 to 0 changes only the five shown
    // rows; i6 to i12 follow untouched.
    const wrapper = mountList({ widgets: items(12), perPage: 5, enablePagination: true, activeView: { id: 'v1', view: { widgets: refs(ids) } } })
    await flushPromises()
    ;(wrapper.vm as unknown as { onMoved: (from: number, to: number) => void }).onMoved(2, 0)
    await flushPromises()
    expect(shown(wrapper)).toEqual(['i3', 'i1', 'i2', 'i4', 'i5'])
    expect(writtenOrders()).toEqual([['i3', 'i1', 'i2', 'i4', 'i5', 'i6', 'i7', 'i8', 'i9', 'i10', 'i11', 'i12']])
  })

  it('rolls a refused reorder back and says so', async () => {
    const wrapper = mountList({ widgets: items(3), activeView: { id: 'v1', view: { widgets: refs(['i1', 'i2', 'i3']) } } })
    await flushPromises()
    // Queued after the first load has settled, so that the refusal meets the write of the drag and
    // not an earlier one.
    db.setDoc.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }))
    ;(wrapper.vm as unknown as { onMoved: (from: number, to: number) => void }).onMoved(2, 0)
    await flushPromises()
    expect(shown(wrapper)).toEqual(['i1', 'i2', 'i3'])
    expect(db.snack).toHaveBeenCalledWith(expect.stringContaining('Unable to save the order'), 'error', expect.anything())
  })

  it('shows what the filter callable answers while searching, and the whole list with an error when it fails', async () => {
    // The answer is queued before mounting because the list searches as soon as it mounts with a
    // query.
    db.callFunction.mockResolvedValueOnce({ data: [{ id: 'i2', title: 'Item 2' }] })
    const searching = mountList({ widgets: items(3), activeView: { id: 'v1', view: { widgets: refs(['i1', 'i2', 'i3']) } } }, 'two')
    await flushPromises()
    expect(db.callFunction).toHaveBeenCalledWith('widget-applyWidgetFulltextSearchAndFilter', expect.objectContaining({ widgets: ['i1', 'i2', 'i3'], searchQuery: 'two', organizationId: 'org1' }))
    expect(shown(searching)).toEqual(['i2'])

    db.callFunction.mockRejectedValueOnce(new Error('offline'))
    const failing = mountList({ widgets: items(3), activeView: { id: 'v1', view: { widgets: refs(['i1', 'i2', 'i3']) } } }, 'two')
    await flushPromises()
    // A failed search must also end the loading state, otherwise the unfiltered rows would stay
    // behind the loader.
    expect(failing.find('[data-testid="loader"]').exists()).toBe(false)
    expect(shown(failing)).toEqual(['i1', 'i2', 'i3'])
    expect(db.snack).toHaveBeenCalledWith(expect.stringContaining('search failed'), 'error', expect.anything())
  })

  // Two lists are mounted side by side, and the drop is played as onAdded on the target followed
  // by onRemoved on the source. The source has to learn the outcome of the target's attach before
  // it detaches, or a refused attach would leave the item in neither list.
  it('attaches a dragged-in item before the list it left detaches it, and never detaches after a failed attach', async () => {
    const view = (ids: string[]) => ({ id: `v-${ids[0]}`, view: { widgets: refs(ids) } })
    const source = mountList({ workspace: { id: 'from', schemaId: 'sc' }, widgets: items(2), activeView: view(['i1', 'i2']) })
    const target = mountList({ workspace: { id: 'to', schemaId: 'other' }, widgets: [{ id: 'x1' }], activeView: view(['x1']) })
    await flushPromises()
    const order: string[] = []
    // Both spies log to one array, which makes their relative order checkable.
    db.attach.mockImplementation(async () => void order.push('attach'))
    db.hide.mockImplementation(async () => void order.push('detach'))
    const api = (wrapper: typeof source) => wrapper.vm as unknown as { onAdded: (id: string, index: number) => void; onRemoved: (id: string) => Promise<void> }
    api(target).onAdded('i1', 0)
    await api(source).onRemoved('i1')
    await flushPromises()
    expect(order).toEqual(['attach', 'detach'])
    // The lists have different schemas, so the moved item also takes over the target's schema id;
    // the merge keeps its other fields.
    expect(db.setDoc).toHaveBeenCalledWith({ id: 'i1', path: 'widget/i1' }, { schemaId: 'other' }, { merge: true })
    expect(shown(source)).toEqual(['i2'])
    expect(shown(target)).toEqual(['i1', 'x1'])

    db.attach.mockRejectedValueOnce(new Error('denied'))
    // The successful move above already called hide, so its record is cleared before checking that
    // the failed one does not.
    db.hide.mockClear()
    api(target).onAdded('i2', 0)
    await api(source).onRemoved('i2')
    await flushPromises()
    // With no detach, i2 remains in the source and the target drops the row it had taken in.
    expect(db.hide).not.toHaveBeenCalled()
    expect(shown(source)).toEqual(['i2'])
    expect(shown(target)).toEqual(['i1', 'x1'])
  })

  describe('in a space view', () => {
    const paging = (wrapper: ReturnType<typeof mountList>) => wrapper.get('[data-testid="workspace-as-list-paging"]')

    it('shows 34 of 51 rows first, then all of them, and never writes the order on its own', async () => {
      // With perPage 35 the first page here holds 34 rows, one fewer than the setting, unlike the
      // plain list above. The stored order is empty although 51 items are given, which would make
      // a plain list write its order back; a space view must not.
      const wrapper = mountList({ widgets: items(51), perPage: 35, enablePagination: true, fromSpaceView: true, type: 'gallery', activeView: { id: 'v1', view: { widgets: [] } } })
      await flushPromises()
      expect(shown(wrapper)).toHaveLength(34)
      expect(paging(wrapper).text()).toBe('Show more')
      await paging(wrapper).trigger('click')
      expect(shown(wrapper)).toHaveLength(51)
      expect(paging(wrapper).text()).toBe('Show less')
      expect(writtenOrders()).toEqual([])
      expect(db.callFunction).not.toHaveBeenCalled()
    })

    it('puts items the saved order lacks first, and a drag among the shown rows saves all 51 and the filtered-out ones', async () => {
      const ids = items(51).map((item) => item.id)
      // The saved order lacks i1 and names one id that is not among the given items, so both kinds
      // of mismatch are present at once.
      const saved = [...ids.slice(1), 'hidden']
      const wrapper = mountList({ widgets: items(51), perPage: 35, enablePagination: true, fromSpaceView: true, type: 'gallery', activeView: { id: 'v1', view: { widgets: refs(saved) } } })
      await flushPromises()
      expect(shown(wrapper).slice(0, 3)).toEqual(['i1', 'i2', 'i3'])
      ;(wrapper.vm as unknown as { onMoved: (from: number, to: number) => void }).onMoved(2, 0)
      await flushPromises()
      const [written] = writtenOrders()
      expect(written?.slice(0, 3)).toEqual(['i3', 'i1', 'i2'])
      // 51 listed items plus the filtered-out one make 52. Together with the set comparison below,
      // this rules out both lost and repeated ids.
      expect(written).toHaveLength(52)
      expect(new Set(written)).toEqual(new Set([...ids, 'hidden']))
    })

    it('takes an archived row out of the saved order, keeping the rows the view filters out', async () => {
      const wrapper = mountList({ widgets: items(3), fromSpaceView: true, type: 'gallery', activeView: { id: 'v1', view: { widgets: refs(['i1', 'i2', 'hidden', 'i3']) } } })
      await flushPromises()
      // Index 1 is the row of i2. Its id must leave the saved order for good: merely dropping it
      // from the list would make it look like a filtered-out item and bring it back at the end.
      // The remaining ids become i1, i3, then the hidden one, as unlisted ids go last.
      wrapper.findAllComponents({ name: 'ListItem' })[1]!.vm.$emit('archive-task', 'i2')
      await flushPromises()
      expect(writtenOrders()).toEqual([['i1', 'i3', 'hidden']])
    })
  })
})
