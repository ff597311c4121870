/*
 * Checks which items a navigation section shows and in what order, first through the pure
 * functions and then through the mounted component. The pure functions receive the user id as an
 * argument, whereas the component takes it from the mocked platform module. Both use "me", so the
 * same item builders serve both halves.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type * as Platform from '@/core/platform'
import { limitSectionItems, orderSectionItems } from './sectionLimits'

// Only `currentUid` is replaced; the rest of the platform module stays real for the component.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
const MainNavigationBarLimitAndExpand = (await import('./MainNavigationBarLimitAndExpand.vue')).default

const mine = (id: string, name?: string) => ({ id, name, collaborators: ['me'] })
const theirs = (id: string, name?: string) => ({ id, name, collaborators: ['other'] })

describe('the order of a section', () => {
  it('puts my spaces first, then by character code with unnamed ones last, keeping ties in place', () => {
    // Ownership outranks the name, so `t2` with "A" still follows the unnamed `m2`. Among mine,
    // "B" sorts before "b" by character code, and `m1` and `m4` tie on "b" and keep their source
    // order.
    const items = [theirs('t1', 'a'), mine('m1', 'b'), mine('m2'), mine('m3', 'B'), mine('m4', 'b'), theirs('t2', 'A')]
    expect(orderSectionItems(items, 'me').map((item) => item.id)).toEqual(['m3', 'm1', 'm4', 'm2', 't2', 't1'])
  })
})

describe('a collapsed section', () => {
  // Being current or updated is not enough: a collapsed section also requires the user among the
  // collaborators. Updates only select from the listed items, so the unknown id `x` adds nothing.
  it.each([
    ['my current space', [mine('a', 'A')], 'a', [], ['a']],
    ['my updated space', [mine('a', 'A')], null, ['a'], ['a']],
    ["someone else's updated space", [theirs('a', 'A')], null, ['a'], []],
    ["someone else's current space", [theirs('a', 'A')], 'a', [], []],
    ['my space with neither', [mine('a', 'A')], null, [], []],
    ['an update about a space the section does not list', [mine('a', 'A')], null, ['x'], []],
  ])('with %s shows %j', (_what, items, currentId, updatedIds, shown) => {
    const updates = updatedIds.map((resourceId) => ({ resourceId }))
    expect(limitSectionItems({ items, uid: 'me', currentId, updates, expanded: false }).map((item) => item.id)).toEqual(shown)
  })
})

describe('the create row', () => {
  function render(props: { originalItems: { id: string }[]; expanded: boolean; disableCreatePlaceholder?: boolean }) {
    return mount(MainNavigationBarLimitAndExpand, {
      props: { resourceName: 'folder', updates: [], ...props },
      slots: { default: ({ items }: { items: { id: string }[] }) => items.map((item) => h('p', { class: 'row' }, item.id)) },
    })
  }

  // In the last case the section has an item that collapsing hides. The shown count is zero, but
  // the create row needs the expanded state as well.
  it.each([
    ['expanded and empty', { originalItems: [], expanded: true }, 'Create folder'],
    ['expanded, empty, placeholder disabled', { originalItems: [], expanded: true, disableCreatePlaceholder: true }, null],
    ['collapsed with nothing left to show', { originalItems: [theirs('a', 'A')], expanded: false }, null],
  ])('%s: %s', (_what, props, label) => {
    const row = render(props).find('[data-testid="navigation-create-row"]')
    expect(row.exists() ? row.text() : null).toBe(label)
  })

  it('emits click:create from the row and hands the ordered items to the slot otherwise', async () => {
    const empty = render({ originalItems: [], expanded: true })
    await empty.find('[data-testid="navigation-create-row"]').trigger('click')
    expect(empty.emitted('click:create')).toHaveLength(1)

    const listed = render({ originalItems: [theirs('t', 'a'), mine('m', 'z')], expanded: true })
    // By name alone "a" would come before "z"; `m` leads because the user collaborates on it.
    expect(listed.findAll('.row').map((row) => row.text())).toEqual(['m', 't'])
    expect(listed.find('[data-testid="navigation-create-row"]').exists()).toBe(false)
  })
})
