/*
 * Mounts the board's column collection with stubbed groups and drives it through `dropInto` and
 * `reorderColumns` on the component instance, so no real dragging is involved. A drop emits
 * `move-widget` with the rebuilt columns and later hands those columns to `saveGroupOrder`, while
 * a reorder goes to `updateView`. The hoisted `snacks` and `saveGroupOrder` mocks are shared by
 * all tests and reset before each one. `updateView` is new for each mount.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import type { BoardColumn } from './boardColumns'

const snacks = vi.hoisted(() => vi.fn())
/**
 * The component is imported statically, so the mock factory runs before ordinary constants of this
 * module are set. Hoisting makes the function exist by then.
 */
const saveGroupOrder = vi.hoisted(() => vi.fn())
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: snacks }) }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))
vi.mock('@/views/saveGroupOrder', () => ({ saveGroupOrder }))

import WidgetCollection from './WidgetCollection.vue'

const assigned = (id: string, uids: string[]) => ({ id, title: id, properties: { WORK: { assignee: { value: uids } } } })
/**
 * Each call builds new objects. A test that passes `columns()[2]` as the target therefore hands
 * over a different object from the mounted column, and the drop still has to land in `u2`.
 */
const columns = (): BoardColumn[] => [
  { title: 'No Assignee', optionId: '_unknown', order: 0, widgets: [] },
  { title: 'U1', optionId: 'u1', order: 1, widgets: [assigned('t1', ['u1', 'u3'])] },
  { title: 'U2', optionId: 'u2', order: 2, widgets: [] },
]

/**
 * The given props are spread last and replace the defaults. The default setup groups by assignee,
 * where an item can hold several values at once, unlike a select property such as `stage`.
 */
function mountCollection(props: Record<string, unknown> = {}) {
  const updateView = vi.fn().mockResolvedValue(undefined)
  const wrapper = mount(WidgetCollection, {
    props: {
      workspace: { id: 's1' },
      activeView: { id: 'v1', view: {} },
      columns: columns(),
      activeSchemaProperty: { id: 'assignee', name: 'Assignee', type: 'assignee' },
      isGroupedByStaticProperty: true,
      currentPreset: { id: 'p', name: '', activePropertyId: 'assignee', filters: [], sortings: [], propertiesVisibility: {}, view: 'kanban_board', pageWidgetId: null, isDefault: true },
      ...props,
    },
    global: { stubs: { WidgetCollectionGroup: true, WidgetCollectionAddGroup: true, CWorkspaceViewLoader: true }, provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { updateView } } },
  })
  return { wrapper, updateView }
}

beforeEach(() => {
  // A reset also removes the outcome set by the previous test, so each test that expects a save
  // sets whether it resolves or rejects.
  snacks.mockReset()
  saveGroupOrder.mockReset()
})

describe('WidgetCollection', () => {
  it('announces a drop from u1 to u2 of an item assigned to [u1, u3] as [u3, u2] and saves the columns', async () => {
    saveGroupOrder.mockResolvedValue(undefined)
    const { wrapper } = mountCollection()
    const target = columns()[2]
    ;(wrapper.vm as unknown as { dropInto: (column: BoardColumn, id: string, from: string, index: number) => void }).dropInto(target, 't1', 'u1', 0)
    await flushPromises()
    const [payload] = wrapper.emitted('move-widget')![0] as [{ optionId: unknown; newKanbans: BoardColumn[]; fromOptionId: string }]
    // The drop replaces only the assignee of the column the item left. [u1, u3] loses u1 and gives
    // [u3], then u2 is appended, giving [u3, u2]. Sending just u2 would unassign u3.
    expect(payload.optionId).toEqual(['u3', 'u2'])
    expect(payload.fromOptionId).toBe('u1')
    expect(payload.newKanbans.map((column) => [column.optionId, column.widgets.map((item) => item.id)])).toEqual([
      ['_unknown', []],
      ['u1', []],
      ['u2', ['t1']],
    ])
    // The save is put off rather than made inside `dropInto`, so the check polls until the call
    // arrives.
    await vi.waitFor(() => expect(saveGroupOrder).toHaveBeenCalledTimes(1))
    expect(snacks).not.toHaveBeenCalled()
  })

  it.each([
    ['the board is left', (wrapper: { unmount(): void }) => wrapper.unmount()],
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
  ])('saves a drop at once when %s before the save had its idle moment', (_when, leave) => {
    saveGroupOrder.mockResolvedValue(undefined)
    const { wrapper } = mountCollection()
    ;(wrapper.vm as unknown as { dropInto: (column: BoardColumn, id: string, from: string, index: number) => void }).dropInto(columns()[2], 't1', 'u1', 0)
    // There is no await between the drop and this check, so the save is still pending when the
    // board is left.
    expect(saveGroupOrder).not.toHaveBeenCalled()
    leave(wrapper)
    // The pending save has to go out synchronously while the board is being left. Nothing is
    // awaited after `leave`, because a page that is going away may not run later timers.
    expect(saveGroupOrder).toHaveBeenCalledTimes(1)
    expect((saveGroupOrder.mock.calls[0]![0] as BoardColumn[]).map((column) => column.widgets.map((item) => item.id))).toEqual([[], [], ['t1']])
  })

  it('tells the user when the column records cannot be saved', async () => {
    saveGroupOrder.mockRejectedValue(new Error('offline'))
    const { wrapper } = mountCollection()
    ;(wrapper.vm as unknown as { dropInto: (column: BoardColumn, id: string, from: string, index: number) => void }).dropInto(columns()[2], 't1', 'u1', 0)
    // The rejection appears only after the delayed save has run, hence the polling here too.
    await vi.waitFor(() => expect(snacks).toHaveBeenCalledWith('Sorry! Unable to save database.', 'error', { timeout: 3000 }))
  })

  it('writes nothing for drops and column reorders when read-only', async () => {
    const { wrapper, updateView } = mountCollection({ readOnly: true })
    const vm = wrapper.vm as unknown as { dropInto: (column: BoardColumn, id: string, from: string, index: number) => void; reorderColumns: (from: number, to: number) => Promise<void> }
    // Called directly, these methods skip whatever the drag handles would prevent, so the
    // read-only rule has to hold inside the methods themselves.
    vm.dropInto(columns()[2], 't1', 'u1', 0)
    await vm.reorderColumns(0, 1)
    expect(wrapper.emitted('move-widget')).toBeUndefined()
    expect(saveGroupOrder).not.toHaveBeenCalled()
    expect(updateView).not.toHaveBeenCalled()
  })

  it('writes only the new orders when columns are reordered', async () => {
    const { wrapper, updateView } = mountCollection({ activeSchemaProperty: { id: 'stage', name: 'Stage', type: 'select' }, isGroupedByStaticProperty: false, activeView: { id: 'v1', view: { stage: { u2: { order: 7, title: 'kept' } } } } })
    await (wrapper.vm as unknown as { reorderColumns: (from: number, to: number) => Promise<void> }).reorderColumns(2, 0)
    // Moving index 2 to index 0 turns [_unknown, u1, u2] into [u2, _unknown, u1], numbered 0, 1,
    // 2. The stored `u2` record changes its order from 7 to 0 and keeps its title, while columns
    // without a record get nothing but an order.
    expect(updateView).toHaveBeenCalledWith('v1', { view: { stage: { u2: { order: 0, title: 'kept' }, _unknown: { order: 1 }, u1: { order: 2 } } } })
  })

  it('says so when every column is hidden, instead of loading forever', () => {
    const hidden = columns()
    // An empty `columns` list alone could also mean that the data has not arrived. The filled
    // `hiddenColumns` list is what tells the two states apart.
    const { wrapper } = mountCollection({ columns: [], hiddenColumns: hidden, activeSchemaProperty: { id: 'stage', name: 'Stage', type: 'select' }, isGroupedByStaticProperty: false })
    expect(wrapper.find('[data-testid="widget-collection-all-hidden"]').text()).toContain('No visible columns available.')
    expect(wrapper.findComponent({ name: 'WidgetCollectionAddGroup' }).exists()).toBe(true)
    expect(wrapper.findComponent({ name: 'CWorkspaceViewLoader' }).exists()).toBe(false)
    // The hidden groups stay reachable, so the user can bring a column back.
    expect(wrapper.findAll('[data-testid="widget-collection-hidden-group"]').map((chip) => chip.text())).toEqual(['No Assignee0 tasks', 'U11 task', 'U20 tasks'])
  })

  it('opens a hidden group from its chip, and a drop into it keeps every column record', async () => {
    saveGroupOrder.mockResolvedValue(undefined)
    const [none, u1, u2] = columns()
    // `u2` is given only as a hidden column, so the drop target is absent from `columns` and must
    // be found in the other list.
    const { wrapper } = mountCollection({ columns: [none, u1], hiddenColumns: [u2] })
    await wrapper.find('[data-testid="widget-collection-hidden-group"]').trigger('click')
    expect(wrapper.find('[data-testid="widget-collection-hidden-group-popover"]').exists()).toBe(true)
    ;(wrapper.vm as unknown as { dropInto: (column: BoardColumn, id: string, from: string, index: number) => void }).dropInto(u2, 't1', 'u1', 0)
    await flushPromises()
    const [payload] = wrapper.emitted('move-widget')![0] as [{ optionId: unknown; newKanbans: BoardColumn[] }]
    expect(payload.optionId).toEqual(['u3', 'u2'])
    // Reduces columns to option id and item ids, so the emitted list and the saved list can be
    // compared with the same expectation.
    const shape = (list: BoardColumn[]) => list.map((column) => [column.optionId, column.widgets.map((item) => item.id)])
    expect(shape(payload.newKanbans)).toEqual([['_unknown', []], ['u1', []], ['u2', ['t1']]])
    // Saving only the shown columns would drop the hidden column's record from the view document.
    await vi.waitFor(() => expect(saveGroupOrder).toHaveBeenCalled())
    expect(shape(saveGroupOrder.mock.calls[0][0] as BoardColumn[])).toEqual([['_unknown', []], ['u1', []], ['u2', ['t1']]])
  })
})
