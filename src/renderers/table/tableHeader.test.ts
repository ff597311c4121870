/*
 * Covers the pure header rules of the table: the sort path a column writes, the cycle of sortings
 * under repeated clicks, the arrow and its position, column widths, style presets and column
 * order. Sorting cases depend on two values that must agree: the path stored in a sorting and the
 * key by which a later click or the indicator finds it again. No component is mounted, so each
 * case passes plain objects and compares the returned value.
 */
import { describe, expect, it } from 'vitest'
import type { PresetSorting } from '@shared/views/presets'
import { drawnColumnWidth, isSortableColumn, nextSortings, reorderProperties, resizedColumnWidth, sortIndicator, sortKeyOf, sortPathOf, tableStylePreset } from './tableHeader'

/**
 * Gives predictable ids, counted afresh for each generator, so a test can tell a newly created
 * sorting from one that was kept.
 */
const ids = () => {
  let n = 0
  return () => `s${++n}`
}

describe('header click sorting', () => {
  // Each result feeds the next click. The id stays `s1` through the second click because the
  // sorting is turned in place, not replaced, and `other` keeps its place throughout.
  it('gives ascending, descending, then none for one column and keeps the other sortings in order', () => {
    const other: PresetSorting = { id: 'o', property: 'properties.sc.price', order: 'desc' }
    const id = ids()
    const first = nextSortings([other], 'stage', 'properties.sc.stage', id)
    expect(first).toEqual([other, { id: 's1', property: 'properties.sc.stage', order: 'asc' }])
    const second = nextSortings(first, 'stage', 'properties.sc.stage', id)
    expect(second).toEqual([other, { id: 's1', property: 'properties.sc.stage', order: 'desc' }])
    expect(nextSortings(second, 'stage', 'properties.sc.stage', id)).toEqual([other])
  })

  // A static property is recognised by its id or its type, so `due2` goes under `WORK` through its
  // type alone, yet the path ends in its own id.
  it.each([
    ['title column', 'title' as const, 'title'],
    ['created-at property', { id: 'made', type: 'created_at' }, 'createdAt'],
    ['owner property', { id: 'own', type: 'owner' }, 'owner'],
    ['status property', { id: 'status', type: 'status' }, 'properties.WORK.status'],
    ['static type under another id', { id: 'due2', type: 'due_date' }, 'properties.WORK.due2'],
    ['schema property', { id: 'stage', type: 'select' }, 'properties.sc.stage'],
  ])('writes the sort path of a %s', (_title, property, path) => {
    expect(sortPathOf(property, 'sc')).toBe(path)
  })

  // The key has to occur in the stored path: `made` is not part of `createdAt`, so a lookup by the
  // property's id would miss that sorting.
  it('finds created-at sortings by their plain path', () => {
    expect(sortKeyOf({ id: 'made', type: 'created_at' })).toBe('createdAt')
    expect(sortKeyOf({ id: 'stage', type: 'select' })).toBe('stage')
  })

  it.each([
    [{ id: 'rel', type: 'relation' }, false],
    [{ id: 'p', type: 'priority' }, true],
    ['title' as const, true],
  ])('offers sorting by %o: %s', (property, sortable) => {
    expect(isSortableColumn(property)).toBe(sortable)
  })
})

describe('sort indicator', () => {
  const sortings: PresetSorting[] = [
    { id: 'a', property: 'properties.sc.stage', order: 'asc' },
    { id: 'b', property: 'title', order: 'desc' },
  ]
  it.each([
    ['the first of two', 'stage', { ascending: true, position: 1 }],
    ['the second of two', 'title', { ascending: false, position: 2 }],
    ['an unsorted column', 'price', null],
  ])('shows %s', (_title, key, expected) => {
    expect(sortIndicator(sortings, key)).toEqual(expected)
  })
  // A position is only useful for ranking several sortings, so a list of one gives null instead of
  // 1.
  it('shows only the arrow for a single sorting', () => {
    expect(sortIndicator([sortings[1]], 'title')).toEqual({ ascending: false, position: null })
  })
})

describe('column widths and styles', () => {
  // Drawing and resizing fall back to different widths: the drag starts from 140, so 140 + 20 =
  // 160, not 120. A stored width replaces both, giving 200 - 30 = 170.
  it('draws an unset column 100 px wide and stores 160 after a 20 px drag to the left', () => {
    expect(drawnColumnWidth({ id: 'x', type: 'string' })).toBe(100)
    expect(resizedColumnWidth({ id: 'x', type: 'string' }, 20)).toBe(160)
    expect(resizedColumnWidth({ id: 'x', type: 'string', width: 200 }, -30)).toBe(170)
  })
  // Presets are matched by id, not by place in the list; a missing or unknown theme falls back to
  // the first preset.
  it.each([
    ['2', 'Dark'],
    [undefined, 'Standard'],
    ['9', 'Standard'],
  ])('picks the style preset of theme %s', (themeId, name) => {
    expect(tableStylePreset(themeId).name).toBe(name)
  })
})

describe('column reorder', () => {
  // Hidden columns act as fixed slots. The places of `a`, `b` and `c` take `c`, `a` and `b` in
  // turn, while index 1 stays with `hidden`.
  it('moves the shown columns into the dragged order and keeps hidden ones in place', () => {
    const stored = [{ id: 'a' }, { id: 'hidden' }, { id: 'b' }, { id: 'c' }]
    expect(reorderProperties(stored, ['c', 'a', 'b']).map((property) => property.id)).toEqual(['c', 'hidden', 'a', 'b'])
  })
})
