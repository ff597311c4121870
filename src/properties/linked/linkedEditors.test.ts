/*
 * Mounts the linked property editors with their services and composables replaced, then checks
 * what they show, emit or log. The relation, metric, rollup and progress editors each get just the
 * data they need through props, setPropertyServices or the shared bound.tasks list. That list is a
 * plain array, so a test must fill it before the editor binds its ids. Services, timers and the
 * page body are restored after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import { MODAL_SERVICE_KEY } from '@/ui/modal/modalService'
import { resetPropertyServices, setPropertyServices } from '../propertyServices'
import CRelationPropertyTypeValue from './CRelationPropertyTypeValue.vue'
import CMetricPropertyTypeValue from './CMetricPropertyTypeValue.vue'
import CRollupFinalValue from './CRollupFinalValue.vue'
import CProgressPropertyTypeValue from './CProgressPropertyTypeValue.vue'

// The uid that the ownerId values below are compared with: 'me' owns the item, and since the
// member has no groups, ownership is the only right these cases grant.
vi.mock('@/core/platform', () => ({ currentUid: () => 'me' }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getUserGroups: () => [], getCurrentOrganizationField: () => 'gA', getCurrentOrganizationId: () => 'A' }))
/**
 * Hoisted with the mocks, because their factories run before the ordinary constants of this module
 * are set.
 */
const bound = vi.hoisted(() => ({ tasks: [] as Array<Record<string, unknown>> }))
vi.mock('./useRollupWidgets', async () => {
  const { computed, ref } = await import('vue')
  return {
    useRollupWidgets: () => {
      const ids = ref<readonly string[]>([])
      return {
        rollupWidgets: computed(() => bound.tasks.filter((task) => ids.value.includes(task.id as string))),
        // Replacing the whole list triggers the computed above; a change to bound.tasks alone
        // would not.
        bindRollupWidgets: async (next: readonly string[]) => void (ids.value = next),
        unloadRollupWidgets: () => void (ids.value = []),
      }
    },
  }
})
vi.mock('../useSchema', async () => {
  const { computed } = await import('vue')
  // The id 'checks' has to match the key under which item() stores the linked ids, or the progress
  // editor finds no tasks.
  return { injectSchema: () => ({ schema: computed(() => ({ properties: [{ id: 'checks', name: 'Checks', type: 'task_link' }] })) }) }
})
vi.mock('@/core/useBindDocument', () => ({ useBindDocument: () => ({ state: computed(() => ({ data: { title: 'Linked item' } })) }) }))

const global = { directives: { tippy: tooltipDirective }, stubs: { RouterLink: true } }

beforeAll(() => tippy.setDefaultProps({ duration: 0 }))
// Runs after a failed test too, so fake timers or a popover left in the body cannot leak into the
// next one.
afterEach(() => {
  resetPropertyServices()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the relation editor', () => {
  it('empties the value when another target database is picked', async () => {
    setPropertyServices({ spaceById: () => null, components: { spacePicker: { template: '<div />' } } })
    const modals = { show: vi.fn((spec: { on: Record<string, (value: unknown) => void> }) => spec.on['select:workspace']!({ id: 'launches' })), hide: vi.fn() }
    const wrapper = mount(CRelationPropertyTypeValue, { props: { modelValue: ['a', 'b'], databaseId: 'old' }, global: { ...global, provide: { [MODAL_SERVICE_KEY as symbol]: modals } }, attachTo: document.body })
    await wrapper.find('[data-testid="relation-value"]').trigger('click')
    await flushPromises()
    const line = document.body.querySelector<HTMLElement>('[data-testid="relation-database"]')!
    // spaceById returns null for every id, so the current database 'old' is shown as deleted, yet
    // another can still be picked.
    expect(line.textContent).toContain('Deleted database')
    line.click()
    expect(wrapper.emitted('update-database')).toEqual([['launches']])
    // One event with three arguments. The ids a and b are dropped rather than carried over to the
    // newly picked database.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[], 'removed', '']])
  })
})

describe('the metric input', () => {
  // The last column lists the logged values: an emptied field logs 0, while unreadable text logs
  // nothing, so a half-typed number does not overwrite the metric.
  it.each([
    ['a number', '1200', [1200]],
    ['an emptied field', '', [0]],
    ['text that is no number', '1e', []],
  ])('logs %s one second after the last key', async (_name, text, logged) => {
    vi.useFakeTimers()
    const updateMetricValue = vi.fn(async () => undefined)
    setPropertyServices({ metricLog: () => ({ latestValue: computed(() => 5), bindMetricLog: vi.fn(), unloadMetricLog: vi.fn(), updateMetricValue }) })
    const wrapper = mount(CMetricPropertyTypeValue, { props: { metricId: 'm1' }, global })
    const input = wrapper.find('input')
    // The 9 is typed at 0 ms and replaced at 500 ms. Nothing may be logged up to 1499 ms, which
    // fails if the second key does not restart the delay, as the 9 would then be logged at 1000
    // ms. The last millisecond completes the full second.
    input.element.value = '9'
    await input.trigger('input')
    vi.advanceTimersByTime(500)
    input.element.value = text
    await input.trigger('input')
    vi.advanceTimersByTime(999)
    expect(updateMetricValue).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Only the first argument of each call is compared, so the number of calls and their values
    // count, not what else is passed.
    expect(updateMetricValue.mock.calls.map((call) => (call as unknown[])[0])).toEqual(logged)
  })
})

describe('a rollup result', () => {
  // The amounts sit under schema R, the one the mounted result is told to read, and sum to 5 + 0 +
  // 3 = 8.
  const related = [5, 0, 3].map((value, at) => ({ id: `r${at}`, properties: { R: { amount: { value } } } }))
  const mountResult = (widget: Record<string, unknown>) =>
    mount(CRollupFinalValue, {
      props: { property: { id: 'amount', name: 'Amount', type: 'number' }, calculate: 'sum', widgets: related, relatedSchemaId: 'R', relatedSpaceSchemaId: 'R', widget, schemaId: 'S', rollupId: 'total' },
      global,
    })

  // Each case shows 8; they differ only in whether it is stored. An expected undefined means that
  // the event was never emitted, which keeps readers, current results and objectives from causing
  // writes.
  it.each([
    ['stores a changed result for a member who may edit the item', { ownerId: 'me' }, [[8]]],
    ['stores nothing when the stored result is current', { ownerId: 'me', properties: { S: { total: { value: 8 } } } }, undefined],
    ['computes and shows, never stores, for a member who only reads the item', { ownerId: 'someone else', updateGroupId: 'editors' }, undefined],
    ['stores no number rollup on an objective', { ownerId: 'me', okrType: 'Objective' }, undefined],
  ])('%s', (_name, widget, emitted) => {
    const wrapper = mountResult({ id: 'item', ...widget })
    expect(wrapper.get('[data-testid="rollup-result"]').attributes('data-result')).toBe('8')
    expect(wrapper.emitted('update:result')).toEqual(emitted)
  })
})

describe('a progress by tasks', () => {
  // The status value carries its category, which decides whether the task is done.
  const task = (id: string, category: string) => ({ id, properties: { WORK: { status: { value: { id, category } } } } })
  const item = (ids: string[]) => ({ id: 'item', ownerId: 'me', properties: { S: { checks: { value: ids } } } })

  it('stores the share of linked tasks done as they are linked', async () => {
    bound.tasks = [task('t1', 'Completed'), task('t2', 'Active'), task('t3', 'Active')]
    const property = { id: 'share', name: 'Share', type: 'progress', value: { calculationType: 'Tasks' } }
    const wrapper = mount(CProgressPropertyTypeValue, { props: { modelValue: null, defaultValue: property.value, widget: item(['t1', 't2']), schemaId: 'S', property }, global })
    await flushPromises()
    expect(wrapper.get('[data-testid="progress-tasks"]').text()).toBe('1 / 2 tasks')
    // Only the links change here; modelValue stays null, so the second event comes from the new
    // task count.
    await wrapper.setProps({ widget: item(['t1', 't2', 't3']) })
    await flushPromises()
    // One done task of two gives 50, and one of three gives 33.3, stored as 33.
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ currentValue: 50, calculationType: 'Tasks' }], [{ currentValue: 33, calculationType: 'Tasks' }]])
  })
})
