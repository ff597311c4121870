import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'

const storeError = vi.hoisted(() => ({ value: null as { code: string } | null }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: vi.fn() }), useRoute: () => ({ name: 'workspace' }) }))
vi.mock('@/shell/pins/useSidepeek', async () => {
  const { ref: vueRef } = await import('vue')
  return { useSidepeek: () => ({ openSidepeek: vi.fn(), setSidepeekWidgetsList: vi.fn(), activeWidgetId: vueRef(null) }) }
})
vi.mock('@/widgets/useWidget', async () => {
  const { ref: vueRef, computed } = await import('vue')
  return { useWidget: () => ({ widget: vueRef({}), errors: computed(() => storeError.value), bindWidget: vi.fn(async () => false), updateWidgetProperty: vi.fn() }) }
})

const { default: KanbanColumnItem } = await import('./KanbanColumnItem.vue')

const mountCard = (title: string) =>
  mount(KanbanColumnItem, {
    props: { widgetRef: { id: 'w1', title }, activeSchemaPropertyId: 'status', currentPreset: null, schemaId: 'sc' },
    global: { provide: { workspace: ref({ id: 's1' }) }, stubs: { CSimpleWidgetAttributes: true } },
  })

beforeEach(() => {
  storeError.value = null
})

describe('KanbanColumnItem', () => {
  it.each([
    ['a title of 80 characters is cut to 75 and "..."', 'x'.repeat(80), `${'x'.repeat(75)}...`],
    ['a short title is shown whole', 'Plan', 'Plan'],
    ['an item without title is "Untitled"', '', 'Untitled'],
  ])('%s', (_case, title, shown) => {
    expect(mountCard(title).get('[data-testid="kanban-card-title"]').text()).toBe(shown)
  })

  it('leaves out the card of an item whose read is refused', () => {
    storeError.value = { code: 'permission-denied' }
    expect(mountCard('Secret').get('[data-testid="kanban-card"]').attributes('style')).toContain('display: none')
  })
})
