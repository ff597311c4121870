/*
 * Mounts the kit's list box, select and small choosers with literal props and checks the text they
 * draw and the events they emit; filterListItems and moveActiveIndex are also called directly, so
 * their rules can be checked without a DOM. Each case builds its own wrapper, so nothing carries
 * over between them except the constant lists. Every trigger is awaited, because Vue applies the
 * resulting DOM changes only in the next tick.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CCheckboxGroup from './CCheckboxGroup.vue'
import CListBox from './CListBox.vue'
import CRadioInput from './CRadioInput.vue'
import CSelect from './CSelect.vue'
import CSimpleToggle from './CSimpleToggle.vue'
import { filterListItems, moveActiveIndex } from './listBox'

/**
 * Two names share the prefix "al" in different case and one does not, which gives the filter
 * something to drop and the arrow keys two options to wrap between.
 */
const names = ['Alpha', 'alpine', 'Beta']

function optionTexts(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('[role="option"]').map((option) => option.text())
}

/**
 * Gives undefined when no option is marked active. The attribute is read back as text, hence the
 * comparison with 'true'.
 */
function activeText(wrapper: ReturnType<typeof mount>): string | undefined {
  return wrapper.findAll('[role="option"]').find((option) => option.attributes('data-active') === 'true')?.text()
}

describe('CListBox', () => {
  // filterListItems lower-cases the filter text but does not trim it, so the row with spaces
  // around "AL" holds only if they are removed before matching. Empty text offers the whole list
  // in its given order.
  it.each([
    ['al', ['Alpha', 'alpine']],
    ['  AL ', ['Alpha', 'alpine']],
    ['b', ['Beta']],
    ['', names],
    ['x', []],
  ])('filter text %j offers %j', async (typed, expected) => {
    const wrapper = mount(CListBox, { props: { id: 'letters', items: names, modelValue: null } })
    await wrapper.find('input').setValue(typed)
    expect(optionTexts(wrapper)).toEqual(expected)
  })

  // The item with id 2 has no name, so labelOf gives undefined and the filter falls back to false
  // instead of failing on toLowerCase.
  it('leaves out object items without a label and matches by listLabel', () => {
    const items = [{ id: 1, name: 'Alpha' }, { id: 2 }, { id: 3, name: 'alder' }]
    expect(filterListItems(items, 'al', 'name')).toEqual([items[0], items[2]])
  })

  // With "al" typed two options remain and index 0 is active. ArrowUp from 0 wraps to 1, ArrowDown
  // from the last index wraps back to 0, and one more ArrowUp makes "alpine" the option that Enter
  // emits.
  it('wraps the active option around with the arrow keys and chooses it with Enter', async () => {
    const wrapper = mount(CListBox, { props: { id: 'letters', items: names, modelValue: null } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('al')
    expect(activeText(wrapper)).toBe('Alpha')
    await input.trigger('keydown', { key: 'ArrowUp', keyCode: 38 })
    expect(activeText(wrapper)).toBe('alpine')
    await input.trigger('keydown', { key: 'ArrowDown', keyCode: 40 })
    expect(activeText(wrapper)).toBe('Alpha')
    await input.trigger('keydown', { key: 'ArrowUp', keyCode: 38 })
    await input.trigger('keypress', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toEqual([['alpine']])
  })

  // Leaving the option must clear the active one, otherwise Enter would choose "alpine". An event
  // that was not emitted at all reads as undefined, not as an empty list.
  it('selects nothing on Enter once the pointer has left the options', async () => {
    const wrapper = mount(CListBox, { props: { id: 'letters', items: names, modelValue: null } })
    const option = wrapper.findAll('[role="option"]')[1]
    await option.trigger('mouseenter')
    await option.trigger('mouseleave')
    await wrapper.find('input').trigger('keypress', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  // With no active option, up enters at the end (3 - 1 = 2) and down at 0. The last row shows that
  // the empty-list check comes first: index 0 of 0 items gives null.
  it.each([
    [null, 3, 'up', 2],
    [null, 3, 'down', 0],
    [0, 3, 'up', 2],
    [2, 3, 'down', 0],
    [1, 3, 'up', 0],
    [0, 0, 'down', null],
  ] as const)('from %j of %i, %s gives %j', (active, count, direction, expected) => {
    expect(moveActiveIndex(active, count, direction)).toBe(expected)
  })

  it('shows the noItems text in a greyed button when not filterable and empty', () => {
    const wrapper = mount(CListBox, { props: { id: 'none', items: [], filterable: false } })
    expect(wrapper.find('.opacity-50 button').text()).toBe('No Items')
  })

  // The second half clears the value from outside, as a parent would, and the field text has to
  // follow the prop.
  it('keeps the chosen label in the field while a value is chosen', async () => {
    const wrapper = mount(CListBox, { props: { id: 'letters', items: names, modelValue: 'Beta' } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Beta')
    await wrapper.setProps({ modelValue: null })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('CSelect', () => {
  const options = [{ id: '1' }, { id: '2' }]

  // The number 2 does not match the id '2', so the placeholder stays: ids are compared without
  // conversion. The options have no name, so the id itself is what a match shows.
  it.each([
    [2, 'Pick a value'],
    ['2', '2'],
    [null, 'Pick a value'],
  ])('with modelValue %j shows %j', (modelValue, shown) => {
    const wrapper = mount(CSelect, { props: { options, modelValue } })
    expect(wrapper.find('[data-testid="c-select-button"]').text()).toBe(shown)
  })

  it('is disabled without options', () => {
    const wrapper = mount(CSelect, { props: { options: [] } })
    expect(wrapper.find('[data-testid="c-select-button"]').attributes('disabled')).toBeDefined()
  })
})

describe('small choosers', () => {
  it('CCheckboxGroup removes a ticked option, then reports it toggled', async () => {
    const options = [{ value: 'a', label: 'A' }, { value: 'b', label: 'B' }]
    const wrapper = mount(CCheckboxGroup, { props: { modelValue: [{ value: 'a', label: 'A' }], options } })
    await wrapper.find('input#a').trigger('change')
    // The nesting is the list of emissions, then the arguments of one emission, then the new
    // value: an empty array, since the only ticked option was removed.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
    expect(wrapper.emitted('toggled')).toEqual([[options[0]]])
  })

  // The model '1' and the value 1 differ in type, so the radio is unticked, yet a change emits the
  // text '1'.
  it('CRadioInput emits its value as text and stays unticked for the text of a number value', async () => {
    const wrapper = mount(CRadioInput, { props: { id: 'one', value: 1, label: 'One', modelValue: '1' } })
    const radio = wrapper.find('input')
    expect((radio.element as HTMLInputElement).checked).toBe(false)
    await radio.trigger('change')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1']])
  })

  // Tries the pointer and the space key, since blocking only one of them would still let the
  // toggle change.
  it('a disabled CSimpleToggle never emits', async () => {
    const wrapper = mount(CSimpleToggle, { props: { modelValue: false, disabled: true } })
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('keyup', { key: ' ' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.find('button').attributes('aria-disabled')).toBe('true')
  })
})
