/* eslint-disable vue/one-component-per-file -- stand-ins for the drop-down, the list renderer and the item provider */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import TasksPicker from './TasksPicker.vue'

vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => ({ name: 'workspace-show', query: {} }) }))
// This uid is the one expected in the assignee filter below.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
vi.mock('@/ui/mobile/device', () => ({ isMobileDevice: () => false }))

const TASKS = [
  { id: 'a', title: 'Alpha' },
  { id: 'b', title: 'Beta' },
]
/**
 * Each mounted `Provider` adds its preset here and nothing empties the list, so a test reads the
 * last entry.
 */
const presets: Array<{ id: string; filters: Array<{ property: string; value: unknown }> }> = []
// The menu's entries are drawn in place, not in a popover.
const DropDown = defineComponent({ setup: (_props, { slots }) => () => h('div', [slots.default?.(), slots.dropdown?.()]) })
const Rows = defineComponent({
  props: { widgets: { type: Array, default: () => [] }, readOnly: Boolean },
  setup(props) {
    // The picker is expected to provide its handler under this key; a row calls it with the task's
    // id instead of emitting an event.
    const pick = inject<(id: string) => void>('pickListener')!
    return () => h('div', { 'data-read-only': String(props.readOnly) }, (props.widgets as Array<{ id: string; title: string }>).map((task) => h('button', { 'data-row': task.id, onClick: () => pick(task.id) }, task.title)))
  },
})
const Provider = defineComponent({
  props: { searchPreset: { type: Object, required: true }, preset: { type: Object, default: null }, noInjectWidgetCollection: Boolean },
  setup(props, { slots }) {
    // Read once during setup, so a preset that changes later without a new mount is not recorded.
    presets.push(props.preset as never)
    // The same two tasks come back whatever the preset asks for, so filtering is checked on the
    // recorded preset and not on the rows.
    return () => slots.default?.({ widgets: TASKS })
  },
})
/**
 * The default `none` tells a button drawn without a status apart from one that was given a status.
 */
const AddTask = defineComponent({ props: { initialStatus: { type: String, default: 'none' } }, setup: (props) => () => h('span', { 'data-add-task': props.initialStatus }) })

/**
 * `SafeTeleport: false` means that component is not stubbed, while the others named here are
 * replaced.
 */
const open = () =>
  mount(TasksPicker, {
    global: { stubs: { CDropDownSimple: DropDown, DatabaseProvider: Provider, WorkspaceAsList: Rows, CAddTaskButton: AddTask, MyWorkCollaborator: true, SafeTeleport: false } },
  })

describe('the task picker', () => {
  it('offers exactly the sections All, Active, Backlog and Done', () => {
    const view = open()
    // The whole list is compared, so an extra section or another order fails too.
    expect(view.get('[data-testid="my-work-section-picker-menu"]').findAll('button').map((entry) => entry.text())).toEqual(['All', 'Active', 'Backlog', 'Done'])
  })

  it("lists the user's active tasks read-only and picks the row clicked", async () => {
    const view = open()
    // No section was chosen, so this is what the picker opens with. `toMatchObject` lets the
    // preset have further fields, but the arrays must match in length: exactly these two filters
    // and three statuses.
    expect(presets.at(-1)).toMatchObject({ id: 'virtual_all_tasks', filters: [{ property: 'properties.WORK.assignee', value: ['me'] }, { property: 'properties.WORK.status', value: ['TODO', 'IN_PROGRESS', 'IN_REVIEW'] }] })
    // Read-only rows still have to answer a click, which the next step shows.
    expect(view.get('[data-read-only]').attributes('data-read-only')).toBe('true')
    await view.get('[data-row="b"]').trigger('click')
    expect(view.emitted('pick-widget')).toEqual([['b']])
  })

  // Null means that no add button is drawn, as in All and completed; the other two sections hand
  // their own status to the new task.
  it.each([
    ['backlog', 'BACKLOG'],
    ['active', 'TODO'],
    ['All', null],
    ['completed', null],
  ])('in the section %s adds tasks with the status %s', async (section, status) => {
    const view = open()
    await view.get(`[data-testid="my-work-section-${section}"]`).trigger('click')
    // `find` and not `get`, because a missing button is an expected result here and `get` would
    // throw.
    const button = view.find('[data-add-task]')
    expect(button.exists() ? button.attributes('data-add-task') : null).toBe(status)
  })
})
