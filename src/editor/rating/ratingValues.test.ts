/*
 * Follows a rating of 0 through JSON and HTML, then checks the pure helpers with tables of cases.
 * Zero gets this attention because a truthiness test would treat it as no rating. The helper cases
 * cover which value is shown, how new bounds move it and which colour class is picked.
 */
import { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { generateEditorHtml, readEditorHtml } from '@shared/editor/format/editorHtml'
import { ratingColorClass, shownRatingValue, withMaximum, withMinimum } from './ratingValues'

const editors: Editor[] = []
// splice(0) empties the list while handing over its editors, so none is destroyed twice.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

describe('rating values', () => {
  it('keeps a stored rating of 0 through a save and a reload', () => {
    const extensions = buildEditorExtensions({ contentType: 'blocks' })
    const document = { type: 'doc', content: [{ type: 'rating', attrs: { value: 0, minValue: 0, maxValue: 5 } }] }
    const editor = new Editor({ extensions, content: document })
    editors.push(editor)
    // The trip through text leaves only what JSON can hold, as with a stored document.
    const saved = JSON.parse(JSON.stringify(editor.getJSON())) as typeof document
    const reloaded = new Editor({ extensions, content: saved })
    editors.push(reloaded)
    expect(reloaded.getJSON().content![0]!.attrs).toMatchObject({ value: 0, minValue: 0 })

    const html = generateEditorHtml(saved, extensions)
    expect(html).toContain('data-value="0"')
    const fromHtml = readEditorHtml(html, extensions)
    expect(shownRatingValue(fromHtml.content![0]!.attrs ?? {}, null, null)).toBe(0)
  })

  // A connected property wins even when it holds 0, and the node's own value returns when nothing
  // is stored. Without a propertyId the stored 4 is ignored and the text "2" becomes a number.
  it.each([
    [{ value: 3, propertyId: 'rating' }, { S: { rating: { value: 0 } } }, 0],
    [{ value: 3, propertyId: 'rating' }, { S: { rating: { value: 4 } } }, 4],
    [{ value: 3, propertyId: 'rating' }, {}, 3],
    [{ value: '2', propertyId: null }, { S: { rating: { value: 4 } } }, 2],
    [{ value: null }, {}, null],
  ])('shows %j with properties %j as %s', (attrs, properties, shown) => {
    expect(shownRatingValue(attrs, { properties }, 'S')).toBe(shown)
  })

  // A minimum of 9 is cut to the maximum 5 and lifts the value 2 to 5; an unset value stays null.
  it.each([
    [{ value: 2, minValue: 0, maxValue: 5 }, 4, { minValue: 4, value: 4 }],
    [{ value: 2, minValue: 0, maxValue: 5 }, 9, { minValue: 5, value: 5 }],
    [{ value: null, minValue: 0, maxValue: 5 }, -1, { minValue: 0, value: null }],
  ])('a new minimum on %j of %i gives %j', (attrs, minimum, expected) => {
    expect(withMinimum(attrs, minimum)).toEqual(expected)
  })

  it('a lower maximum pulls the value down and never goes under the minimum', () => {
    expect(withMaximum({ value: 5, minValue: 1, maxValue: 5 }, 3)).toEqual({ maxValue: 3, value: 3 })
    // The requested maximum 0 lies under the minimum 2, so the maximum becomes 2.
    expect(withMaximum({ value: 2, minValue: 2, maxValue: 5 }, 0)).toEqual({ maxValue: 2, value: 2 })
  })

  it.each([
    ['gold text-gold bg-gold', 'text-gold'],
    ['azure text-azure bg-azure', 'text-azure'],
    [null, 'text-gold'],
  ])('draws %j in %s', (color, expected) => {
    expect(ratingColorClass(color)).toBe(expected)
  })
})
