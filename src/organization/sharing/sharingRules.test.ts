/*
 * Pins down the access rules that the sharing screens rely on, as tables of small resource records
 * and expected answers: visibility, joining, sharing level, button badge, labels, member lists,
 * public links and the update right. The functions are called directly, without components.
 * Joining also depends on who belongs to the current organization, so the signed-in user and the
 * organization are set up again before each test.
 */
import type { Auth } from '@/platform/auth'
import { beforeEach, describe, expect, it } from 'vitest'
import { setAppPlatform } from '@/core/platform'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { sharingLevelOf } from '@shared/sharingLevel'
import { canUpdateResource } from '../canUpdateResource'
import { canJoinResource, getResourceVisibility, withMembersAdded, withMemberRemoved, type MemberFields } from '../resourceMembers'
import { peopleCount, permissionLabelForResource, publicLink, sharingBadge } from './sharingRules'
import { permissionByKeyAfterUserLevel } from './usePermissionsDialogState'

beforeEach(() => {
  setAppPlatform({ auth: { currentUser: { uid: 'me' } } as unknown as Auth })
  // Lists "me" and "colleague" but not "stranger", which is what the case of someone outside the
  // organization relies on.
  setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org', slug: 'acme', collaborators: [{ uid: 'me' }, { uid: 'colleague' }] } })
})

describe('visibility and joining', () => {
  // Columns: title, resource, user, visibility, may join. Visibility looks at the groups alone, so
  // an open space stays "Open" for its owner and for a stranger. Joining also requires membership
  // of the organization and no editing right yet, by ownership or by the update list.
  it.each<[string, MemberFields, string, ReturnType<typeof getResourceVisibility>, boolean]>([
    ['an update group alone', { updateGroupId: 'g' }, 'me', 'Open', true],
    ['the public read group without an update group', { readGroupId: 'INTERNET' }, 'me', 'Read Only', false],
    ['no groups', { readGroupId: null, updateGroupId: null }, 'me', 'Closed', false],
    ['an open space the user already edits', { updateGroupId: 'g', permissionByKey: { update: ['me'] } }, 'me', 'Open', false],
    ['an open space its owner looks at', { updateGroupId: 'g', ownerId: 'me' }, 'me', 'Open', false],
    ['an open space, for someone outside the organization', { updateGroupId: 'g' }, 'stranger', 'Open', false],
  ])('%s is %s; may join: %s', (_title, resource, uid, visibility, joinable) => {
    expect(getResourceVisibility(resource)).toBe(visibility)
    expect(canJoinResource(resource, uid)).toBe(joinable)
  })
})

describe('sharing level', () => {
  // The first two rows differ only in whether the permission map names the user, and that alone
  // turns "private" into "organization". Without a user, as on the server, null groups are enough
  // for "private". A missing document counts as "organization".
  it.each<[string, Record<string, unknown> | null, string | undefined, string]>([
    ['a document naming the user, both groups null', { permission: { me: {}, other: {} }, readGroupId: null, updateGroupId: null, organizationId: 'org' }, 'me', 'private'],
    ['a document with no groups that does not name the user', { permission: { other: {} }, readGroupId: null, updateGroupId: null, organizationId: 'org' }, 'me', 'organization'],
    ['the same document for the server, which asks for no user', { permission: { other: {} }, readGroupId: null, updateGroupId: null }, undefined, 'private'],
    ['a document outside any organization with both groups', { organizationId: null, readGroupId: 'g', updateGroupId: 'g' }, 'me', 'shared'],
    ["a document of the organization's groups", { organizationId: 'org', readGroupId: 'r', updateGroupId: 'u' }, 'me', 'organization'],
    ['a document that is not there', null, 'me', 'organization'],
  ])('%s: %s', (_title, data, uid, level) => {
    expect(sharingLevelOf(data, uid)).toBe(level)
  })
})

describe('the sharing button', () => {
  // The order of the checks decides. The second row has an update group and two people, and the
  // group wins. The third has no group, so its people count: owner "me" and "other" make two,
  // which is more than one. The fourth counts one and is private.
  it.each<[string, MemberFields, string, string]>([
    ['public with an update group', { readGroupId: 'INTERNET', updateGroupId: 'g', ownerId: 'me' }, 'Public', 'globe'],
    ['given to the organization and to people', { updateGroupId: 'g', ownerId: 'me', permission: { me: {}, other: {} } }, 'Shared with organization', 'open'],
    ['private with two people, one the owner', { ownerId: 'me', permission: { me: {}, other: {} } }, 'Shared with multiple people', 'lock'],
    ['private with the owner alone', { ownerId: 'me', permission: { me: {} } }, 'Private', 'lock'],
    ['without a permission map', { ownerId: 'me' }, 'Private', 'lock'],
  ])('%s: %s', (_title, resource, tooltip, icon) => {
    expect(sharingBadge(resource)).toEqual({ tooltip, icon })
  })

  it('counts the owner once among the people of the map, and nobody without a map', () => {
    // The owner is merged into a set with the map's keys: "me" and "other" with owner "me" give 2,
    // and "me" with owner "x" also gives 2. Without a map the count is 0 even though an owner is
    // set.
    expect([peopleCount({ ownerId: 'me', permission: { me: {}, other: {} } }), peopleCount({ ownerId: 'x', permission: { me: {} } }), peopleCount({ ownerId: 'me' })]).toEqual([2, 2, 0])
  })

  // Only the update level changes its wording with the resource type. The unknown level "other"
  // gets an empty label rather than its raw name.
  it.each<[string, string, string]>([
    ['update', 'workspace', 'Can join'],
    ['update', 'widget', 'Edit'],
    ['read', 'workspace', 'View'],
    ['no-access', 'widget', 'No access'],
    ['other', 'widget', ''],
  ])('labels %s on a %s row as "%s"', (level, type, label) => {
    expect(permissionLabelForResource(level, type)).toBe(label)
  })
})

describe('member lists', () => {
  it('appends the owner and the new member to every level, each once, and makes the levels a member needs', () => {
    // New names go behind the existing ones: the empty read list becomes O, A, while update keeps
    // X in front.
    expect(withMembersAdded({ ownerId: 'O', permissionByKey: { read: [], update: ['X'] } }, ['A'], 'workspace')).toEqual({ read: ['O', 'A'], update: ['X', 'O', 'A'] })
    // Without any lists, read and update are both created, and "A" given twice is entered once.
    expect(withMembersAdded({ ownerId: 'O' }, ['A', 'A'], 'widget')).toEqual({ read: ['O', 'A'], update: ['O', 'A'] })
    // There is no owner here, so the collaborator C takes the place before A. The missing read
    // list is created beside the existing update list.
    expect(withMembersAdded({ permissionByKey: { update: [] }, workflow: [{}], collaborators: ['C'] }, ['A'], 'workspace')).toEqual({ read: ['C', 'A'], update: ['C', 'A'] })
  })

  it('removes a member from every level and leaves the owner an admin', () => {
    expect(withMemberRemoved({ ownerId: 'O', permissionByKey: { read: ['O', 'A'], update: ['A'] } }, 'O')).toEqual({ read: ['A'], update: ['A'] })
  })

  it("moves a user row's user between levels without touching anyone else", () => {
    const lists = { read: ['joiner', 'a'], update: ['joiner', 'a'], delete: ['a'] }
    // Choosing "read" takes "a" out of update and delete and keeps it in read. The emptied delete
    // list stays as an empty array instead of disappearing, and "joiner" keeps both places.
    expect(permissionByKeyAfterUserLevel(lists, 'a', 'read')).toEqual({ read: ['joiner', 'a'], update: ['joiner'], delete: [] })
    // As a chosen level, "delete" means removing the user from every list, not granting the right
    // to delete.
    expect(permissionByKeyAfterUserLevel(lists, 'a', 'delete')).toEqual({ read: ['joiner'], update: ['joiner'], delete: [] })
  })
})

describe('the public link', () => {
  // For the first row, "Q3 Plan" becomes "q3-plan", the id follows after a dash, and a document
  // gets "/d/" in front; a space gets only "/". When the space's id equals `publicWorkspaceId`,
  // name and id are dropped and the site's root remains. A group other than the public one, or no
  // slug, gives an empty string.
  it.each<[string, Record<string, unknown>, 'widget' | 'workspace', string, Record<string, unknown>, string]>([
    ['a public document', { id: 'X', readGroupId: 'INTERNET' }, 'widget', 'Q3 Plan', { slug: 'acme' }, 'https://acme.example.test/d/q3-plan-X'],
    ['a public space', { id: 'S', readGroupId: 'INTERNET' }, 'workspace', 'Team Wiki', { slug: 'acme' }, 'https://acme.example.test/team-wiki-S'],
    ["the organization's public home space", { id: 'S', readGroupId: 'INTERNET' }, 'workspace', 'Home', { slug: 'acme', publicWorkspaceId: 'S' }, 'https://acme.example.test'],
    ['a space that is not public', { id: 'S', readGroupId: 'g' }, 'workspace', 'Home', { slug: 'acme' }, ''],
    ['an organization without a slug', { id: 'S', readGroupId: 'INTERNET' }, 'workspace', 'Home', {}, ''],
  ])('%s', (_title, resource, type, name, organization, link) => {
    expect(publicLink(resource, type, name, organization, 'example.test')).toBe(link)
  })
})

describe('the update right on screen', () => {
  // Membership is passed in as data: "me" can update through the group only where a resource names
  // "editors" as its update group.
  const groups = [{ id: 'editors', members: ['me'] }]
  // By default the lists and the update group count, so an owner missing from both is refused.
  // `onlyOwner` looks at `ownerId` and ignores the lists, while `onlyOwners` looks at `owners` and
  // ignores the group, as the last row shows.
  it.each<[string, Record<string, unknown>, { onlyOwner?: boolean; onlyOwners?: boolean }, boolean]>([
    ['listed for update', { permissionByKey: { update: ['me'] } }, {}, true],
    ["in the resource's update group", { updateGroupId: 'editors' }, {}, true],
    ['the owner, without the lists', { ownerId: 'me' }, {}, false],
    ['the owner, when only the owner counts', { ownerId: 'me', permissionByKey: { update: [] } }, { onlyOwner: true }, true],
    ['an editor, when only the owner counts', { ownerId: 'other', permissionByKey: { update: ['me'] } }, { onlyOwner: true }, false],
    ['one of the owners of an organization', { owners: ['me'] }, { onlyOwners: true }, true],
    ['a member of an organization, when only owners count', { owners: ['other'], updateGroupId: 'editors' }, { onlyOwners: true }, false],
  ])('%s: %s', (_title, resource, options, allowed) => {
    expect(canUpdateResource(resource, 'me', groups, options)).toBe(allowed)
  })
})
