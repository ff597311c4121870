/*
 * Mounts the Gantt view with a fake schema, a fake view and a mocked platform, and follows it from
 * choosing a date property, through asking the server for the date range, to drawing and dragging
 * a bar. Writes end in the mocked `writeDropOrReport`, where the last test reads the dates a move
 * produced. The mocks and the side peek are shared by the tests, so they are reset before each
 * one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => ({ callFunction: vi.fn(), write: vi.fn(async () => true) }))
// The other exports of the platform module stay real; just the server call and the current user
// are replaced.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), callFunction: calls.callFunction, currentUid: () => 'me' }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))
vi.mock('../board/boardActions', () => ({ writeDropOrReport: calls.write }))

import { Timestamp } from '@/platform/database'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { useSidepeek } from '@/widgets/pins/useSidepeek'
import WorkspaceAsGantt from './WorkspaceAsGantt.vue'

const status = { id: 'status', name: 'Status', type: 'status', options: [{ id: 'TODO', label: 'Todo', category: 'Active' }] }
const due = { id: 'due_date', name: 'Due date', type: 'due_date' }
/**
 * The dates sit under `WORK`, the bucket `dateBucket` gives for `due_date`, not under the schema
 * id `sc`. The end is null, so such an item covers one day.
 */
const started = (id: string, from: Date) => ({ id, title: id, properties: { WORK: { due_date: { value: { from: Timestamp.fromDate(from), to: null } } } } })

function mountGantt(properties: Array<Record<string, unknown>>, items = [started('a', new Date())]) {
  // `addProperty` resolves without changing `properties`, so a schema that starts without a date
  // property stays without one.
  const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })), bindSchema: vi.fn(async () => undefined), addProperty: vi.fn(async () => undefined) }
  const view = { currentPreset: ref({ id: 'p1', gantt: {}, sortings: [] }), setPresetValue: vi.fn() }
  const wrapper = mount(WorkspaceAsGantt, {
    props: { workspace: { id: 's1', widgets: [] }, schemaId: 'sc', activeView: { id: 'v1' }, widgetsGrouped: { TODO: items }, widgets: items, activeSchemaProperty: status as never },
    global: { provide: { [USE_SCHEMA_INSTANCE as symbol]: schema, [USE_WORKSPACE_VIEW_INSTANCE as symbol]: view } },
  })
  return { wrapper, schema, view }
}

beforeEach(() => {
  vi.clearAllMocks()
  // The open item is state outside the mounted component and would otherwise carry over from an
  // earlier test.
  useSidepeek().closeSidepeek()
  // Null bounds keep the default range of a year back and a quarter ahead, which contains today.
  calls.callFunction.mockResolvedValue({ data: { min: null, max: null } })
  Element.prototype.scrollIntoView = vi.fn()
})

describe('WorkspaceAsGantt', () => {
  it('gives a schema without a date property a "Date" property and waits for it', async () => {
    const { wrapper, schema } = mountGantt([status])
    await flushPromises()
    expect(schema.addProperty).toHaveBeenCalledWith('Date', 'date')
    expect(wrapper.find('[data-testid="gantt-loading"]').text()).toContain('Loading...')
    // The range belongs to one date property, so nothing is asked while there is none.
    expect(calls.callFunction).not.toHaveBeenCalled()
  })

  it('asks the range of the chosen property and draws a start without end as one day', async () => {
    const { wrapper } = mountGantt([status, due])
    await flushPromises()
    expect(calls.callFunction).toHaveBeenCalledWith('workspace-getMinAndMaxDates', { schemaId: 'sc', propertyId: 'due_date', workspaceId: 's1', widgetsInWorkspaceTree: ['a'] })
    // With a single date property there is nothing to choose, so the selector is left out.
    expect(wrapper.find('[data-testid="gantt-date-property"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="gantt-nav-item-length"]').text()).toBe('1 day')
    expect(wrapper.findAll('[data-testid="gantt-bar"]')).toHaveLength(1)
    expect(wrapper.find('[data-is-today="true"]').exists()).toBe(true)
  })

  it('offers a choice between two date properties, stored in the preset', async () => {
    const { wrapper, view } = mountGantt([status, due, { id: 'launch', name: 'Launch', type: 'date' }])
    await flushPromises()
    await wrapper.get('[data-testid="gantt-date-property"]').setValue('launch')
    expect(view.setPresetValue).toHaveBeenCalledWith('gantt.propertyId', 'launch')
  })

  // The item starts on 5 March at 9:00 and has no end. Dragging its bar by one column should write
  // 6 March at 9:00 for both bounds.
  it('writes a bar moved one column later as one day later', async () => {
    const start = new Date(2026, 2, 5, 9)
    const { wrapper } = mountGantt([status, due], [started('a', start)])
    await flushPromises()
    const bar = wrapper.get('[data-testid="gantt-bar"]')
    // A one-day bar is exactly one column wide, so its width serves as the distance of a one-day
    // move.
    const width = parseFloat((bar.element as HTMLElement).style.width)
    await bar.trigger('mousedown', { button: 0, clientX: 100 })
    // The pointer may leave the bar during a drag, so the move and the release are sent to the
    // window.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 100 + width }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 100 + width }))
    // A browser sends a click after the release; the test has to trigger it by hand.
    await bar.trigger('click')
    await flushPromises()
    // The click that ends a move does not open the item; a plain click does.
    expect(useSidepeek().activeWidgetId.value).toBeNull()
    // Pressing and releasing at the same x is no move, so this click must open the item.
    await bar.trigger('mousedown', { button: 0, clientX: 100 })
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 100 }))
    await bar.trigger('click')
    expect(useSidepeek().activeWidgetId.value).toBe('a')
    const [item, write] = calls.write.mock.calls[0] as unknown as [{ id: string }, { bucket: string; propertyId: string; value: { from: Timestamp; to: Timestamp } }]
    expect(item.id).toBe('a')
    expect([write.bucket, write.propertyId]).toEqual(['WORK', 'due_date'])
    expect(write.value.from.toDate()).toEqual(new Date(2026, 2, 6, 9))
    // The stored end was null; `movedDates` falls back to the start, so a move also gives the item
    // an end.
    expect(write.value.to.toDate()).toEqual(new Date(2026, 2, 6, 9))
  })
})
