/*
 * Drives the members screens of a space through what a user sees and clicks: the add control, a
 * single member's row, the member list and the join banner. The signed-in user is "me" throughout,
 * and the organization with its three collaborators is set again before each test. Changes are
 * checked as emitted events or as calls of the mocked `addMembersToResource`, so no roles are
 * written. Profiles live in a shared store, which a test that fills it must clear again.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
const addMembersToResource = vi.hoisted(() => vi.fn(async () => undefined))
// The rest of the module stays real; just the function that would add members is replaced.
vi.mock('@/core/permissions/resourceMembers', async (original) => ({ ...(await original<object>()), addMembersToResource }))

import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { USE_AWARENESS, type AwarenessState } from '@/ui/people/awareness'
import { registerTeammateInvitation } from '@/ui/people/teammateInvitation'
import WorkspaceAddMembers from './WorkspaceAddMembers.vue'
import WorkspaceCollaboratorsUser from './WorkspaceCollaboratorsUser.vue'
import WorkspaceJoinBanner from './WorkspaceJoinBanner.vue'
import WorkspaceUniversalCollaborators from './WorkspaceUniversalCollaborators.vue'
import { LOADING, userProfiles } from '@/core/profiles/userProfiles'

const colleagues = [
  { uid: 'me', displayName: 'Mia Meyer' },
  { uid: 'ann', displayName: 'Ann Anders' },
  { uid: 'bob', displayName: 'Bob Brown' },
]
// Nobody is online: the presence room is not what these screens are tested for.
const awareness: AwarenessState = { awarenessByUserId: computed(() => ({})), isOnline: () => false, unload: () => undefined }
/**
 * `USE_AWARENESS` is an injection key, and the cast to symbol is what lets it serve as a computed
 * property name here.
 */
const global = { stubs: { RouterLink: { template: '<a><slot /></a>' }, WorkspaceIcon: true }, directives: { tooltip: {} }, provide: { [USE_AWARENESS as symbol]: awareness } }

beforeEach(() => {
  addMembersToResource.mockClear()
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', name: 'Org A', collaborators: colleagues } })
})

describe('the add control', () => {
  // Focusing the search field opens the list. The wrapper is attached to the body so that focus
  // and outside clicks act on a real document, which is why these tests unmount it themselves.
  const open = async (roles: { admins: string[]; members: string[]; viewers: string[] }) => {
    const wrapper = mount(WorkspaceAddMembers, { props: { userRoles: roles, workspaceName: 'Roadmap' }, global, attachTo: document.body })
    await wrapper.get('[data-testid="workspace-add-members-search"]').trigger('focus')
    return wrapper
  }

  it('adds every candidate with "Add everyone" while the search narrows the list, and marks the signed-in user', async () => {
    const wrapper = await open({ admins: ['bob'], members: [], viewers: [] })
    expect(wrapper.get('[data-testid="workspace-add-members-search"]').attributes('placeholder')).toBe('Add member to Roadmap')
    // Bob holds the admin role and is therefore no candidate.
    expect(wrapper.findAll('[data-testid="workspace-add-members-candidate"]').map((row) => row.text())).toEqual(['Mia Meyer (Me)', 'Ann Anders'])
    await wrapper.get('[data-testid="workspace-add-members-search"]').setValue('ann')
    expect(wrapper.findAll('[data-testid="workspace-add-members-candidate"]').map((row) => row.attributes('data-uid'))).toEqual(['ann'])
    await wrapper.get('[data-testid="workspace-add-members-all"]').trigger('click')
    // The outer array holds the emissions, the next one the arguments of an emission, the
    // innermost the uids. "me" is included although the search for "ann" had hidden that row.
    expect(wrapper.emitted('add-all')).toEqual([[['me', 'ann']]])
    wrapper.unmount()
  })

  it('says that everyone is a member already and offers only the invitation', async () => {
    const wrapper = await open({ admins: ['me'], members: ['ann', 'bob'], viewers: [] })
    expect(wrapper.find('[data-testid="workspace-add-members-invite"]').text()).toBe('Invite people')
    expect(wrapper.find('[data-testid="workspace-add-members-all"]').exists()).toBe(false)
    // The three roles together cover all three colleagues, which leaves no candidate.
    expect(wrapper.get('[data-testid="workspace-add-members-none"]').text()).toBe('Looks like all teammates are part of Roadmap')
    wrapper.unmount()
  })

  it("opens the organization's invitation dialog and stays open beneath it", async () => {
    const showInviteModal = vi.fn()
    registerTeammateInvitation(() => ({ showInviteModal }))
    const wrapper = await open({ admins: ['me'], members: [], viewers: [] })
    await wrapper.get('[data-testid="workspace-add-members-invite"]').trigger('click')
    // Name and id come from the organization set in `beforeEach`.
    expect(showInviteModal).toHaveBeenCalledWith('Org A', 'A')
    // A press outside the list, as a click in the dialog above it would be.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    // `get` throws when the list is gone, so this checks that it stayed open as well as how high
    // it is stacked.
    expect(wrapper.get('[data-testid="workspace-add-members-list"]').attributes('style')).toContain('z-index: 9100')
    wrapper.unmount()
  })
})

describe('a member row', () => {
  // The last value is the text of the removal entry, or null where the row must not have one.
  it.each<[string, string, boolean, string | null]>([
    ["the admin's own row", 'me', true, null],
    ["a member's own row", 'me', false, 'Leave'],
    ["another's row, seen by a member", 'ann', false, null],
    ["another's row, seen by the admin", 'ann', true, 'Remove this member'],
  ])('%s offers %s', async (_, uid, isCurrentUserAdmin, removal) => {
    const wrapper = mount(WorkspaceCollaboratorsUser, { props: { user: { uid, displayName: uid }, isCurrentUserAdmin }, global })
    await wrapper.get('[data-testid="workspace-member-actions"]').trigger('click')
    const entry = wrapper.find('[data-testid="workspace-member-remove"]')
    // `text()` throws on a wrapper that found nothing, so existence is asked first.
    expect(entry.exists() ? entry.text() : null).toBe(removal)
    if (removal) {
      await entry.trigger('click')
      // Leaving and removing send the same event; the uid tells the parent whose role ends.
      expect(wrapper.emitted('remove:user')).toEqual([[uid]])
    }
  })

  it('keeps a member from raising their own role', async () => {
    const wrapper = mount(WorkspaceCollaboratorsUser, { props: { user: { uid: 'me', displayName: 'Mia' }, role: 'members', showRoles: true }, global })
    await wrapper.get('[data-testid="workspace-member-role"]').trigger('click')
    // A disabled button carries the attribute with an empty value, so its presence is tested and
    // not its truth.
    const disabled = ['admins', 'members', 'viewers', 'remove'].map((key) => wrapper.get(`[data-testid="workspace-member-role-${key}"]`).attributes('disabled') !== undefined)
    // For a member, the admin role is the one above their own; keeping the role, stepping down to
    // viewer and leaving stay possible.
    expect(disabled).toEqual([true, false, false, false])
  })
})

describe('the member list', () => {
  it("shows an empty collaborator chip while an outsider's profile is read, then the member's row", async () => {
    // The guest is not among the colleagues, so the row depends on this store, where `LOADING`
    // marks a profile still being read.
    userProfiles.guest = LOADING
    const roles = { admins: ['me'], members: ['guest'], viewers: [] }
    const wrapper = mount(WorkspaceUniversalCollaborators, { props: { userRoles: roles }, global })
    expect(wrapper.findAll('[data-testid="daily-view-user-placeholder"]')).toHaveLength(1)
    // The one full row is that of "me"; the guest has just the placeholder so far.
    expect(wrapper.findAllComponents(WorkspaceCollaboratorsUser)).toHaveLength(1)
    userProfiles.guest = { uid: 'guest', displayName: 'Gus Guest' } as never
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="daily-view-user-placeholder"]').exists()).toBe(false)
    expect(wrapper.findAllComponents(WorkspaceCollaboratorsUser).map((row) => row.props('user')?.uid)).toEqual(['me', 'guest'])
    // The store outlives the test, so the guest is taken out again.
    delete userProfiles.guest
  })
})

describe('the join banner', () => {
  // Bob owns the space. Extra members go into both the read and the update list, while the group
  // ids say whether the organization may read or edit it.
  const space = (groups: { readGroupId: string | null; updateGroupId: string | null }, members: string[] = []) => ({
    id: 's1', name: 'Roadmap', ownerId: 'bob', organizationId: 'A', ...groups, permissionByKey: { read: ['bob', ...members], update: ['bob', ...members] }, settings: { spaceType: 'Project' },
  })

  // The banner needs a space the organization can edit and a user who is not yet in it. The second
  // case differs from the first by the membership alone, the third by the missing update group.
  it.each([
    ['an open space of others', space({ readGroupId: 'gA', updateGroupId: 'gA' }), true],
    ['an open space one is a member of', space({ readGroupId: 'gA', updateGroupId: 'gA' }, ['me']), false],
    ['a read-only space', space({ readGroupId: 'gA', updateGroupId: null }), false],
    ['a closed space', space({ readGroupId: null, updateGroupId: null }), false],
  ])('shows for %s: %s', (_, workspace, shown) => {
    const wrapper = mount(WorkspaceJoinBanner, { props: { workspace: workspace as never }, global })
    expect(wrapper.find('[data-testid="workspace-join-banner"]').exists()).toBe(shown)
  })

  it('adds the signed-in user alone, and is gone until made again once closed', async () => {
    const workspace = space({ readGroupId: 'gA', updateGroupId: 'gA' })
    const wrapper = mount(WorkspaceJoinBanner, { props: { workspace: workspace as never }, global })
    expect(wrapper.get('[data-testid="workspace-join-banner"]').text()).toContain('You are viewing workflow')
    await wrapper.get('[data-testid="workspace-join-banner-join"]').trigger('click')
    // The uid list holds the signed-in user and none of the other colleagues.
    expect(addMembersToResource).toHaveBeenCalledWith(['me'], workspace, 'workspace')
    // `get` would throw if joining had already removed the banner: the `workspace` prop is
    // unchanged here, so closing is what hides it.
    await wrapper.get('[data-testid="workspace-join-banner-close"]').trigger('click')
    expect(wrapper.find('[data-testid="workspace-join-banner"]').exists()).toBe(false)
  })
})
