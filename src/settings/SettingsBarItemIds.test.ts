/*
 * Mounts the item numbering settings against a mocked widget layer and checks which numbers are
 * written and which settings are emitted. Each successful property write lands in the shared
 * `numbered` list, so a case that reads it must empty it first. The component itself saves no
 * settings here: the prefix and counter are read from its `update` event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const numbered: Array<[string, string, string, unknown]> = []
vi.mock('@/widgets/useWidget', () => ({
  useWidget: (id: string) => ({
    bindWidget: vi.fn(async () => true),
    updateWidgetProperty: vi.fn(async (schemaId: string, propertyId: string, value: unknown) => {
      // Throws before the write is recorded, so one item of the list fails while the others go on.
      if (id === 'broken') throw new Error('refused')
      numbered.push([id, schemaId, propertyId, value])
    }),
    unsubscribe: vi.fn(),
  }),
}))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))

const { default: SettingsBarItemIds } = await import('./SettingsBarItemIds.vue')

const mountIds = (workspace: Record<string, unknown>) => mount(SettingsBarItemIds, { props: { workspace: { id: 's1', ...workspace } as never } })

describe('item numbering of a space', () => {
  it('numbers the existing items in list order and then turns numbering on after the last', async () => {
    numbered.length = 0
    const widgets = ['a', 'b', 'broken', 'd', 'e'].map((id) => ({ id, path: `widget/${id}` }))
    const view = mountIds({ name: 'Roadmap', schemaId: 'sch', widgets })
    // The prefix cannot be edited until numbering is on.
    expect(view.get('[data-testid="settings-item-ids-prefix"]').attributes('disabled')).toBeDefined()
    expect((view.get('[data-testid="settings-item-ids-next"]').element as HTMLInputElement).value).toBe('RO-1')
    await view.get('[data-testid="settings-item-ids-enable"]').trigger('click')
    await flushPromises()
    // The failed third item uses up its number: `d` still gets 4, and the counter becomes 6, one
    // past the five items.
    expect(numbered).toEqual([
      ['a', 'sch', 'item_id', 1],
      ['b', 'sch', 'item_id', 2],
      ['d', 'sch', 'item_id', 4],
      ['e', 'sch', 'item_id', 5],
    ])
    expect(view.emitted('update')).toEqual([[{ prefix: 'RO-', counter: 6 }]])
  })

  it('starts a space without items at 1', async () => {
    const view = mountIds({ name: 'x' })
    await view.get('[data-testid="settings-item-ids-enable"]').trigger('click')
    await flushPromises()
    // The one-letter name does not supply the prefix here; `HV-` is used instead.
    expect(view.emitted('update')).toEqual([[{ prefix: 'HV-', counter: 1 }]])
  })

  it('hands an edited prefix on with the stored counter once numbering is on', async () => {
    const view = mountIds({ name: 'Roadmap', settings: { itemIds: { prefix: 'RO-', counter: 9 } } })
    expect(view.find('[data-testid="settings-item-ids-enable"]').exists()).toBe(false)
    await view.get('[data-testid="settings-item-ids-prefix"]').setValue('MAP-')
    // Only the prefix changes; the counter stays at 9, so numbers already given are not handed out
    // again.
    expect(view.emitted('update')).toEqual([[{ prefix: 'MAP-', counter: 9 }]])
  })
})
