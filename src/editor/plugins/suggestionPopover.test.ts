/*
 * Covers the choice of side as plain arithmetic, then runs one suggestion through start, update
 * and exit. The second part uses a menu whose body arrives late, because the popover must wait for
 * an element to show.
 */
import { describe, expect, it } from 'vitest'
import { MIN_ROOM_BELOW, suggestionPlacement } from './suggestionPopover'

describe('where a typed-character menu opens', () => {
  // With 240 as the limit, the rooms below are 682, 322, 222 and 132. The third is too small and
  // has 618 above, so it opens upwards; the fourth has only 108 above and stays below.
  it.each<[string, number, number, 'bottom-start' | 'top-start']>([
    ['a line high up', 200, 900, 'bottom-start'],
    ['a line whose room below is less than the whole menu but enough for a useful one', 560, 900, 'bottom-start'],
    ['a line near the bottom, with more room above', 900 - MIN_ROOM_BELOW, 900, 'top-start'],
    ['a line near the bottom of a short window with no more room above', 150, 300, 'bottom-start'],
  ])('%s opens %s', (_title, bottom, viewHeight, placement) => {
    const chosen = suggestionPlacement({ top: bottom - 24, bottom }, viewHeight)
    expect(chosen.placement).toBe(placement)
    expect(chosen.room).toBe(placement === 'bottom-start' ? viewHeight - bottom - 18 : bottom - 24 - 18)
  })
})

describe('the popover of a typed-character menu', () => {
  it('opens once a menu that loads its body on demand has it, and closes with the suggestion', async () => {
    const { defineAsyncComponent, defineComponent, h, nextTick } = await import('vue')
    const { suggestionPopover } = await import('./suggestionPopover')
    // Replaced by the real resolver only when rendering the menu starts the load, so it must be
    // called after onStart.
    let loaded: (component: unknown) => void = () => {}
    const Body = defineAsyncComponent(() => new Promise((resolve) => (loaded = resolve as (component: unknown) => void)))
    const Menu = defineComponent({ setup: () => () => h(Body) })
    const render = suggestionPopover({ component: Menu, props: () => ({}) })!()
    const suggestion = { editor: {}, clientRect: () => new DOMRect(10, 10, 0, 16), query: 'smi' } as never

    render.onStart!(suggestion)
    expect(document.querySelector('[data-tippy-root]')).toBeNull()
    loaded({ render: () => h('div', { 'data-testid': 'menu-body' }, 'menu') })
    // A timer runs after the pending promise callbacks, which gives the body time to render and
    // the observer time to open the popover.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    expect(document.querySelector('[data-tippy-root] [data-testid="menu-body"]')).not.toBeNull()

    // An update has to move the open popover, not add a second one.
    render.onUpdate!(suggestion)
    expect(document.querySelectorAll('[data-tippy-root]')).toHaveLength(1)
    render.onExit!(suggestion)
    expect(document.querySelector('[data-tippy-root]')).toBeNull()
  })
})
