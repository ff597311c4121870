/*
 * Builds a small tree of spaces and checks how navigation sections divide it. Grouping is run with
 * the real nearest-team lookup over an id index, so the tree, the index and the context must
 * agree. The other cases pass hand-made lists straight to the filters for projects, top pages and
 * workflows.
 */
import { describe, expect, it } from 'vitest'
import { closestTeamIn } from '@/workspaces/useWorkspaceLists'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { groupByClosestTeam, isWorkflowSpace, projectsOfTeam, topPagesOf } from './sectionGroups'

const space = (id: string, fields: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({ id, name: id, organizationId: 'org', parentId: null, ...fields })
const team = space('team', { view: { type: 'team' } })
const sub = space('sub', { parentId: 'team' })
const spaces = [
  team,
  sub,
  space('zFolder', { parentId: 'sub', view: { type: 'Folder' } }),
  space('aFolder', { parentId: 'team', view: { type: 'Folder' } }),
  space('loose', { view: { type: 'Folder' } }),
  space('foreign', { organizationId: 'other', view: { type: 'Folder' } }),
]
/**
 * Each id maps to a one-element array because the grouping reads the first entry of the list it
 * finds.
 */
const byId = Object.fromEntries(spaces.map((entry) => [entry.id, [entry]]))
const context = { closestTeamId: (entry: WorkspaceEntry) => closestTeamIn(byId, entry).id, byId, organizationId: 'org' }

describe('grouping by the nearest team', () => {
  it("lists a folder in a team's sub-space under the team, a loose one under the organization, and drops other organizations'", () => {
    const folders = spaces.filter((entry) => entry.view?.type === 'Folder')
    const groups = groupByClosestTeam(folders, context)
    // Names equal ids here, so `aFolder` comes before `zFolder` through the name sort, although
    // the source lists them the other way round.
    expect(Object.fromEntries(Object.entries(groups).map(([key, list]) => [key, list.map((entry) => entry.id)]))).toEqual({
      team: ['aFolder', 'zFolder'],
      organization: ['loose'],
    })
  })

  it('takes each space as the index holds it now and leaves out what it no longer holds', () => {
    // Only the id of the passed space is used for the lookup, so the old name must not reach the
    // result.
    const stale = { ...byId.aFolder[0], name: 'old name' }
    const groups = groupByClosestTeam([stale, space('gone', { parentId: 'team' })], context)
    expect(groups.team).toEqual([byId.aFolder[0]])
  })
})

describe('the items of a section', () => {
  it('lists only the projects directly under the team, or at the top level without one', () => {
    const tasks = [
      space('direct', { parentId: 'team', settings: { spaceType: 'Task' } }),
      space('deep', { parentId: 'sub', settings: { spaceType: 'Task' } }),
      space('top', { settings: { spaceType: 'Task' } }),
    ]
    // `deep` also has `team` as its nearest team, but its parent is `sub`, and projects are
    // matched on the direct parent.
    expect(projectsOfTeam(tasks, 'team').map((entry) => entry.id)).toEqual(['direct'])
    expect(projectsOfTeam(tasks, null).map((entry) => entry.id)).toEqual(['top'])
  })

  it('keeps a page under another page of the group out of the top, and core pages out entirely', () => {
    // `orphan` has a parent too, but that parent is not in the group, so no listed page would draw
    // it and it stays at the top.
    const group = [space('parent'), space('child', { parentId: 'parent' }), space('orphan', { parentId: 'elsewhere' }), space('vision', { meta: { coreResource: 'vision' } })]
    expect(topPagesOf(group).map((entry) => entry.id)).toEqual(['parent', 'orphan'])
  })

  // A missing kind falls back to the workflow kind. The lower-case "space" is excluded by its own
  // entry.
  it.each([
    [undefined, true],
    ['Project', true],
    ['Wiki', false],
    ['Task', false],
    ['space', false],
  ])('counts a space of kind %s as a workflow: %s', (spaceType, workflow) => {
    expect(isWorkflowSpace(space('s', { settings: { spaceType } }))).toBe(workflow)
  })
})
