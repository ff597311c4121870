/*
 * Mounts the relation filter chip against a fake search index and a fake single-document reader,
 * both of which record what they are asked for. The cases check that the linked items are named
 * from one request by id, that at most three names are shown, and that an id the index lacks is
 * read on its own. The last case covers an operator that needs no value, where the chip shows the
 * operator and no items.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { PresetFilter } from '../../../shared-types/views/presets'
import QuickFiltersRelation from './QuickFiltersRelation.vue'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * through vi.hoisted to exist in time.
 */
const requests = vi.hoisted(() => [] as unknown[])
/**
 * The titles sit inside an object so that a test can swap the whole map while the mock keeps its
 * reference.
 */
const index = vi.hoisted(() => ({ titles: {} as Record<string, string> }))
vi.mock('../databaseProvider/useDatabaseProviderCollection', () => ({
  useDatabaseProviderCollection: () => {
    const state = reactive({ data: [] as Array<{ document: { id: string; title: string } }>, actual: 'unknown' })
    return {
      state,
      async getAllItems(request: { filter_by: string }) {
        requests.push(request)
        // Turns id:[a,b] back into a and b. A filter of another shape does not match and makes the
        // call reject.
        const ids = /^id:\[(.*)\]$/.exec(request.filter_by)![1]!.split(',')
        // An id without a title yields no hit, which is how a test plays an item missing from the
        // index.
        state.data = ids.filter((id) => index.titles[id]).map((id) => ({ document: { id, title: index.titles[id]! } }))
        state.actual = 'idle'
      },
    }
  },
}))
const alone = vi.hoisted(() => [] as string[])
vi.mock('@/core/useBindDocument', async () => {
  const { computed } = await import('vue')
  // Records the id before returning its state, so the list shows exactly which items were read one
  // by one.
  return { useBindDocument: (_collection: string, id: string) => (alone.push(id), { state: computed(() => ({ data: { title: `Alone ${id}` } })) }) }
})
vi.mock('../useFilterTranslation', () => ({ objectivesRootSpaceId: () => null }))

/**
 * Renders the default slot only, so the text checks see the chip and not the content of its menu.
 */
const ClosedDropDown = defineComponent({ name: 'CDropDownSimple', setup: (_props, { slots, expose }) => (expose({ hide: () => undefined }), () => h('div', slots.default?.({}))) })
const global = { stubs: { CDropDownSimple: ClosedDropDown }, directives: { tippy: {} } }
const property = { id: 'link', name: 'Linked', type: 'relation', value: 'launches' }
const filter = (value: unknown, operator = 'includes'): PresetFilter => ({ id: 'f1', property: 'properties.s1.link', operator, value })

describe('the relation quick filter chip', () => {
  it.each([
    ['two items', ['a', 'b'], ['Apollo', 'Borealis'], false],
    ['the first three of four, and more to come', ['a', 'b', 'c', 'd'], ['Apollo', 'Borealis', 'Cassini'], true],
  ])('names %s from one request by id', async (_case, ids, shown, more) => {
    // The recording arrays are shared by all tests in the file, so they are emptied before the
    // exact comparisons below.
    requests.length = 0
    alone.length = 0
    index.titles = { a: 'Apollo', b: 'Borealis', c: 'Cassini', d: 'Dawn' }
    const chip = mount(QuickFiltersRelation, { props: { filter: filter(ids), property }, global })
    await flushPromises()
    // All the ids go out in a single request, even the fourth one, which the chip then stands for
    // with dots.
    expect(requests).toEqual([expect.objectContaining({ type: 'search', filter_by: `id:[${ids.join(',')}]`, per_page: 250 })])
    expect(chip.findAll('[data-testid="quick-filter-relation-item"]').map((item) => item.text())).toEqual(shown)
    expect(chip.text().includes('...')).toBe(more)
    // Nothing was read singly: the index held every id, and the item that is not shown causes no
    // extra read either.
    expect(alone).toEqual([])
  })

  it('reads an item the index does not hold by itself', async () => {
    alone.length = 0
    index.titles = { a: 'Apollo' }
    const chip = mount(QuickFiltersRelation, { props: { filter: filter(['a', 'mine']), property }, global })
    await flushPromises()
    expect(chip.findAll('[data-testid="quick-filter-relation-item"]').map((item) => item.text())).toEqual(['Apollo', 'Alone mine'])
    expect(alone).toEqual(['mine'])
  })

  it('shows the operator of a filter that needs no value', async () => {
    const chip = mount(QuickFiltersRelation, { props: { filter: filter(['a'], 'is_set'), property }, global })
    await flushPromises()
    expect(chip.text()).toContain('is set')
    expect(chip.find('[data-testid="quick-filter-relation-item"]').exists()).toBe(false)
  })
})
