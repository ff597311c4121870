/*
 * Checks which document a page space shows and which wrapper options that page gets, by calling
 * two pure functions without mounting anything. `pageDocumentId` is tried with listed, unlisted
 * and absent ids, and `pageWrapperOptions` with an empty and a filled space.
 */
import { describe, expect, it } from 'vitest'
import { pageDocumentId, pageWrapperOptions } from './workspaceAsDocumentOptions'

/**
 * The page id is read out of references, so the lists hold an id with a path, not bare strings.
 */
const ref = (id: string) => ({ id, path: `widget/${id}` })

describe('the page of a page space', () => {
  it.each<[string, unknown[], string | null, string]>([
    ['the given page the space lists', [ref('a'), ref('b')], 'b', 'b'],
    ['a fresh page for a given id the space does not list', [ref('a')], 'gone', 'fresh'],
    ['the first document without an id', [ref('a'), ref('b')], null, 'a'],
    ['a fresh page in an empty space', [], null, 'fresh'],
  ])('shows %s', (_title, widgets, widgetId, expected) => {
    expect(pageDocumentId(widgets, widgetId, 'fresh')).toBe(expected)
  })

  it('starts a fresh page in an empty space and keeps the given header and footer away', () => {
    const options = pageWrapperOptions({ widget: { header: { disableTitle: true }, footer: { likeButtonVisible: false }, betterEditor: { autofocus: true, placeholder: 'x' } } }, { readOnly: false, spaceIsEmpty: true, disableHeaderTopLine: false })
    expect(options).toMatchObject({ isFreshWidget: true, initializeFreshWidgetOnMounted: true, editMode: 'inline', betterEditor: { placeholder: 'x' } })
    expect(options.header).toMatchObject({ topBarVisible: true, disableAuthor: false, disableHeaderTopLine: true, disableCloseButton: true })
    // The given header is dropped before the merge and the defaults set no `disableTitle`, so the
    // key stays undefined rather than false.
    expect(options.header?.disableTitle).toBeUndefined()
    expect(options.footer?.likeButtonVisible).toBe(true)
  })

  it('shows no author line and no like button without its own top line', () => {
    const options = pageWrapperOptions({}, { readOnly: true, spaceIsEmpty: false, disableHeaderTopLine: true })
    expect(options).toMatchObject({ readOnly: true, header: { disableAuthor: true }, footer: { likeButtonVisible: false } })
    // The fresh-page keys are spread in for an empty space alone; otherwise they are absent.
    expect(options.isFreshWidget).toBeUndefined()
  })
})
