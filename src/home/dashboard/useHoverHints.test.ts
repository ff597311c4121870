/*
 * Mounts a small list of spans with `data-hint` and hovers them by hand under fake timers, to
 * check when hints are made, what they show and that unmounting removes them. Both tests attach
 * the list to the document, where the hints are looked up, and `afterEach` restores real time and
 * empties the body for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useHoverHints } from './useHoverHints'

const List = defineComponent({
  props: { hints: { type: Array as () => Array<string | undefined>, required: true } },
  setup(props) {
    const root = ref<HTMLElement | null>(null)
    useHoverHints(root)
    return () => h('div', { ref: root }, props.hints.map((hint, index) => h('span', { 'data-hint': hint, 'data-index': index }, [h('i', `item ${index}`)])))
  },
})

/**
 * A hint's box can be in the document while hidden, so the visibility of its root is tested as
 * well.
 */
const shownHints = () => [...document.querySelectorAll('.tippy-box')].filter((box) => (box.parentElement as HTMLElement).style.visibility !== 'hidden').map((box) => box.textContent)

async function hover(wrapper: ReturnType<typeof mount>, index: number): Promise<void> {
  // The pointer lands on what the element holds; the hint belongs to the element around it.
  wrapper.get(`[data-index="${index}"] i`).element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
  // The list's listener hears the bubbling `mouseover` and makes the hint; `mouseenter` does not
  // bubble and goes to the span itself, where a hint made earlier listens.
  wrapper.get(`[data-index="${index}"]`).element.dispatchEvent(new MouseEvent('mouseenter'))
  await vi.advanceTimersByTimeAsync(600)
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('hints made on the first hover', () => {
  it('makes none as the list draws, then shows the hovered element its own, as text', async () => {
    vi.useFakeTimers()
    const wrapper = mount(List, { props: { hints: ['<b>Ann</b>', 'Bob', undefined] }, attachTo: document.body })
    expect(document.querySelectorAll('[data-tippy-root]')).toHaveLength(0)
    await hover(wrapper, 0)
    expect(shownHints()).toEqual(['<b>Ann</b>'])
    expect(document.querySelector('.tippy-box b')).toBeNull()
    wrapper.unmount()
  })

  it('shows a hint that changed since it was made as it now reads, and none for an element without one', async () => {
    vi.useFakeTimers()
    const wrapper = mount(List, { props: { hints: ['May 3 · All activity 0', undefined] }, attachTo: document.body })
    await hover(wrapper, 0)
    wrapper.get('[data-index="0"]').element.dispatchEvent(new MouseEvent('mouseleave'))
    await vi.advanceTimersByTimeAsync(600)
    // The hint already exists, so the new text can appear just because it is asked again at the
    // next showing.
    await wrapper.setProps({ hints: ['May 3 · All activity 4', undefined] })
    await nextTick()
    await hover(wrapper, 0)
    expect(shownHints()).toEqual(['May 3 · All activity 4'])
    await hover(wrapper, 1)
    // The second span has no `data-hint`, so the one root is still that of the first.
    expect(document.querySelectorAll('[data-tippy-root]')).toHaveLength(1)
    wrapper.unmount()
    expect(document.querySelectorAll('[data-tippy-root]')).toHaveLength(0)
  })
})
