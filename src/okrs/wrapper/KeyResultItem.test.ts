/*
 * Mounts a key result's table row, clicks its delete button and checks three outcomes: deleted,
 * refused by the store, and declined in the confirmation. The widget composable is mocked, and its
 * removeWidget records the id and throws when the shared removal record says so. The row must emit
 * remove-aligned-item only after a removal that succeeded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Hoisted because the vi.mock factory below, which Vitest moves to the top, reads it.
 */
const removal = vi.hoisted(() => ({ outcome: 'ok' as 'ok' | 'refused', calls: [] as string[] }))
vi.mock('@/widgets/useWidget', () => ({
  useWidget: () => ({
    widget: ref({ id: 'kr1', title: 'Sign ten customers', okrType: 'KeyResult' }),
    bindWidget: vi.fn(async () => true),
    showWidgetModal: vi.fn(),
    removeWidget: vi.fn(async (id: string) => {
      removal.calls.push(id)
      if (removal.outcome === 'refused') throw new Error('permission-denied')
    }),
  }),
}))
vi.mock('@/ui/modal/modalService', () => ({ useModalService: () => null }))

const { default: KeyResultItem } = await import('./KeyResultItem.vue')

function mountRow() {
  // The row sits in a real table, since an HTML parser drops table rows found outside one.
  return mount(
    { components: { KeyResultItem }, template: '<table><tbody><KeyResultItem widget-id="kr1" workspace-id="okrs" key-results-relation-id="c" rolluped-property-id="p" parent-objective-id="o1" schema-id="s" /></tbody></table>' },
    { global: { stubs: { CSimpleWidgetAttributes: true, WidgetWrapperProgressBar: true, CWidgetIcon: true } } },
  )
}

beforeEach(() => {
  removal.outcome = 'ok'
  removal.calls.length = 0
})

describe('deleting a key result', () => {
  it.each([
    ['takes it off the list once it is deleted', 'ok', true, [['kr1']]],
    ['keeps it listed when the deletion is refused', 'refused', true, undefined],
    ['does nothing when the question is answered no', 'ok', false, undefined],
  ] as const)('%s', async (_label, outcome, confirmed, emitted) => {
    removal.outcome = outcome
    const confirm = vi.fn(() => confirmed)
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true, writable: true })
    const wrapper = mountRow()
    await flushPromises()
    await wrapper.get('[data-testid="key-result-delete"]').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('Do you really want to remove this item?')
    // A refused deletion still counts as one call; declining must leave the list empty.
    expect(removal.calls).toEqual(confirmed ? ['kr1'] : [])
    expect(wrapper.findComponent(KeyResultItem).emitted('remove-aligned-item')).toEqual(emitted)
  })
})
