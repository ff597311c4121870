/*
 * Tests two pure helpers with plain values: reading a space id from a route parameter, and picking
 * a team's first page from lists keyed by parent id.
 */
import { describe, expect, it } from 'vitest'
import { NO_KEY } from '../workspaceIndexes'
import type { WorkspaceEntry } from '../workspaceTypes'
import { findFirstTeamPage, spaceIdFromRouteParam } from './workspaceRoute'

describe('the space route parameter', () => {
  // The third row is a parameter that is itself an array, which must give the same result as its
  // single string would.
  it.each([
    ['my-plan-abc123', 'abc123'],
    ['abc123', 'abc123'],
    [['untitled-x1'], 'x1'],
    ['', null],
    [undefined, null],
  ])('%j binds %j', (param, id) => {
    expect(spaceIdFromRouteParam(param)).toBe(id)
  })
})

describe('the first page of a team', () => {
  const page = (id: string, order?: number, extra: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({
    id,
    name: id,
    view: { type: 'workspace_as_document' },
    settings: { spaceType: 'Wiki' },
    ...(order === undefined ? {} : { order }),
    ...extra,
  })

  // Order 0 counts as no order. In the first row "two" wins although "zero" is listed first; in
  // the second no page has a usable order, so list position decides and "zero" wins.
  it.each<[string, WorkspaceEntry[], string | undefined]>([
    ['the smallest non-zero order wins over 0 and larger ones', [page('zero', 0), page('three', 3), page('two', 2)], 'two'],
    ['without orders, the first in list order', [page('zero', 0), page('none'), page('other')], 'zero'],
    ['archived and non-page spaces do not count', [page('old', 1, { archived: true }), page('chat', 1, { view: { type: 'Feed' } }), page('kept', 5)], 'kept'],
    ['an empty list gives nothing', [], undefined],
    ['a built-in database is no first page', [page('okrs', 1, { meta: { isSystem: true, coreResource: 'objectives' } }), page('mine', 2)], 'mine'],
  ])('%s', (_title, spaces, expected) => {
    // "organization" stands for the top level, whose spaces are filed under `NO_KEY`.
    expect(findFirstTeamPage('organization', { [NO_KEY]: spaces })?.id).toBe(expected)
  })

  it('looks under the team of a slugged id', () => {
    // "my-team-t1" is cut down to t1. Both pages have order 1, so only the list that is searched
    // decides between them.
    expect(findFirstTeamPage('my-team-t1', { t1: [page('inside', 1)], [NO_KEY]: [page('top', 1)] })?.id).toBe('inside')
  })
})
