import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import { MODAL_SERVICE_KEY } from '@/ui/modal/modalService'
import { resetPropertyServices, setPropertyServices } from '../propertyServices'
import CRelationPropertyTypeValue from './CRelationPropertyTypeValue.vue'
import CMetricPropertyTypeValue from './CMetricPropertyTypeValue.vue'

vi.mock('@/core/useBindDocument', () => ({ useBindDocument: () => ({ state: computed(() => ({ data: { title: 'Linked item' } })) }) }))

const global = { directives: { tippy: tooltipDirective }, stubs: { RouterLink: true } }

beforeAll(() => tippy.setDefaultProps({ duration: 0 }))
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
    expect(line.textContent).toContain('Deleted database')
    line.click()
    expect(wrapper.emitted('update-database')).toEqual([['launches']])
    expect(wrapper.emitted('update:modelValue')).toEqual([[[], 'removed', '']])
  })
})

describe('the metric input', () => {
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
    input.element.value = '9'
    await input.trigger('input')
    vi.advanceTimersByTime(500)
    input.element.value = text
    await input.trigger('input')
    vi.advanceTimersByTime(999)
    expect(updateMetricValue).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(updateMetricValue.mock.calls.map((call) => (call as unknown[])[0])).toEqual(logged)
  })
})
