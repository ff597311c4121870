/*
 * Checks the icon grid's keyboard walk and search, first as plain functions and then through the
 * mounted dropdown. The dropdown test ties the two together: an arrow key moves the selection over
 * the full vocabulary, and Enter emits the name at that index.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WorkspaceIconPickerDropdownIcons from './WorkspaceIconPickerDropdownIcons.vue'
import { ICON_VOCABULARY, moveGridSelection, searchIcons } from './iconVocabulary'

describe('icon grid keys', () => {
  // Selections are zero-based and a row holds 8. Up from index 2 of 20 gives 2 - 8 = -6, which
  // wraps to 14. Exactly 8 icons still fill just one row, so up and down leave the selection
  // alone.
  it.each([
    ['ArrowUp from the third of 20 wraps to the fifteenth', 2, 'ArrowUp', 20, 14],
    ['ArrowDown from the fifteenth of 20 wraps to the third', 14, 'ArrowDown', 20, 2],
    ['ArrowUp with 6 listed does nothing', 2, 'ArrowUp', 6, 2],
    ['ArrowDown with 8 listed does nothing', 2, 'ArrowDown', 8, 2],
    ['ArrowLeft from the first wraps to the last', 0, 'ArrowLeft', 6, 5],
    ['ArrowRight from the last wraps to the first', 5, 'ArrowRight', 6, 0],
  ] as const)('%s', (_title, selected, key, count, expected) => {
    expect(moveGridSelection(selected, key, count)).toBe(expected)
  })

  it('keeps arrow keys from the input and picks the selected icon with Enter', async () => {
    const wrapper = mount(WorkspaceIconPickerDropdownIcons)
    const input = wrapper.get('input')
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true })
    input.element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    await input.trigger('keydown', { key: 'Enter' })
    // The selection starts at 0 and the arrow moved it to 1, so Enter picks the second name in
    // vocabulary order.
    expect(wrapper.emitted('selected')).toEqual([[Object.keys(ICON_VOCABULARY)[1]]])
  })
})

describe('icon search', () => {
  it('matches names and search words in lower case, and lists all for an empty query', () => {
    expect(searchIcons('ROCK')).toContain('rocket')
    // 'launch' is a search word of rocket and part of no icon name, so this passes only if the
    // words are searched too.
    expect(searchIcons('launch')).toEqual(['rocket'])
    expect(searchIcons('')).toHaveLength(Object.keys(ICON_VOCABULARY).length)
    expect(searchIcons('zzzz')).toEqual([])
  })
})
