/*
 * Checks the outline's pure functions with literal documents, level lists and window sizes, with
 * nothing mounted or mocked. Headings are read from a document tree, then their levels are closed
 * up, while the placement and style cases work on plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { entryStyle, freeWidthBesideColumn, headingsOf, normaliseOutline, outlineVariant } from './outlineModel'

const heading = (level: number | undefined, text: string) => ({ type: 'heading', attrs: { level, nodeId: `n-${text}` }, content: [{ type: 'text', text }] })
const levels = (input: number[]) => normaliseOutline(input.map((level, index) => ({ level, nodeId: null, text: String(index) }))).map((entry) => entry.level)

describe('the outline', () => {
  it('lists the headings in order with their node ids and text, level 1 when missing', () => {
    const doc = { type: 'doc', content: [heading(2, 'Plan'), { type: 'paragraph', content: [{ type: 'text', text: 'body' }] }, { type: 'blockquote', content: [heading(undefined, 'Quoted')] }] }
    expect(headingsOf(doc)).toEqual([
      { level: 2, nodeId: 'n-Plan', text: 'Plan' },
      { level: 1, nodeId: 'n-Quoted', text: 'Quoted' },
    ])
    expect(headingsOf(null)).toEqual([])
  })

  // In [2, 1, 3, 2] the level 1 opens a second group, so the leading 2 is lifted on its own to 1.
  // In the rest, 3 after 1 skips a level and becomes 2, and the last 2 stays 2.
  it.each([
    [[2, 3, 2, 3], [1, 2, 1, 2]],
    [[1, 3], [1, 2]],
    [[1, 3, 4], [1, 2, 4]],
    [[3, 3, 3], [1, 1, 1]],
    [[2, 1, 3, 2], [1, 1, 2, 2]],
    [[1, 2, 3, 1, 3], [1, 2, 3, 1, 2]],
  ])('levels %o read as %o', (input, output) => {
    expect(levels(input)).toEqual(output)
  })

  // The fifth row sits just over an edge: (1600 - 80 - 55 - 620 - 620) / 2 = 112.5, and the button
  // needs more than 96 + 16 = 112.
  it.each([
    [1600, true, false, false, 302.5, 'sticky'],
    [1600, true, true, false, 60, 'inline'],
    [1600, false, false, false, 422.5, 'sticky'],
    [1400, true, false, false, 202.5, 'sticky-button'],
    [1600, false, true, true, 112.5, 'sticky-button'],
    [1200, false, false, false, 222.5, 'sticky-button'],
  ])('a %i px window (navigation %s, sidebar %s, side peek %s) leaves %d px: %s', (windowWidth, navigationExpanded, rightSidebarShown, sidePeekOpen, free, variant) => {
    const room = { windowWidth, navigationExpanded, rightSidebarShown, sidePeekOpen }
    expect(freeWidthBesideColumn(room)).toBe(free)
    expect(outlineVariant(room)).toBe(variant)
  })

  it.each([
    [1, '0px', 600],
    [3, '20px', 400],
  ])('draws level %i indented %s at weight %i', (level, paddingLeft, fontWeight) => {
    expect(entryStyle(level)).toEqual({ paddingLeft, fontWeight })
  })
})
