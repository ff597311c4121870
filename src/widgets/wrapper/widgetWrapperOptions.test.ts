/*
 * Checks how the wrapper's options come about: which edit mode a route leads to, that the defaults
 * are built afresh, and how partial sources are laid over them. The merge cases use small records
 * of their own and start from an empty target, as completeWidgetWrapperOptions does. The last case
 * goes through that function, so it covers defaults and merge together.
 */
import { describe, expect, it } from 'vitest'
import { BODY_PLACEHOLDER, completeWidgetWrapperOptions, defaultWidgetWrapperOptions, mergeWidgetOptions } from './widgetWrapperOptions'

describe('defaultWidgetWrapperOptions', () => {
  it.each([
    [undefined, 'modal'],
    ['widget-show', 'inline'],
    ['workspace-show', 'inline'],
    ['dashboard', 'modal'],
  ])('route %s edits %s', (name, mode) => {
    expect(defaultWidgetWrapperOptions(name ? { route: { name } } : {}).editMode).toBe(mode)
  })

  it('gives a new object on every call, with the fixed body placeholder', () => {
    // A flag and a nested list of the first object are both changed, since a default shared
    // between calls would show up at either depth.
    const first = defaultWidgetWrapperOptions()
    first.header.visible = false
    first.attributes.parentIds.push('x')
    const second = defaultWidgetWrapperOptions()
    expect(second.header.visible).toBe(true)
    expect(second.attributes.parentIds).toEqual([])
    expect(second.betterEditor.placeholder).toBe(BODY_PLACEHOLDER)
  })
})

describe('mergeWidgetOptions', () => {
  const stamp = new Date(0)
  const component = { render: () => null }
  it.each([
    ['a nested part keeps the other defaults', { header: { a: 1, b: 2 } }, { header: { b: 3 } }, { header: { a: 1, b: 3 } }],
    ['lists merge by index', { list: [1, 2, 3] }, { list: [9] }, { list: [9, 2, 3] }],
    ['a list replaces an empty default', { list: [] }, { list: ['p'] }, { list: ['p'] }],
    ['a key without a value keeps the earlier one', { a: 1, header: { b: 2 } }, { a: undefined, header: { b: undefined } }, { a: 1, header: { b: 2 } }],
    ['null overwrites', { a: 1 }, { a: null }, { a: null }],
    ['dates and components are taken as they are', { at: null, c: null }, { at: stamp, c: component }, { at: stamp, c: component }],
  ])('%s', (_name, base, source, expected) => {
    const merged = mergeWidgetOptions({}, base, source) as Record<string, unknown>
    expect(merged).toEqual(expected)
    // toEqual also accepts a copy with the same contents, so toBe is needed to show that the very
    // same date and component came through.
    if ('at' in expected) {
      expect(merged.at).toBe(stamp)
      expect(merged.c).toBe(component)
    }
  })

  it('completes a caller header part that only sets the top bar', () => {
    const options = completeWidgetWrapperOptions({ header: { topBarVisible: true }, initialData: { readGroupId: null } })
    expect(options.header).toMatchObject({ topBarVisible: true, placeholder: 'Untitled', topBarTarget: 'top-bar-center' })
    expect(options.initialData).toEqual({ readGroupId: null })
  })
})
