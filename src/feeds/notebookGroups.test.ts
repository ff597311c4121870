/*
 * Checks how spaces are sorted into notebooks and rhythms and gathered under their direct parent,
 * using one small tree for both tests.
 */
import { describe, expect, it } from 'vitest'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { isNotebookSpace, isRhythmSpace, spacesByTeam } from './notebookGroups'

const space = (id: string, name: string | undefined, fields: Partial<WorkspaceEntry>): WorkspaceEntry => ({ id, name, ...fields })
const notebook = (id: string, name?: string) => space(id, name, { view: { type: 'Feed' } })

describe('the notebooks and rhythms of each team', () => {
  const byParent = {
    __: [notebook('n2', 'b'), space('r1', 'Daily', { view: { type: 'daily' } }), space('folder', 'f', { view: { type: 'Folder' } })],
    __organization__: [notebook('n1', 'a'), notebook('n0')],
    team: [space('r2', 'Weekly', { view: { type: 'space' }, workflow: [] }), notebook('n3', 'c')],
    sub: [notebook('deep', 'd')],
  }

  // Both top-level keys merge into one list before sorting, so "a" precedes "b" across them.
  // "deep" is left out because its parent "sub" is not among the team ids.
  it('keeps the direct Feed children of each team and of the top level, by name with unnamed ones last', () => {
    expect(spacesByTeam(byParent, ['team'], ['__', '__organization__'], isNotebookSpace)).toEqual({
      organization: [notebook('n1', 'a'), notebook('n2', 'b'), notebook('n0')],
      team: [notebook('n3', 'c')],
    })
  })

  // An empty workflow array is still truthy, so r2 counts as a rhythm despite its "space" view.
  it('counts daily spaces and spaces with a workflow as rhythms', () => {
    const rhythms = spacesByTeam(byParent, ['team'], ['__'], isRhythmSpace)
    expect(Object.fromEntries(Object.entries(rhythms).map(([key, list]) => [key, list.map((entry) => entry.id)]))).toEqual({ organization: ['r1'], team: ['r2'] })
  })
})
