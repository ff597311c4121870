/*
 * Checks the plain functions behind the members screens with small literal inputs, without
 * mounting anything. The cases concentrate on precedence and omission: which rule wins when two
 * apply, and who is left out of a list.
 */
import { describe, expect, it } from 'vitest'
import { ViewType } from '@shared/views/viewTypes'
import { addCandidates, listedMembers, runStatuses, searchCandidates, spaceKindLabel } from './spaceMembers'

describe('a space kind label', () => {
  // The first case has a view and a type that disagree, which proves that the view is tested
  // first. Stored types and labels differ: "Project" reads as workflow and "Task" as project.
  it.each([
    ['a rhythm, whatever its type', { view: { type: ViewType.Daily }, settings: { spaceType: 'Project' } }, 'rhythm'],
    ['a workflow', { settings: { spaceType: 'Project' } }, 'workflow'],
    ['a page', { settings: { spaceType: 'Wiki' } }, 'page'],
    ['a project', { settings: { spaceType: 'Task' } }, 'project'],
    ['any other space', { settings: {} }, 'space'],
    ['no space', null, ''],
  ])('%s is "%s"', (_, space, label) => {
    expect(spaceKindLabel(space)).toBe(label)
  })
})

const people = [
  { uid: 'me', displayName: 'Mia Meyer' },
  { uid: 'ann', displayName: 'Ann Anders' },
  { uid: 'anna', displayName: 'Annabel Lee' },
  { uid: 'bob', displayName: 'Bob Brown' },
]

describe('the add control', () => {
  it('offers the collaborators in their order who hold no role', () => {
    expect(addCandidates(people, { admins: ['me'], members: ['bob'], viewers: [] }).map((person) => person.uid)).toEqual(['ann', 'anna'])
  })

  it('finds near names best first and leaves out the far ones', () => {
    // Just the first hit is compared, as a fuzzy search may also return near names such as
    // Annabel.
    expect(searchCandidates(people, 'Ann Anders').map((person) => person.uid)[0]).toBe('ann')
    expect(searchCandidates(people, 'anders').map((person) => person.uid)).not.toContain('bob')
    expect(searchCandidates(people, 'zzzzqx')).toEqual([])
  })

  it('lists every candidate for an empty text', () => {
    // Two spaces are trimmed to an empty query, which returns all four people.
    expect(searchCandidates(people, '  ')).toHaveLength(4)
  })
})

describe('member rows', () => {
  it('lists admins, members, then viewers, each user once', () => {
    // "a" is also listed as member and "b" also as viewer; each keeps the first role met.
    expect(listedMembers({ admins: ['a'], members: ['b', 'a'], viewers: ['c', 'b'] })).toEqual([
      { uid: 'a', role: 'admins' },
      { uid: 'b', role: 'members' },
      { uid: 'c', role: 'viewers' },
    ])
  })

  it.each([
    ['a run record', { statusByUid: { a: 'done', b: { status: 'online' }, c: null } }],
    ['a run result whose first entry holds the statuses', { data: [{ statusByUid: { a: 'done', b: { status: 'online' } } }] }],
  ])('reads the statuses of %s', (_, run) => {
    // "c" has null for a status and is left out, and the object form of "b" is reduced to its
    // string.
    expect(runStatuses(run)).toEqual({ a: 'done', b: 'online' })
  })
})
