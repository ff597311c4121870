/*
 * Checks, mostly with tables of cases, the functions that decide how navigation rows are ordered,
 * shown, linked and labelled. They take plain records and options and return plain values, so
 * nothing is mounted and no state passes between tests. Small helpers build the space records, and
 * each case states only the fields that matter for its outcome.
 */
import { describe, expect, it } from 'vitest'
import { CreateNewOption, ALL_CREATE_NEW_OPTIONS } from '@/shell/navigation/createNew/createNewOptions'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import {
  chainHolds,
  childCandidates,
  createMenuOf,
  dropParentId,
  isExpandable,
  isFolderLike,
  isRowShown,
  labelText,
  labelWidth,
  orderChildren,
  routeSpaceChain,
  rowLink,
  settingsRoute,
  wikiChain,
  wikiLink,
} from './navigationTree'

/**
 * The default parent keeps a record from being a loose top-level space, which the child filter and
 * the default row filter leave out. Cases about the top level set parentId to null.
 */
const space = (id: string, extra: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({ id, name: id, parentId: 'P', ...extra }) as WorkspaceEntry
const ids = (list: readonly WorkspaceEntry[]) => list.map((entry) => entry.id)
/**
 * Shaped like the index by parent, where "__" holds the spaces without one; only the length of
 * that list matters to the ordering test.
 */
const topLevel = (count: number) => ({ __: Array.from({ length: count }, (_, index) => space(`top${index}`, { parentId: null })) })

describe('children of a row', () => {
  // A child without an order sorts as the number of top-level spaces plus one. With five of them
  // that is 6, between o5 and o7; with none it is 1, between o0 and o5.
  it.each([
    ['five top-level spaces: a child without order sorts as 6', topLevel(5), ['o7', 'none', 'o5', 'o0'], ['o0', 'o5', 'none', 'o7']],
    ['no top-level list: a child without order sorts as 1', {}, ['o7', 'none', 'o5', 'o0'], ['o0', 'none', 'o5', 'o7']],
  ])('%s', (_name, boards, given, expected) => {
    // The digits of the id give the order, so 'o7' gets 7; 'none' gets no order at all.
    const children = given.map((id) => space(id, id === 'none' ? {} : { order: Number(id.slice(1)) }))
    expect(ids(orderChildren(children, { boards }))).toEqual(expected)
  })

  it('puts the dragged order first, then the children it does not name, and skips ids that left the row', () => {
    const children = [space('a', { order: 0 }), space('b', { order: 1 }), space('c', { order: 2 }), space('d')]
    // c and a come first as dragged, 'gone' matches no child and is skipped, and b and d follow in
    // their usual order.
    expect(ids(orderChildren(children, { localOrder: ['c', 'gone', 'a'] }))).toEqual(['c', 'a', 'b', 'd'])
  })

  it('keeps the board filter and hands rows the stored records, not the filtered copies', () => {
    const kept = space('kept', { order: 1 })
    const children = [kept, space('archived', { archived: true }), space('loose', { parentId: null })]
    const ordered = orderChildren(children, {})
    expect(ids(ordered)).toEqual(['kept'])
    // toBe asks for the very same object; toEqual would also accept a copy.
    expect(ordered[0]).toBe(kept)
  })

  it('lists the top-level spaces without teams under the organization root, and the parent index elsewhere', () => {
    const lists = {
      byParentId: { F: [space('child', { parentId: 'F' })] },
      organizationWorkspacesWithTeams: { __: [space('team', { parentId: null, view: { type: 'team' } }), space('folder', { parentId: null, folder: true })] },
    }
    expect(ids(childCandidates({ id: 'ORGANIZATION' }, lists))).toEqual(['folder'])
    expect(ids(childCandidates({ id: 'F' }, lists))).toEqual(['child'])
    // An id missing from the index gives an empty list, not undefined, so callers can go through
    // the result without a check.
    expect(ids(childCandidates({ id: 'none' }, lists))).toEqual([])
  })
})

describe('rows', () => {
  // Only classic keeps a row expandable with no children; modern and team need at least one.
  it.each([
    ['modern', 0, false],
    ['modern', 2, true],
    ['team', 0, false],
    ['classic', 0, true],
  ])('in the style %s with %i children the row is expandable: %s', (style, count, expected) => {
    expect(isExpandable(style, count)).toBe(expected)
  })

  // A space without a parent that is neither a folder nor a rhythm is hidden by default. Each of
  // the last four cases changes one option and shows that it suffices to draw the row.
  it.each([
    ['a space with a parent', space('s'), {}, true],
    ['a loose top-level space', space('s', { parentId: null }), {}, false],
    ['a top-level folder', space('s', { parentId: null, folder: true }), {}, true],
    ['a top-level rhythm', space('s', { parentId: null, workflow: [] }), {}, true],
    ['a loose space under another filter', space('s', { parentId: null }), { filter: 'name' }, true],
    ['a loose space with children', space('s', { parentId: null }), { hasChildren: true }, true],
    ['a loose space with showBoard', space('s', { parentId: null }), { showBoard: true }, true],
    ['a loose space with showWidgetCount', space('s', { parentId: null }), { showWidgetCount: true }, true],
  ])('draws %s: %s', (_name, board, options, expected) => {
    expect(isRowShown(board, { hasChildren: false, ...options })).toBe(expected)
  })

  // The root is recognised by its id alone, as its object carries no view.
  it.each([
    ['a folder', space('f', { view: { type: 'Folder' } }), true],
    ['a team', space('t', { view: { type: 'team' } }), true],
    ['the organization root', { id: 'ORGANIZATION' }, true],
    ['a page', space('p', { settings: { spaceType: 'Wiki' } }), false],
  ])('%s is folder-like: %s', (_name, board, expected) => {
    expect(isFolderLike(board)).toBe(expected)
  })
})

describe('link of a row', () => {
  const named = space('abc', { name: 'Road map' })
  const target = { name: 'project-show', params: { id: 'road-map-abc' } }
  // The cases run by precedence: the root ignores even a given target, a target beats a route
  // name, and a route name beats the contents. Without either, a wiki, or a space whose one widget
  // is its one page, opens as a page. With two widgets and one page it stays on the current route,
  // or goes to workspace-show when there is none.
  it.each([
    ['the organization root', { id: 'ORGANIZATION' }, { routeTarget: target }, { name: 'dashboard' }],
    ['a space with a route of its kind', named, { routeTarget: target, routeName: 'other' }, target],
    ['a space without one', named, { routeName: 'project-show' }, { name: 'project-show', params: { id: 'road-map-abc' } }],
    ['an unnamed space', space('abc', { name: '' }), { routeName: 'x' }, { name: 'x', params: { id: 'untitled-abc' } }],
    ['a wiki page without a route name', space('abc', { name: 'W', widgets: ['w1', 'w2'], pages: ['w1'], settings: { spaceType: 'Wiki' } }), { routeName: '' }, { name: 'page-show', params: { id: 'w-abc' } }],
    ['a page space without a route name', space('abc', { name: 'W', widgets: ['w1'], pages: ['w1'] }), { routeName: '' }, { name: 'page-show', params: { id: 'w-abc' } }],
    [
      'a space holding more documents than pages',
      space('abc', { name: 'W', widgets: ['w1', 'w2'], pages: ['w1'] }),
      { routeName: '', currentRouteName: 'notes' },
      { name: 'notes', params: { id: 'w-abc' }, query: { placeholderType: 'workspace' } },
    ],
    ['a space off any named route', space('abc', { name: 'W' }), { routeName: '' }, { name: 'workspace-show', params: { id: 'w-abc' }, query: { placeholderType: 'workspace' } }],
  ])('%s', (_name, board, options, expected) => {
    expect(rowLink(board, options)).toEqual(expected)
  })

  // List and task routes map to the workflow and project pages, and a route with no settings of
  // its own, such as the dashboard, falls back to workspace-show. The id is passed bare, without a
  // slug.
  it.each([
    ['page-show', 'page-show'],
    ['list-show', 'workflow-show'],
    ['workflow-show', 'workflow-show'],
    ['tasks', 'project-show'],
    ['project-show', 'project-show'],
    ['dashboard', 'workspace-show'],
  ])('opens the settings from %s on %s', (current, expected) => {
    expect(settingsRoute('s1', current)).toEqual({ name: expected, params: { id: 's1' }, query: { 'show-settings': 'true' } })
  })
})

describe('the way to the route space', () => {
  // T, A, B and C form one line of descent, L1 and L2 are each other's parent, and inTeam sits
  // under a team.
  const byId = {
    T: [space('T', { parentId: null, folder: true })],
    A: [space('A', { parentId: 'T' })],
    B: [space('B', { parentId: 'A' })],
    C: [space('C', { parentId: 'B' })],
    L1: [space('L1', { parentId: 'L2' })],
    L2: [space('L2', { parentId: 'L1' })],
    team: [space('team', { parentId: null, view: { type: 'team' } })],
    inTeam: [space('inTeam', { parentId: 'team' })],
  }
  // A chain starts at the route's space and climbs, with a hyphen after each id. It ends in the
  // root id when the top space is no team. In the loop it stops before L1 would repeat, so it
  // terminates and never reaches the root.
  it.each([
    ['a slugged id three levels down', 'deep-page-C', 'C-B-A-T-ORGANIZATION-'],
    ['a bare id', 'A', 'A-T-ORGANIZATION-'],
    ['a space in a team, which is not under the root', 'x-inTeam', 'inTeam-team-'],
    ['an unknown space', 'x-nothing', ''],
    ['a parent loop', 'L1', 'L1-L2-'],
    ['no parameter', undefined, ''],
  ])('%s', (_name, param, expected) => {
    expect(routeSpaceChain(param, byId)).toBe(expected)
  })

  it('matches whole ids only', () => {
    // 'b-' does occur inside 'ab-c-', so a plain substring search would wrongly match; the start
    // of an id has to be checked as well.
    expect(chainHolds('ab-c-', 'b')).toBe(false)
    expect(chainHolds('ab-c-', 'ab')).toBe(true)
    expect(chainHolds('', 'ab')).toBe(false)
  })

  it('drops under the root entry to the top level, never under the fake id', () => {
    expect(dropParentId('ORGANIZATION')).toBeNull()
    expect(dropParentId('F')).toBe('F')
  })
})

describe('label', () => {
  // The setting names differ from the labels: spaceType 'Task' marks a project, which offers
  // tasks, while 'Project' marks a workflow, which offers items.
  it.each([
    ['a folder', { view: { type: 'Folder' } }, 'spaces', ALL_CREATE_NEW_OPTIONS],
    ['a team', { view: { type: 'team' } }, 'spaces', ALL_CREATE_NEW_OPTIONS],
    ['a project', { settings: { spaceType: 'Task' } }, 'allowed', [CreateNewOption.Task]],
    ['a workflow', { settings: { spaceType: 'Project' } }, 'allowed', [CreateNewOption.Item]],
    ['a rhythm', { view: { type: 'daily' } }, 'allowed', [CreateNewOption.Note]],
    ['a notebook', { settings: { spaceType: 'Notebook' } }, 'allowed', [CreateNewOption.Note]],
    ['a page', { settings: { spaceType: 'Wiki' } }, 'allowed', [CreateNewOption.Page]],
    ['a plain space', {}, 'allowed', ALL_CREATE_NEW_OPTIONS],
  ])('%s offers the variant %s', (_name, extra, variant, allowed) => {
    expect(createMenuOf(space('s', extra as Partial<WorkspaceEntry>))).toEqual({ variant, allowed })
  })

  // An empty local name does not count as typed, so the last case falls through to 'Untitled'. The
  // notebook text is compared with its surrounding spaces.
  it.each([
    ['a local name over the stored one', space('s', { name: 'Stored' }), 'Typed', 'Typed'],
    ['the stored name', space('s', { name: 'Stored' }), undefined, 'Stored'],
    ['an unnamed notebook', space('s', { name: '', view: { type: 'Feed' } }), undefined, ' New notebook '],
    ['any other unnamed space', space('s', { name: '' }), '', 'Untitled'],
  ])('reads %s', (_name, board, local, expected) => {
    expect(labelText(board, local)).toBe(expected)
  })

  const base = { mobile: false, flat: false, truncateLabel: true, barWidth: 240, numParents: 0, actionsShown: false }
  // From a bar of 240, a top-level label gets 158. Each level down costs 12, so two levels give
  // 134, and shown actions cost 37, giving 121. A flat row loses 36 from its 300. The phone case
  // is flat as well and yields 210, so the phone width wins. Null means that no width is set.
  it.each([
    ['on a phone', { mobile: true, flat: true }, 210],
    ['flat', { flat: true, barWidth: 300 }, 264],
    ['at the top level', {}, 158],
    ['two levels down', { numParents: 2 }, 134],
    ['with the actions shown', { actionsShown: true }, 121],
    ['without truncation', { truncateLabel: false }, null],
  ])('is sized %s', (_name, options, expected) => {
    expect(labelWidth({ ...base, ...options })).toBe(expected)
  })
})

describe('page entries', () => {
  const wikis = [space('root', { parentId: null }), space('child', { parentId: 'root' }), space('grandchild', { parentId: 'child' }), space('other', { parentId: null })]
  // The chain includes the page itself and runs from it up to the root; a page that isn't in the
  // list yields an empty chain.
  it.each([
    ['a named grandchild', 'my-page-grandchild', ['grandchild', 'child', 'root']],
    ['a page outside the list', 'x-unknown', []],
  ])('on %s the chain is %j', (_name, param, expected) => {
    expect([...wikiChain(param, wikis)]).toEqual(expected)
  })

  it('links a named page by slug and an unnamed one by its bare id', () => {
    expect(wikiLink(space('p1', { name: 'Hand book' }), 'notebook')).toEqual({ name: 'notebook', params: { id: 'hand-book-p1' } })
    // An unnamed page gets no 'untitled' prefix here, unlike the link of a tree row.
    expect(wikiLink(space('p1', { name: '' }), 'page-show')).toEqual({ name: 'page-show', params: { id: 'p1' } })
  })
})
