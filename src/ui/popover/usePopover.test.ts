/*
 * Exercises popovers in three situations: lazy creation on hover or focus, the tooltip directive's
 * reading of its value and modifiers, and requests made before the kit is loaded. The lazy and
 * directive cases rely on the kit already being there, so a trigger can create an instance
 * synchronously. The last group resets the module registry to get a kit that is still absent, then
 * loads it by hand and looks at what was made or shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { usePopover } from './usePopover'
import { tooltipDirective, tooltipOf, tooltipPropsFromBinding } from './tooltipDirective'

/**
 * The button is attached to the document, so a popover on it has a real place in the page; the
 * suites' afterEach hooks empty the body again.
 */
function anchor(): HTMLElement {
  const el = document.createElement('button')
  document.body.appendChild(el)
  return el
}

describe('usePopover in lazy mode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('creates nothing when the pointer leaves before the delay ends', () => {
    const el = anchor()
    const popover = usePopover(el, { content: 'Hint', delay: [500, 0] })
    el.dispatchEvent(new Event('mouseenter'))
    // Leaving at 300 ms does not cancel the 500 ms timer. It still fires during the next 1000 ms,
    // finds the pointer recorded as outside and creates nothing.
    vi.advanceTimersByTime(300)
    el.dispatchEvent(new Event('mouseleave'))
    vi.advanceTimersByTime(1000)
    expect(popover.instance.value).toBeUndefined()
  })

  it('creates and shows the popover when the pointer stays for the delay', () => {
    const el = anchor()
    const popover = usePopover(el, { content: 'Hint', delay: [500, 0] })
    el.dispatchEvent(new Event('mouseenter'))
    // The two steps pin the boundary: nothing at 499 ms, an instance at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(popover.instance.value).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(popover.instance.value).toBeDefined()
    expect(popover.state.isEnabled).toBe(true)
  })

  it('keeps 300 lazy hints free of kit instances until one is hovered', () => {
    const elements = Array.from({ length: 300 }, anchor)
    const popovers = elements.map((el, i) => usePopover(el, { content: `Hint ${i}` }))
    expect(popovers.every((p) => p.instance.value === undefined)).toBe(true)
    expect(document.querySelectorAll('[data-tippy-root]')).toHaveLength(0)
    // These hints set no delay, so the focus event creates the instance within dispatchEvent and
    // no timer has to run. One instance out of 300 shows that the others still hold just their
    // listeners.
    elements[7].dispatchEvent(new Event('focus'))
    expect(popovers.filter((p) => p.instance.value !== undefined)).toHaveLength(1)
  })

  it('renders component content only once the popover is created', () => {
    const rendered = vi.fn(() => h('span', 'Rich hint'))
    const el = anchor()
    const popover = usePopover(el, { content: { render: rendered } })
    // Component content is rendered while the kit's props are built, which lazy mode puts off
    // until the first trigger.
    expect(rendered).not.toHaveBeenCalled()
    el.dispatchEvent(new Event('focus'))
    expect(rendered).toHaveBeenCalledTimes(1)
    popover.destroy()
    expect(popover.instance.value).toBeUndefined()
  })
})

describe('tooltip directive', () => {
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['an object without content', { placement: 'top' as const }],
  ])('gives no hint for %s', (_name, value) => {
    expect(tooltipPropsFromBinding(value)).toBeNull()
  })

  it('takes placement and arrow from modifiers unless the value sets them', () => {
    expect(tooltipPropsFromBinding('Hi', { top: true, arrow: true })).toMatchObject({ placement: 'top', arrow: true })
    // The value's own placement "left" wins over the modifier "top".
    expect(tooltipPropsFromBinding({ content: 'Hi', placement: 'left' }, { top: true })).toMatchObject({ placement: 'left' })
    expect(tooltipPropsFromBinding('Hi')).toMatchObject({ theme: 'hv-dark', delay: [500, 0], maxWidth: 300, touch: false })
  })

  it('drops the popover when content goes and creates a fresh one when it comes back', async () => {
    vi.useFakeTimers()
    const hint = ref<string | null>('First')
    const wrapper = mount({ render: () => withDirectives(h('button', 'x'), [[tooltipDirective, hint.value]]) })
    const el = wrapper.element
    expect(tooltipOf(el)).toBeDefined()
    hint.value = null
    await nextTick()
    expect(tooltipOf(el)).toBeUndefined()
    hint.value = 'Last <b>one</b>'
    await nextTick()
    // The popover created for the returned content is lazy again and has the directive's 500 ms
    // delay, so it takes a focus and 500 ms of fake time before there is an instance to inspect.
    el.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(500)
    const popover = tooltipOf(el)!
    expect(popover.instance.value?.props.content).toBe('Last <b>one</b>')
    // With allowHTML off, the tags in the hint are shown as text rather than parsed as markup.
    expect(popover.instance.value?.props.allowHTML).toBe(false)
    wrapper.unmount()
    vi.useRealTimers()
  })
})

describe('usePopover before the popover kit has arrived', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // A fresh copy of the modules, so the kit is not loaded yet (the test set-up loads it for every other test).
  async function freshPopover() {
    // The reset must come before both imports: they then share one new popoverKit module, so
    // loading the kit through it also serves the popover under test.
    vi.resetModules()
    const kit = await import('./popoverKit')
    expect(kit.loadedPopoverKit()).toBeNull()
    return { kit, usePopover: (await import('./usePopover')).usePopover }
  }

  it.each([
    ['a click-opened popover', { lazy: false }, (popover: ReturnType<typeof usePopover>) => popover.show()],
    ['a hint focused before its kit arrived', {}, (_popover: ReturnType<typeof usePopover>, el: HTMLElement) => el.dispatchEvent(new Event('focus'))],
  ] as const)('shows %s once the kit is loaded', async (_label, settings, open) => {
    const { kit, usePopover: fresh } = await freshPopover()
    const el = anchor()
    const popover = fresh(el, { content: 'Hint' }, settings)
    open(popover, el)
    expect(popover.instance.value).toBeUndefined()
    await kit.loadPopoverKit()
    await vi.waitFor(() => expect(popover.state.isVisible).toBe(true))
  })

  it('shows nothing when it was hidden or destroyed before the kit arrived', async () => {
    const { kit, usePopover: fresh } = await freshPopover()
    const hidden = fresh(anchor(), { content: 'Hidden' }, { lazy: false })
    const destroyed = fresh(anchor(), { content: 'Gone' }, { lazy: false })
    hidden.show()
    hidden.hide()
    destroyed.show()
    destroyed.destroy()
    await kit.loadPopoverKit()
    // Waiting one timer turn lets the popovers' own load callbacks run first; otherwise the checks
    // below could pass simply because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(hidden.state.isVisible).toBe(false)
    expect(destroyed.instance.value).toBeUndefined()
  })
})
