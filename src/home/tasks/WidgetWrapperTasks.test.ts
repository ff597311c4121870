/*
 * Mounts the related-tasks widget of an objective with its surroundings replaced: the back-link
 * function and the modal service only record their calls, and each task row is a button that emits
 * its own removal. The tests follow a change both ways, as the new id list emitted for the
 * objective and as one back-link call per affected task. The back-link record is shared by the
 * tests, so those that check it empty it first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import { MODAL_SERVICE_KEY, type ModalSpec } from '@/ui/modal/modalService'
import WidgetWrapperTasks from './WidgetWrapperTasks.vue'

/**
 * Mock factories are moved above the imports, so the array is created by vi.hoisted to exist
 * before a factory that refers to it.
 */
const linked = vi.hoisted(() => [] as Array<[string, string, string | null | undefined, string]>)
vi.mock('./relatedTasks', async (original) => ({
  ...(await original<object>()),
  linkTaskBack: vi.fn(async (taskId: string, objectiveId: string, databaseId: string | null | undefined, mode: string) => {
    linked.push([taskId, objectiveId, databaseId, mode])
    // Every call is recorded before the answer, and 'locked' answers false as the real function
    // does for a task it could not write.
    return taskId !== 'locked'
  }),
}))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({
  // The id 'objSpace' is what the back-link calls below must carry as database id; the schema id
  // 'OBJ' is also the bucket holding the mounted widget's property.
  useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesByEntity: computed(() => ({ objectives: [{ id: 'objSpace', schemaId: 'OBJ' }] })) }),
}))

const KEY = '__hv_objectives_related-tasks'
const Row = defineComponent({ props: { taskId: { type: String, required: true } }, emits: ['remove-task'], setup: (props, { emit }) => () => h('button', { 'data-row': props.taskId, onClick: () => emit('remove-task', props.taskId) }) })

function open(ids: string[], readOnly = false) {
  const shown: ModalSpec[] = []
  const hidden: string[] = []
  // The service only notes what it is asked to show or hide, so no picker is ever rendered.
  const modals = { show: (spec: ModalSpec) => void shown.push(spec), hide: (name: string) => void hidden.push(name) }
  const view = mount(WidgetWrapperTasks, {
    props: { widget: { id: 'o1', properties: { OBJ: { [KEY]: { value: ids } } } }, readOnly },
    global: { provide: { [MODAL_SERVICE_KEY as symbol]: modals }, stubs: { TaskItem: Row } },
  })
  return { view, shown, hidden }
}

describe("an objective's related tasks", () => {
  it('lists the linked tasks, and assigns a picked selection to the objective and back on each task', async () => {
    linked.length = 0
    const { view, shown, hidden } = open(['t1'])
    expect(view.findAll('[data-row]').map((row) => row.attributes('data-row'))).toEqual(['t1'])
    await view.get('[data-testid="widget-wrapper-tasks-add"]').trigger('click')
    // With no picker on screen, the test takes the props and listeners out of the slot description
    // passed to the modal service and calls the listener itself.
    const picker = (shown[0]!.slots!.default as unknown as { bind: Record<string, unknown>; on: Record<string, (ids: string[]) => void> })
    expect(picker.bind.initialSelectedTasksIds).toEqual(['t1'])
    picker.on['assign-tasks']!(['t1', 'locked'])
    // The listener's work is asynchronous; once the picker has been hidden, both the emitted value
    // and the back-link calls can be checked.
    await vi.waitFor(() => expect(hidden).toEqual(['TasksPickerModal']))
    // 'locked' stays in the objective's list although its back-link was refused: the two sides are
    // written independently. The already linked 't1' is sent for linking again, too.
    expect(view.emitted('update:propertyValue')).toEqual([[{ propertyId: KEY, value: ['t1', 'locked'] }]])
    expect(linked).toEqual([
      ['t1', 'o1', 'objSpace', 'add'],
      ['locked', 'o1', 'objSpace', 'add'],
    ])
  })

  it('drops a removed task from the objective and the objective from the task', async () => {
    linked.length = 0
    const { view } = open(['t1', 't2'])
    await view.get('[data-row="t1"]').trigger('click')
    // Removing t1 from ['t1', 't2'] emits the whole remaining list, not a difference, and only the
    // removed task gets a back-link call.
    expect(view.emitted('update:propertyValue')).toEqual([[{ propertyId: KEY, value: ['t2'] }]])
    expect(linked).toEqual([['t1', 'o1', 'objSpace', 'remove']])
  })

  it('offers no picker when read-only', () => {
    expect(open(['t1'], true).view.find('[data-testid="widget-wrapper-tasks-add"]').exists()).toBe(false)
  })
})
