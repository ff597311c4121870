/* eslint-disable vue/one-component-per-file -- stand-ins for the list renderer and the item provider */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import TasksPickerModal from './TasksPickerModal.vue'

// Both mocks spread the real module and replace a single export, so whatever else the picker
// imports from them still works. The picker then sees a route without query parameters and a
// signed-in user 'me'.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => ({ query: {} }) }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))

const TASKS = [
  { id: 'a', title: 'Alpha' },
  { id: 'b', title: 'Beta' },
  { id: 'c', title: 'Gamma' },
]
/**
 * Shared by all tests of the file and appended to on each mount, so a test that reads it by index
 * has to empty it first.
 */
const requests: unknown[] = []
// The rows pick through what the picker provides, as the list renderer's rows do.
const Rows = defineComponent({
  props: { widgets: { type: Array, default: () => [] } },
  setup(props) {
    // The non-null assertion only quiets the type checker: without a provided 'pickListener' the
    // rows would still render, and the first click would throw.
    const pick = inject<(id: string) => void>('pickListener')!
    const asPicker = inject('useAsPicker')
    return () => h('div', { 'data-as-picker': String(asPicker) }, (props.widgets as Array<{ id: string; title: string }>).map((task) => h('button', { 'data-row': task.id, onClick: () => pick(task.id) }, task.title)))
  },
})
const Provider = defineComponent({
  props: { searchPreset: { type: Object, required: true } },
  setup(props, { slots }) {
    // Setup runs once per mounted provider, so this records the preset handed over at mount and
    // not later changes of the prop.
    requests.push(props.searchPreset)
    // The slot gets all three tasks whatever the preset asks for, so any narrowing a test sees was
    // done by the picker itself.
    return () => slots.default?.({ widgets: TASKS })
  },
})

function open(props: Record<string, unknown> = {}) {
  return mount(TasksPickerModal, { props, global: { stubs: { DatabaseProvider: Provider, WorkspaceAsList: Rows } } })
}

describe('the task picker', () => {
  it('toggles picked rows over the first selection and assigns them', async () => {
    const view = open({ initialSelectedTasksIds: ['a'] })
    expect(view.get('[data-as-picker]').attributes('data-as-picker')).toBe('true')
    // The selection starts as ['a']; picking b makes it a and b, and picking a again takes it out,
    // which leaves ['b'] to assign.
    await view.get('[data-row="b"]').trigger('click')
    await view.get('[data-row="a"]').trigger('click')
    await view.get('[data-testid="tasks-picker-assign"]').trigger('click')
    // The outer array holds the emissions, the next one the arguments of an emission, and the
    // innermost is the payload: ids here, whole task objects below.
    expect(view.emitted('assign-tasks')).toEqual([[['b']]])
    expect(view.emitted('update:selectedWidgets')).toEqual([[[TASKS[1]]]])
  })

  it('narrows the rows by the search text and says when none is left', async () => {
    const view = open()
    await view.get('[data-testid="tasks-picker-search"]').setValue('gamma')
    expect(view.findAll('[data-row]').map((row) => row.text())).toEqual(['Gamma'])
    await view.get('[data-testid="tasks-picker-search"]').setValue('zzz')
    expect(view.text()).toContain('No tasks found.')
  })

  it('asks for the tasks of every status category unless given its own request, and closes on Cancel', async () => {
    // The earlier tests have already pushed their presets here; without this reset, requests[0]
    // would belong to the first test's mount.
    requests.length = 0
    const view = open()
    expect(requests[0]).toMatchObject({ filter_by: 'properties.WORK.status.value.category:=[Active, Backlog, Canceled, Completed]', per_page: 50 })
    // This second mount adds requests[1] and leaves the first view mounted, which is the one
    // cancelled below.
    open({ customSearchPreset: { type: 'search', filter_by: 'id:[a]' } })
    expect(requests[1]).toMatchObject({ filter_by: 'id:[a]' })
    await view.get('[data-testid="tasks-picker-cancel"]').trigger('click')
    expect(view.emitted('close')).toHaveLength(1)
  })
})
