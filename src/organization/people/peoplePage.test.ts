/*
 * Mounts the member list and the actions of an invitation row with the services behind them
 * replaced, clicks through their menus and checks what is written and which snack appears. The
 * signed-in user is 'me' throughout; a test decides who is an admin by the owners it passes to
 * mountList, which fills the shared organization state before mounting. The mocks are shared too,
 * so beforeEach forgets their calls and sets the default answers of the organization writes again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

// The real module is kept and only currentUid is replaced, so whatever else the components import
// from it still exists.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
/**
 * Vitest lifts vi.mock above the imports, so an object its factory uses has to come from
 * vi.hoisted to exist by then. The tests hold the same object and can set its answers and read its
 * calls.
 */
const organization = vi.hoisted(() => ({ updateOrganization: vi.fn(), refreshOrganization: vi.fn(async () => undefined), removeCollaborator: vi.fn() }))
vi.mock('@/core/organization/useOrganization', async (original) => ({ ...(await original<object>()), useOrganization: () => organization }))
vi.mock('@/core/organization/useOrganizations', async (original) => ({ ...(await original<object>()), refreshCollaborators: vi.fn(async () => undefined) }))
const snacks = vi.hoisted(() => ({ createSnack: vi.fn(), createStyledSnack: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', async (original) => ({ ...(await original<object>()), useSnackbar: () => snacks }))
const invitations = vi.hoisted(() => ({ resendInvitation: vi.fn(), deleteInvitation: vi.fn() }))
vi.mock('../invitations/useOrganizationInvitations', async (original) => ({ ...(await original<object>()), useOrganizationInvitations: () => invitations }))
const confirm = vi.hoisted(() => vi.fn())
vi.mock('@/ui/modal/useConfirmationModal', () => ({ useConfirmationModal: () => ({ showConfirmationModal: confirm }) }))

import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { USE_AWARENESS, type AwarenessState } from '@/ui/people/awareness'
import InvitationActions from './InvitationActions.vue'
import UsersList from './UsersList.vue'

// Nobody is online: the presence room is not what these screens are tested for.
const awareness: AwarenessState = { awarenessByUserId: computed(() => ({})), isOnline: () => false, unload: () => undefined }
const global = { stubs: { RouterLink: { template: '<a><slot /></a>' } }, directives: { tooltip: {} }, provide: { [USE_AWARENESS as symbol]: awareness } }
const people = [
  { uid: 'me', displayName: 'Mia', email: 'mia@x.io' },
  { uid: 'ann', displayName: 'Ann', email: 'ann@x.io' },
]

/**
 * The state is set before mounting, so the first render already shows the roles that follow from
 * `owners`.
 */
function mountList(owners: string[]) {
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', owners, collaborators: people } })
  return mount(UsersList, { global })
}
const row = (wrapper: ReturnType<typeof mountList>, uid: string) => wrapper.get(`[data-testid="users-list-row"][data-uid="${uid}"]`)
/**
 * The menu entry is looked up only after the click on the trigger has opened the menu. The final
 * flush lets the mocked write and whatever follows it settle before the test looks at the result.
 */
async function choose(wrapper: ReturnType<typeof mountList>, uid: string, action: 'owner' | 'member' | 'remove') {
  await row(wrapper, uid).get('[data-testid="user-role-trigger"]').trigger('click')
  await row(wrapper, uid).get(`[data-testid="user-role-${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, which is why the default
  // answers are set again below.
  vi.clearAllMocks()
  organization.updateOrganization.mockResolvedValue(undefined)
  organization.removeCollaborator.mockResolvedValue({ data: {} })
})

describe('the member list', () => {
  // With 'me' as the only owner, both actions would leave the organization without an admin. This
  // is the case mayChangeMember answers with false.
  it.each(['member', 'remove'] as const)('refuses "%s" for the last admin and writes nothing', async (action) => {
    const wrapper = mountList(['me'])
    await choose(wrapper, 'me', action)
    expect(snacks.createStyledSnack).toHaveBeenCalledWith('Not able to remove last admin of organization', { position: 'center', timeout: 1500 })
    expect(organization.updateOrganization).not.toHaveBeenCalled()
    expect(organization.removeCollaborator).not.toHaveBeenCalled()
  })

  it('makes a member an admin by adding them to the owners, then reads the organization again', async () => {
    const wrapper = mountList(['me'])
    expect(row(wrapper, 'ann').get('[data-testid="user-role"]').text()).toBe('Member')
    await choose(wrapper, 'ann', 'owner')
    const [[id, patch]] = organization.updateOrganization.mock.calls as unknown as Array<[string, { owners: unknown }]>
    expect(id).toBe('A')
    // The new owners are searched as JSON text, so the check holds whether they are written as a
    // plain list or as some object that describes the addition.
    expect(JSON.stringify(patch.owners)).toContain('ann')
    expect(organization.refreshOrganization).toHaveBeenCalled()
  })

  it('shows an error snack when the role write fails', async () => {
    // The rejection is used up by one call, so it cannot reach a later test.
    organization.updateOrganization.mockRejectedValueOnce(new Error('offline'))
    const wrapper = mountList(['me'])
    await choose(wrapper, 'ann', 'owner')
    expect(snacks.createSnack).toHaveBeenCalledWith('The role could not be changed. Please try again.', 'error', { timeout: 5000 })
    // The busy mark has to go after a failure as well, or the row would look as if it were still
    // saving.
    expect(wrapper.find('[data-testid="user-role-busy"]').exists()).toBe(false)
  })

  it('shows no role menus to a member', () => {
    // Here 'ann' is the only owner, which makes the signed-in 'me' a plain member.
    const wrapper = mountList(['ann'])
    expect(wrapper.find('[data-testid="user-role-trigger"]').exists()).toBe(false)
  })
})

describe('an invitation row', () => {
  // The cast lets a partial invitation pass the prop's type; only the id and the address are
  // given.
  const invitation = { id: 'i1', to: 'ann@x.io' } as never
  const open = async () => {
    const wrapper = mount(InvitationActions, { props: { invitation }, global })
    await wrapper.get('[data-testid="invitation-actions-trigger"]').trigger('click')
    return wrapper
  }

  // Only the error with the code 'resource-exhausted' is shown in its own words. The plain one,
  // "offline", is replaced by a text that names the address.
  it.each<[string, unknown, string]>([
    ['a refused resend says the limit', Object.assign(new Error('You can send at most 3 invitations a day.'), { code: 'resource-exhausted' }), 'You can send at most 3 invitations a day.'],
    ['a failed resend says so', new Error('offline'), 'The invitation to ann@x.io could not be sent again.'],
  ])('%s and reports no success', async (_, error, text) => {
    invitations.resendInvitation.mockRejectedValueOnce(error)
    await (await open()).get('[data-testid="invitation-resend"]').trigger('click')
    await flushPromises()
    // The whole list of calls is compared, so a success snack beside the error would fail the
    // test.
    expect(snacks.createSnack.mock.calls).toEqual([[text, 'error', { timeout: 5000 }]])
  })

  it('keeps the invitation when the cancel is dismissed, and deletes it when confirmed', async () => {
    // The two answers are used up in order: the first click on cancel is dismissed, the second is
    // confirmed. Each click is made on a freshly mounted row.
    confirm.mockResolvedValueOnce({ confirmed: false, canceled: true }).mockResolvedValueOnce({ confirmed: true, canceled: false })
    await (await open()).get('[data-testid="invitation-cancel"]').trigger('click')
    await flushPromises()
    expect(invitations.deleteInvitation).not.toHaveBeenCalled()
    await (await open()).get('[data-testid="invitation-cancel"]').trigger('click')
    await flushPromises()
    expect(invitations.deleteInvitation).toHaveBeenCalledWith(invitation)
    expect(snacks.createSnack).toHaveBeenCalledWith('Invitation to ann@x.io canceled!', 'success', { timeout: 5000 })
  })
})
