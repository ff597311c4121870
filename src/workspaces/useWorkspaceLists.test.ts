/*
 * Checks the parts of the space lists that can be judged from plain data. The climb to the nearest
 * team and the cutting of a parent index are called directly with small hand-made indexes. The
 * data source rule goes through the shared `useWorkspaceLists` instance, with no spaces bound.
 */
import { describe, expect, it } from 'vitest'
import { closestTeamIn, cutIndex, useWorkspaceLists } from './useWorkspaceLists'
import type { WorkspaceEntry } from './workspaceTypes'

const space = (id: string, extra: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({ id, ...extra }) as WorkspaceEntry

describe('workspace lists', () => {
  // The chain climbs from G to F to T, while L1 and L2 are each other's parent, so a climb without
  // a guard would never end there.
  const team = space('T', { view: { type: 'team' } })
  const byId = {
    T: [team],
    F: [space('F', { parentId: 'T' })],
    G: [space('G', { parentId: 'F' })],
    L1: [space('L1', { parentId: 'L2' })],
    L2: [space('L2', { parentId: 'L1' })],
  }

  it.each([
    ['a grandchild of a team', space('X', { parentId: 'G' }), 'T'],
    ['a top-level space', space('X'), 'organization'],
    ['a space under an unknown parent', space('X', { parentId: 'gone' }), 'organization'],
    ['a space in a parent loop', space('X', { parentId: 'L1' }), 'organization'],
  ])('finds the nearest team of %s', (_name, target, expected) => {
    expect(closestTeamIn(byId, target).id).toBe(expected)
  })

  it('cuts each parent list, drops empty lists and sorts when asked', () => {
    // The archived A goes, leaving b and a to be sorted into a, b; P loses its only entry and its
    // key with it.
    const index = { __: [space('b', { name: 'b' }), space('A', { name: 'A', archived: true }), space('a', { name: 'a' })], P: [space('c', { archived: true })] }
    const cut = cutIndex(index, (entry) => !entry.archived, (x, y) => String(x.name).localeCompare(String(y.name)))
    expect(Object.keys(cut)).toEqual(['__'])
    expect(cut.__!.map((entry) => entry.id)).toEqual(['a', 'b'])
  })

  it('reads a data source of "All projects" as the space itself, whatever project list it kept', () => {
    const all = space('S', { settings: { dataSource: { dataSourceType: 'All projects', projectIds: ['gone'] } } })
    expect(useWorkspaceLists().getDataSourceWorkspaces(all)).toEqual([all])
  })
})
