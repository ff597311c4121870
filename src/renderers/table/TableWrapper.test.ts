/*
 * Checks the table's header: sorting by click, the numbered sort arrows and resizing a column by
 * its edge. `mountTable` provides a schema store and a view store made of mocks; a sorting written
 * through `setPresetValue` lands in a local preset, which reaches the table again when `refresh`
 * passes it in as a prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import type { Preset, PresetSorting } from '@shared/views/presets'
import TableWrapper from './TableWrapper.vue'

/**
 * One column that sorts, one relation that does not, and one with a stored width; 'Stage' has no
 * width, so it shows the default.
 */
const properties = [
  { id: 'stage', name: 'Stage', type: 'select' },
  { id: 'rel', name: 'Parent', type: 'relation' },
  { id: 'price', name: 'Price', type: 'number', width: 200 },
]

function mountTable({ sortings = [] as PresetSorting[], readOnly = false } = {}) {
  const preset = ref({ id: 'p1', name: 'Table', view: 'table', sortings } as unknown as Preset)
  // Stores the sortings as well as recording the call, so that the next click starts from the
  // result of the last one.
  const setPresetValue = vi.fn((path: string, value: PresetSorting[]) => {
    if (path === 'sortings') preset.value = { ...preset.value, sortings: value }
    return true
  })
  const updateProperty = vi.fn(async () => undefined)
  const schemaStore = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties })), updateProperty, updateSchema: vi.fn(async () => undefined), bindSchema: vi.fn(async () => undefined) }
  const wrapper = mount(TableWrapper, {
    props: { schemaId: 'sc', activeView: { id: 'v1' }, readOnly, currentPreset: preset.value },
    global: {
      provide: { [USE_SCHEMA_INSTANCE as symbol]: schemaStore, [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { setPresetValue } },
      stubs: { CPropertySettings: true, CPropertyQuickCreate: true, CDropDownSimple: true },
    },
  })
  // The prop was given the preset's value once, at mounting, so a replaced preset has to be passed
  // in by hand.
  const refresh = () => wrapper.setProps({ currentPreset: preset.value })
  return { wrapper, setPresetValue, updateProperty, refresh, preset }
}

const header = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.get(`th[data-property-name="${name}"]`)

describe('TableWrapper', () => {
  it('sorts a column ascending, descending, then not at all on three clicks', async () => {
    const { wrapper, setPresetValue, refresh } = mountTable()
    for (let click = 0; click < 3; click++) {
      // The next order follows from the sorting now in the preset, so without the refresh after
      // each click the cycle would not move on.
      await header(wrapper, 'Stage').trigger('click')
      await refresh()
    }
    // Turns each written list into short strings; the third click writes an empty list, which
    // removes the sorting.
    const written = setPresetValue.mock.calls.map(([, value]) => value.map((sorting) => `${sorting.property}:${sorting.order}`))
    expect(written).toEqual([['properties.sc.stage:asc'], ['properties.sc.stage:desc'], []])
    expect(wrapper.emitted('sorting-changed')).toHaveLength(3)
  })

  it('ignores clicks on a relation column and in a read-only table', async () => {
    const { wrapper, setPresetValue } = mountTable()
    await header(wrapper, 'Parent').trigger('click')
    const readOnly = mountTable({ readOnly: true })
    await header(readOnly.wrapper, 'Stage').trigger('click')
    expect(setPresetValue).not.toHaveBeenCalled()
    expect(readOnly.setPresetValue).not.toHaveBeenCalled()
    // A read-only table offers no resize handle at all, so widths cannot be changed there either.
    expect(readOnly.wrapper.find('[data-testid="table-column-resizer"]').exists()).toBe(false)
  })

  it('shows the places of two sortings beside their arrows', () => {
    const { wrapper } = mountTable({ sortings: [{ id: 'a', property: 'properties.sc.price', order: 'asc' }, { id: 'b', property: 'title', order: 'desc' }] })
    // The number is the place in the list of sortings counted from 1, not the place of the column:
    // 'Price' comes first there and the title second.
    expect(header(wrapper, 'Price').get('[data-testid="sort-indicator"]').text()).toContain('1')
    expect(header(wrapper, 'title').get('[data-testid="sort-indicator"]').text()).toContain('2')
    expect(header(wrapper, 'Stage').find('[data-testid="sort-indicator"]').exists()).toBe(false)
  })

  it('draws an unset column 100 px wide and stores 160 after dragging its edge 20 px to the left, without sorting', async () => {
    const { wrapper, updateProperty, setPresetValue } = mountTable()
    expect(header(wrapper, 'Stage').attributes('style')).toContain('width: 100px')
    expect(header(wrapper, 'Price').attributes('style')).toContain('width: 200px')
    // The drag runs from 300 to 280, a change of -20. The stored 160 is not taken from the 100 in
    // the style, which would give 80.
    await header(wrapper, 'Stage').get('[data-testid="table-column-resizer"]').trigger('mousedown', { clientX: 300 })
    // Move and release go to the document, because the pointer leaves the narrow handle during a
    // drag.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 280 }))
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 280 }))
    // A browser may send the header a click once the drag ends; this one must not be taken for a
    // request to sort.
    await header(wrapper, 'Stage').trigger('click')
    expect(updateProperty).toHaveBeenCalledWith('stage', { width: 160 })
    expect(setPresetValue).not.toHaveBeenCalled()
  })
})
