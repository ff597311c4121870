/*
 * Mounts a single board card with the router, the side peek and the item store replaced, then
 * checks what the card draws and what it emits. The mocked `useWidget` takes its result from two
 * hoisted holders, `storeError` and `bound`, so a test fills them before it calls `mountCard`. An
 * edit enters as an event from the stubbed attributes component and leaves as `property-update`. A
 * change to the stored item enters through `bound.widget` and leaves as `update-group`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'

const storeError = vi.hoisted(() => ({ value: null as { code: string } | null }))
/**
 * `value` is what `bindWidget` resolves to and `properties` seeds the item's data. `widget` is
 * filled by the mock at mount time with the live ref, which lets a test change the item from
 * outside the card.
 */
const bound = vi.hoisted(() => ({ value: false, properties: {} as Record<string, unknown>, widget: null as { value: Record<string, unknown> } | null }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: vi.fn() }), useRoute: () => ({ name: 'workspace' }) }))
vi.mock('@/widgets/pins/useSidepeek', async () => {
  const { ref: vueRef } = await import('vue')
  return { useSidepeek: () => ({ openSidepeek: vi.fn(), setSidepeekWidgetsList: vi.fn(), activeWidgetId: vueRef(null) }) }
})
vi.mock('@/widgets/useWidget', async () => {
  const { ref: vueRef, computed } = await import('vue')
  return {
    // `storeError` is a plain object, not a ref, so setting it after mounting would not redraw the
    // card.
    useWidget: () => ({ widget: (bound.widget = vueRef({ id: 'w1', properties: bound.properties })), errors: computed(() => storeError.value), bindWidget: vi.fn(async () => bound.value), updateWidgetProperty: vi.fn(async () => undefined) }),
  }
})

const { default: KanbanColumnItem } = await import('./KanbanColumnItem.vue')
const { USE_SCHEMA_INSTANCE } = await import('@/properties/useSchema')
const { flushPromises } = await import('@vue/test-utils')

const mountCard = (title: string) =>
  mount(KanbanColumnItem, {
    props: { widgetRef: { id: 'w1', title }, activeSchemaPropertyId: 'status', currentPreset: null, schemaId: 'sc' },
    global: {
      provide: { workspace: ref({ id: 's1' }), [USE_SCHEMA_INSTANCE as symbol]: { schema: ref({ id: 'sc', properties: [{ id: 'stage', type: 'select', options: [{ id: 'o1', label: 'Idea' }, { id: 'o2', label: 'Build' }] }] }) } },
      stubs: { CSimpleWidgetAttributes: true },
    },
  })

beforeEach(() => {
  storeError.value = null
  bound.value = false
  bound.properties = {}
})

describe('KanbanColumnItem', () => {
  it.each([
    ['a title of 80 characters is cut to 75 and "..."', 'x'.repeat(80), `${'x'.repeat(75)}...`],
    ['a short title is shown whole', 'Plan', 'Plan'],
    ['an item without title is "Untitled"', '', 'Untitled'],
  ])('%s', (_case, title, shown) => {
    expect(mountCard(title).get('[data-testid="kanban-card-title"]').text()).toBe(shown)
  })

  it('announces a property edit with the old and new options', async () => {
    bound.value = true
    bound.properties = { sc: { stage: { value: 'o1' } } }
    const card = mountCard('Plan')
    await flushPromises()
    card.findComponent({ name: 'CSimpleWidgetAttributes' }).vm.$emit('update:propertyValue', { schemaId: 'sc', propertyId: 'stage', value: 'o2' })
    await flushPromises()
    // The emitted value is only an option id. The card looks up both ids in the provided schema,
    // so 'o1' becomes the Idea option and 'o2' the Build option.
    expect(card.emitted('property-update')![0]).toEqual([{ propertyId: 'stage', widgetId: 'w1', oldValue: { id: 'o1', label: 'Idea' }, value: { id: 'o2', label: 'Build' } }])
  })

  it('leaves out the card of an item whose read is refused', () => {
    storeError.value = { code: 'permission-denied' }
    expect(mountCard('Secret').get('[data-testid="kanban-card"]').attributes('style')).toContain('display: none')
  })

  const status = (id: string) => ({ WORK: { status: { value: { id, category: 'Active' } } } })
  // An expected move reads item id, new status, old status. The second case swaps only
  // `properties` inside the same item object, so noticing a replaced item is not enough.
  // `undefined` means no event was emitted at all.
  it.each([
    ['a delivered copy with another status moves the card', (widget: { value: Record<string, unknown> }) => (widget.value = { id: 'w1', properties: status('DONE') }), [['w1', 'DONE', 'TODO']]],
    ['a new properties record taken in while the card saves moves it', (widget: { value: Record<string, unknown> }) => (widget.value.properties = status('DONE')), [['w1', 'DONE', 'TODO']]],
    ['a delivered copy with the same status leaves it', (widget: { value: Record<string, unknown> }) => (widget.value = { id: 'w1', title: 'Renamed', properties: status('TODO') }), undefined],
  ])('%s', async (_case, change, moves) => {
    bound.value = true
    bound.properties = status('TODO')
    const card = mountCard('Plan')
    await flushPromises()
    change(bound.widget!)
    await flushPromises()
    expect(card.emitted('update-group')).toEqual(moves)
  })
})
