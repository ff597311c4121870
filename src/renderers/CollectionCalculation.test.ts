/*
 * Checks the calculation cell of a collection: picking a calculation opens its list of number
 * properties, and picking a property stores the choice and shows the result. The helper provides a
 * shared list of choices, a schema and a spy for saving to the preset, so a click can be followed
 * from the menu to the list, the saved preset and the displayed text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { DATABASE_CALCULATIONS } from './calculationKeys'
import type { CalculationChoice } from './calculations'
import CollectionCalculation from './CollectionCalculation.vue'

const amount = { id: 'amount', name: 'Amount', type: 'number' }

function mountHeaderCell(numberProperties: Array<Record<string, unknown>>) {
  // Starts with two choices on different properties, so a test can see whether a new one replaces
  // them or is added.
  const list = ref<CalculationChoice[]>([{ id: 'none', name: 'None', property: { id: 'stage', name: 'Stage', type: 'select' } }, { id: 'sum', name: 'Sum', property: amount as never }])
  const setPresetValue = vi.fn()
  // The dropdown stub renders its menu slot inline, so the entries can be clicked without opening
  // anything.
  const wrapper = mount(CollectionCalculation, {
    props: { schemaId: 'S', widgets: [{ properties: { S: { amount: { value: 1200 } } } }, { properties: { S: { amount: { value: 300 } } } }], variant: 'multiple_properties' },
    global: {
      provide: {
        [DATABASE_CALCULATIONS as symbol]: list,
        [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { setPresetValue },
        [USE_SCHEMA_INSTANCE as symbol]: { schema: ref({ id: 'S', properties: numberProperties }) },
      },
      stubs: { CDropDownSimple: { template: '<div><slot /><slot name="dropdown" /></div>' } },
      directives: { tooltip: {} },
    },
  })
  return { wrapper, list, setPresetValue }
}

describe('CollectionCalculation', () => {
  it('offers the number properties under "Sum", and a column choice replaces every footer choice', async () => {
    const { wrapper, list, setPresetValue } = mountHeaderCell([amount, { id: 'stage', name: 'Stage', type: 'select' }])
    expect(wrapper.find('[data-testid="calculation-sum-properties"]').exists()).toBe(false)
    await wrapper.get('[data-testid="calculation-sum"]').trigger('click')
    // Stage is a select property and is left out. The heading and the one entry run together
    // because text() adds no space between elements.
    expect(wrapper.get('[data-testid="calculation-sum-properties"]').text()).toBe('Number propertiesAmount')
    await wrapper.get('[data-testid="calculation-sum-amount"]').trigger('click')
    expect(list.value).toEqual([{ id: 'sum', name: 'Sum', property: amount }])
    expect(setPresetValue).toHaveBeenCalledWith('calculation', [{ id: 'sum', name: 'Sum', property: amount }])
    // 1200 + 300 = 1500, shown in shortened form.
    expect(wrapper.get('[data-testid="collection-calculation"]').text()).toBe('1.5K')
  })

  it('says so when the schema has no number property', async () => {
    const { wrapper } = mountHeaderCell([])
    await wrapper.get('[data-testid="calculation-average"]').trigger('click')
    expect(wrapper.get('[data-testid="calculation-average-properties"]').text()).toContain('There are no number properties')
  })
})
