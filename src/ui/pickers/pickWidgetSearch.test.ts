/*
 * Checks the document picker's search against a stubbed search function, covering both the
 * filtered result and the request sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { searchPickableWidgets } from './pickWidgetSearch'

describe('the document picker search', () => {
  it('searches titles for 20 hits and leaves out the excluded documents and hits without an id, in the given order', async () => {
    const searchWidget = vi.fn(async () => ({
      results: { hits: [{ document: { id: 'b', title: 'Beta' } }, { document: { id: 'self', title: 'This note' } }, { document: { id: '', title: 'Broken' } }, { document: { id: 'a', title: 'Alpha' } }] },
    }))
    // Four hits go in; the excluded "self" and the empty id drop out, leaving Beta before Alpha.
    expect(await searchPickableWidgets(searchWidget, 'plan', ['self'])).toEqual([
      { id: 'b', title: 'Beta' },
      { id: 'a', title: 'Alpha' },
    ])
    expect(searchWidget).toHaveBeenCalledWith('plan', { hitsPerPage: 20, restrictSearchableAttributes: 'title' })
  })
})
