/*
 * Mounts the menu row by itself and checks its hover class, its pin button and its delayed hint.
 * The hint is drawn by tippy outside the component, so those checks search the whole document and
 * drive the delay with fake timers.
 */
import { mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import PlusMenuOptionButton from './PlusMenuOptionButton.vue'

beforeAll(() => {
  // Without transitions, only the show delay is left for the fake timers to step through.
  tippy.setDefaultProps({ duration: 0 })
  // Test DOMs do no layout and report a width of 0; the getter on the prototype gives every HTML
  // element 100 instead.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
})
// Runs after a failed test too, so neither fake timers nor attached elements leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('PlusMenuOptionButton', () => {
  it.each([
    ['note', 'hover:bg-barbie-900'],
    ['notebook', 'hover:bg-barbie-900'],
    ['team', 'hover:bg-orange-900'],
    ['project', 'hover:bg-caribic-900'],
    ['folder', 'hover:bg-purplerain-900'],
    ['rhythm', 'hover:bg-azure-900'],
    ['template', 'hover:bg-kimberly-light-900'],
  ])('a %s row hovers in %s', (optionType, hoverClass) => {
    const wrapper = mount(PlusMenuOptionButton, { props: { optionType } })
    expect(wrapper.get('[role="menuitem"]').classes()).toContain(hoverClass)
  })

  it('gives any other kind no hover colour', () => {
    const wrapper = mount(PlusMenuOptionButton, { props: { optionType: 'space' } })
    expect(wrapper.get('[role="menuitem"]').classes().filter((name) => name.startsWith('hover:'))).toEqual([])
  })

  it('emits unpin-workspace from its pin button without a click of the row', async () => {
    const wrapper = mount(PlusMenuOptionButton, { props: { showPinIcon: true }, slots: { default: 'Roadmap' } })
    await wrapper.get('[data-testid="plus-menu-option-unpin"]').trigger('click')
    expect(wrapper.emitted('unpin-workspace')).toHaveLength(1)
    // The pin button sits in the clickable row, so its click must not also count as choosing the
    // row.
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.get('[role="menuitem"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(mount(PlusMenuOptionButton).find('[data-testid="plus-menu-option-unpin"]').exists()).toBe(false)
  })

  it('shows its hint after the pause and only when mounted with one', async () => {
    vi.useFakeTimers()
    const wrapper = mount(PlusMenuOptionButton, { props: { tooltipContent: 'Create a page' }, attachTo: document.body })
    wrapper.get('[role="menuitem"]').element.dispatchEvent(new Event('mouseenter'))
    // Pins the delay from both sides: nothing at 499 ms, the hint at 500 ms.
    vi.advanceTimersByTime(499)
    expect(document.querySelector('[data-tippy-root]')).toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('[data-tippy-root]')?.textContent).toBe('Create a page')
    wrapper.unmount()

    const plain = mount(PlusMenuOptionButton, { attachTo: document.body })
    plain.get('[role="menuitem"]').element.dispatchEvent(new Event('mouseenter'))
    // Twice the delay, so a hint that was merely late would still be caught.
    vi.advanceTimersByTime(1000)
    expect(document.querySelector('[data-tippy-root]')).toBeNull()
    plain.unmount()
  })
})
