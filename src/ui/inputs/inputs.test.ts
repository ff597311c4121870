/*
 * Mounts the two input components and checks what they emit and render. The search tests run on
 * fake timers, so the 300 ms wait is stepped through exactly, while the CInput tests only need
 * Vue's own updates. Emitted events pile up per wrapper, so each expected list covers everything
 * since the mount.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CInput from './CInput.vue'
import WidgetFulltextSearch from './WidgetFulltextSearch.vue'

describe('WidgetFulltextSearch', () => {
  beforeEach(() => vi.useFakeTimers())
  // Puts the real clock back, so the fake one does not leak into the CInput tests below.
  afterEach(() => vi.useRealTimers())

  // Awaiting setValue lets Vue update between the texts but moves the fake clock by nothing, so
  // the texts count as one burst of typing.
  async function typeInto(wrapper: ReturnType<typeof mount>, ...texts: string[]) {
    for (const text of texts) await wrapper.find('input').setValue(text)
  }

  it('reports one search 300 ms after the last key, and nothing when typed back to the applied text', async () => {
    const wrapper = mount(WidgetFulltextSearch, { props: { alwaysOpened: true } })
    await typeInto(wrapper, 'a', 'ab', 'abc')
    // 299 ms and then 1 ms pin the wait to exactly 300 ms after the last text.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.emitted('search')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('search')).toEqual([['abc']])
    // The burst ends on 'abc', the text already reported, so the list must still hold the single
    // earlier search.
    await typeInto(wrapper, 'abcd', 'abc')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('search')).toEqual([['abc']])
  })

  it('stays open when the clear icon is pressed and reports the empty text later', async () => {
    // This wrapper is attached to the real document, so the test has to unmount it at the end.
    const wrapper = mount(WidgetFulltextSearch, { attachTo: document.body })
    await wrapper.trigger('click')
    await typeInto(wrapper, 'abc')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.find('[data-testid="widget-fulltext-search-clear"]').trigger('click')
    expect(wrapper.find('input').exists()).toBe(true)
    await wrapper.find('input').trigger('click')
    expect(wrapper.find('input').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('search')).toEqual([['abc'], ['']])
    // One for each click made here: the wrapper, the clear icon and the input.
    expect(wrapper.emitted('clickSearch')).toHaveLength(3)
    wrapper.unmount()
  })
})

describe('CInput', () => {
  it('shows the password switch only with text and flips the shown type', async () => {
    const wrapper = mount(CInput, { props: { type: 'password', modelValue: '' } })
    expect(wrapper.find('[data-testid="password-visibility"]').exists()).toBe(false)
    // The value belongs to the parent, so the test supplies the text through the prop.
    await wrapper.setProps({ modelValue: 'secret' })
    await wrapper.find('[data-testid="password-visibility"]').trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(wrapper.find('[data-icon="eye-off"]').exists()).toBe(true)
    await wrapper.find('[data-testid="password-visibility"]').trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('password')
  })

  it('emits the arrow and Enter events from the one-line input only', async () => {
    const line = mount(CInput, { props: { modelValue: '' } })
    await line.find('input').trigger('keydown', { key: 'ArrowDown', keyCode: 40 })
    await line.find('input').trigger('keypress', { key: 'Enter' })
    await line.find('input').trigger('keyup', { key: 'Enter' })
    // arrayContaining tolerates further events; only these four have to be present.
    expect(Object.keys(line.emitted())).toEqual(expect.arrayContaining(['keydown', 'arrow-down', 'keypress-enter', 'keyup:enter']))
    const area = mount(CInput, { props: { modelValue: '', isTextarea: true } })
    await area.find('textarea').trigger('keydown', { key: 'ArrowDown', keyCode: 40 })
    await area.find('textarea').trigger('keyup', { key: 'Enter' })
    expect(area.emitted('keydown')).toBeUndefined()
    expect(area.emitted('keyup:enter')).toBeUndefined()
  })
})
