/*
 * Checks when the offer to keep one of several view documents appears. The base context already
 * qualifies for the offer, and each row overrides the fields that matter for its case.
 */
import { describe, expect, it } from 'vitest'
import { showDuplicatedViews, type DuplicatedViewsContext } from './duplicatedViews'

const page = { view: 'workspace_as_document', pageWidgetId: null }
const board = { view: 'kanban_board', pageWidgetId: null }
/**
 * The function reads just the number of views, so empty objects are enough.
 */
const two = [{}, {}]
/**
 * The override is shallow: a row that gives `space` or `chosen` replaces the whole object.
 */
const context = (over: Partial<DuplicatedViewsContext>): DuplicatedViewsContext => ({ space: {}, views: two, chosen: { presets: [page] }, readOnly: false, ...over })

describe('the duplicated-views offer', () => {
  // The wiki space of the page view type keeps the base page preset, which would qualify by
  // itself, so its false result shows that the wiki check comes first.
  it.each<[string, Partial<DuplicatedViewsContext>, boolean]>([
    ['a page preset without page widget among two views', {}, true],
    ['an empty wiki space not shown as page', { space: { settings: { spaceType: 'Wiki' }, view: { type: 'Space', isUsingPageView: false }, widgets: [] }, chosen: { presets: [board] } }, true],
    ['a wiki space that already has items', { space: { settings: { spaceType: 'Wiki' }, view: { type: 'Space' }, widgets: ['w'] }, chosen: { presets: [board] } }, false],
    ['a wiki space of the page view type', { space: { settings: { spaceType: 'Wiki' }, view: { type: 'workspace_as_document' } } }, false],
    ['a page preset that has its page', { chosen: { presets: [{ ...page, pageWidgetId: 'w1' }] } }, false],
    ['a board space with two views', { chosen: { presets: [board] } }, false],
    ['a chosen view with several presets', { chosen: { presets: [page, board] } }, false],
    ['a single view', { views: [{}] }, false],
    ['a reader', { readOnly: true }, false],
  ])('%s: %s', (_title, over, shown) => {
    expect(showDuplicatedViews(context(over))).toBe(shown)
  })
})
