/*
 * Checks the rule that tells a space's page document from the other items the space holds, by
 * running a table of space records, document ids and expected answers through it. The rows cover
 * both ways a page is recognised: through the `pages` list when `isUsingPageView` is set, and
 * through the first widget when it is not.
 */
import { describe, expect, it } from 'vitest'
import { isPageDocumentOf } from './usePages'
import type { WorkspaceEntry } from './workspaceTypes'

/**
 * The cast lets a row give just the fields the check reads. References are written as paths, and
 * 'widget/p1' is expected to match the id 'p1'.
 */
const space = (fields: Record<string, unknown>) => ({ id: 's1', name: 'Space', ...fields }) as unknown as WorkspaceEntry

describe('isPageDocumentOf', () => {
  it.each([
    ['the first item of a project', space({ view: { type: 'space', isUsingPageView: true }, widgets: ['widget/task1', 'widget/task2'], pages: [] }), 'task1', false],
    ['a page a space lists', space({ view: { type: 'space', isUsingPageView: true }, widgets: ['widget/p1'], pages: ['widget/p1'] }), 'p1', true],
    ['an item beside the listed page', space({ view: { type: 'space', isUsingPageView: true }, widgets: ['widget/p1', 'widget/i1'], pages: ['widget/p1'] }), 'i1', false],
    ['the first document of a page space without a page list', space({ view: { type: 'workspace_as_document' }, widgets: ['widget/d1'] }), 'd1', true],
    ['any document of a wiki with pages', space({ view: { type: 'workspace_as_document', isUsingPageView: true }, settings: { spaceType: 'Wiki' }, widgets: [], pages: ['widget/p1'] }), 'd9', true],
    ['a document of a table space', space({ view: { type: 'kanban_board|list|table|timeline' }, widgets: ['widget/t1'] }), 't1', false],
  ])('%s -> %s', (_name, holder, widget, expected) => {
    expect(isPageDocumentOf(holder, widget)).toBe(expected)
  })
})
