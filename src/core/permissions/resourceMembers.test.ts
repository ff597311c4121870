/*
 * Pins how a resource's fields become admins and members, and that read access alone does not
 * count as belonging.
 */
import { describe, expect, it } from 'vitest'
import { getResourceUserRoles, hasUserAnyAccessToResource } from './resourceMembers'

describe('resource roles', () => {
  // In the first row O sits in the update list but stays an admin only, and B, found in both
  // sources, appears once.
  it.each([
    ['update list and collaborators', { ownerId: 'O', permissionByKey: { update: ['O', 'A', 'B'] }, collaborators: ['B', 'C'] }, { admins: ['O'], members: ['A', 'B', 'C'] }],
    ['the permission map without an update list', { ownerId: 'O', permission: { A: { update: true }, R: { read: true } } }, { admins: ['O'], members: ['A'] }],
    ['no owner', { permissionByKey: { update: ['A'], read: ['R'] } }, { admins: [], members: ['A'] }],
  ])('%s', (_name, resource, expected) => {
    expect(getResourceUserRoles(resource)).toEqual({ ...expected, viewers: [] })
  })

  it('counts read-only holders as without access', () => {
    const space = { ownerId: 'O', permissionByKey: { read: ['R'], update: ['A'] } }
    // O passes as owner, A through the update list; R is only in the read list.
    expect([hasUserAnyAccessToResource(space, 'O'), hasUserAnyAccessToResource(space, 'A'), hasUserAnyAccessToResource(space, 'R')]).toEqual([true, true, false])
    expect(hasUserAnyAccessToResource(null, 'O')).toBe(false)
  })
})
