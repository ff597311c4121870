/*
 * Checks, on small hand-built lists, how spaces are indexed by id, parent and document, and what
 * the tree walks, schema lookup, labels and filters make of them. The index tests build through
 * `buildWorkspaceIndexes` and read the result as plain records, so they also exercise the
 * map-backed view behind it. The organization queries are compared as condition lists, without
 * running them. Each test makes its own spaces, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { buildWorkspaceIndexes, filterWorkspaces, findClosestSchemaIn, widgetsAndWorkspacesFromRoot } from './workspaceIndexes'
import { organizationWorkspaceQueries } from './useOrganizationWorkspaces'
import { getWorkspaceEntityLabel, ViewType, type WorkspaceEntry } from './workspaceTypes'

const ref = (id: string) => ({ id, path: `widget/${id}` })
const space = (id: string, fields: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({ id, ...fields })

describe('space indexes', () => {
  it('lists a space found by two lists twice by id but once under its parent and per document', () => {
    const team = space('team', { widgets: [ref('w1'), ref('w1')] })
    const child = space('child', { parentId: 'team', widgets: [ref('w1'), ref('w2')] })
    // The second list repeats `team`, as when two queries find the same space. The space with an
    // empty id is never marked as placed, and it falls under the `__` key in the id index.
    const indexes = buildWorkspaceIndexes([[team, child], [team], [space('', {})]])
    expect(indexes.byId.team).toHaveLength(2)
    expect(indexes.byId.__).toHaveLength(1)
    expect(indexes.byParentId.__.map((s) => s.id)).toEqual(['team', ''])
    expect(indexes.byParentId.team.map((s) => s.id)).toEqual(['child'])
    // `team` holds w1 twice in a row, which adds it once because it is already the last holder;
    // `child` then follows in visiting order.
    expect(indexes.widgetsWithWorkspaces.w1.map((s) => s.id)).toEqual(['team', 'child'])
    // `Object.keys` works only while the view answers both the key list and a descriptor per key.
    // `__` comes first because the root space `team` was placed before its child.
    expect(Object.keys(indexes.byParentId)).toEqual(['__', 'team'])
    expect(['team' in indexes.byId, 'w9' in indexes.widgetsWithWorkspaces]).toEqual([true, false])
  })

  it('places a space under the organization itself among the root spaces, as one without a parent', () => {
    const indexes = buildWorkspaceIndexes([[space('plain', { parentId: null }), space('objectives', { parentId: '__organization__' }), space('child', { parentId: 'objectives' })]])
    expect(indexes.byParentId.__!.map((s) => s.id)).toEqual(['plain', 'objectives'])
    expect(indexes.byParentId.objectives!.map((s) => s.id)).toEqual(['child'])
    // The organization as parent does not count as a parent here, and the space has neither
    // `folder` nor `workflow`, so nothing qualifies it for the board.
    expect(filterWorkspaces([space('objectives', { parentId: '__organization__' })], { filter: 'board' })).toEqual([])
  })

  it('walks a tree depth first, ending a branch at an archived space', () => {
    const indexes = buildWorkspaceIndexes([
      [
        space('root', { widgets: [ref('a')] }),
        space('b', { parentId: 'root', widgets: [ref('b1'), ref('a')] }),
        space('c', { parentId: 'b', widgets: [ref('c1')] }),
        space('gone', { parentId: 'root', archived: true, widgets: [ref('x')] }),
        space('below-gone', { parentId: 'gone', widgets: [ref('y')] }),
      ],
    ])
    // `a` is held by `root` and `b` but listed once, at its first position. `below-gone` is not
    // archived itself, yet y is missing because the walk never gets past `gone`.
    expect(widgetsAndWorkspacesFromRoot(indexes, 'root')).toEqual({ widgets: ['a', 'b1', 'c1'], workspaces: ['root', 'b', 'c'] })
  })

  // The space `s` always has its own schema, so the first two rows show the parent side winning
  // over it. In the first, `p` has a parent and no schema, so the search restarts from `p` and
  // takes sg from `g`. In the last, `p` is in the list but never consulted.
  it.each([
    ['inherits through a parent without schema up to the grandparent', { p: { parentId: 'g' }, g: { schemaId: 'sg' } }, 'sg'],
    ['takes the parent schema when the parent is a root', { p: { schemaId: 'sp' } }, 'sp'],
    ['keeps its own schema under the organization level', { p: { schemaId: 'sp' } }, 'own', '__organization__'],
  ])('findClosestSchema %s', (_name, parents, expected, parentId = 'p') => {
    const list = [space('s', { parentId, schemaId: 'own' }), ...Object.entries(parents).map(([id, fields]) => space(id, fields as Partial<WorkspaceEntry>))]
    expect(findClosestSchemaIn(buildWorkspaceIndexes([list]), 's')).toBe(expected)
  })
})

describe('queries of the organization spaces', () => {
  it('asks for a differing read group in the second query only when both groups are one', () => {
    // The form of the archived condition changes as well: `== false` beside the read group
    // inequality, `!= true` without it.
    expect(organizationWorkspaceQueries({ R: 'g', U: 'g', uid: 'u', org: 'o' })[1]).toEqual([
      ['updateGroupId', '==', 'g'],
      ['archived', '==', false],
      ['readGroupId', '!=', 'g'],
    ])
    expect(organizationWorkspaceQueries({ R: 'r', U: 'u', uid: 'u', org: 'o' })[1]).toEqual([
      ['updateGroupId', '==', 'u'],
      ['archived', '!=', true],
    ])
  })
})

describe('kind labels and filters', () => {
  // Rows with two matching traits fix the order of the tests: a Wiki space type wins over a Daily
  // view. Labels differ from stored values, as 'Task' reads Project and 'Project' reads Workflow.
  // Document counts decide last: one in a Space view gives Page, two give Workflow.
  it.each([
    [undefined, ''],
    [space('ORGANIZATION'), 'Organization'],
    [space('a', { settings: { spaceType: 'Wiki' }, view: { type: ViewType.Daily } }), 'Page'],
    [space('a', { view: { type: ViewType.Daily } }), 'Rhythm'],
    [space('a', { view: { type: ViewType.Team } }), 'Team'],
    [space('a', { settings: { spaceType: 'Task' } }), 'Project'],
    [space('a', { settings: { spaceType: 'Project' } }), 'Workflow'],
    [space('a', { view: { type: ViewType.Space }, widgets: [ref('x')] }), 'Page'],
    [space('a', { widgets: [ref('x'), ref('y')] }), 'Workflow'],
    [space('a'), 'Space'],
  ])('labels %j as %j', (subject, label) => {
    expect(getWorkspaceEntityLabel(subject)).toBe(label)
  })

  it('sorts by label, then order, missing orders last, and keeps archived spaces apart', () => {
    const list = [
      space('t2', { view: { type: ViewType.Team } }),
      space('t1', { view: { type: ViewType.Team }, order: 1 }),
      space('f', { view: { type: ViewType.Folder }, order: 5 }),
      space('old', { view: { type: ViewType.Folder }, archived: true }),
    ]
    // Folder sorts before Team, so `f` leads despite its order 5; `t2` comes first in the input
    // but has no order, so it drops behind `t1`.
    expect(filterWorkspaces(list, {}).map((s) => s.id)).toEqual(['f', 't1', 't2'])
    expect(filterWorkspaces(list, { filter: 'archived' }).map((s) => s.id)).toEqual(['old'])
  })
})
