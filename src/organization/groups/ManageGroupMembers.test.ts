/*
 * Mounts the team editor with its stores, snackbar and current user mocked, and checks who may
 * edit what, how the owner and member lists affect each other, and what a save does. The tests
 * drive it through the DOM: pick adds a person, chips reads a list back, and submitting the form
 * reaches the mocked saveGroup. The signed-in uid and the organization are shared state that
 * beforeEach resets, and a test changes them before mounting to take on another role.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { MODAL_SERVICE_KEY } from '@/ui/modal/modalService'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { GroupDocument } from '@/core/groups/groupTypes'

/**
 * This and the next three are hoisted because the mock factories below refer to them and run
 * before ordinary constants would be set.
 */
const saveGroup = vi.hoisted(() => vi.fn())
const refreshOrganization = vi.hoisted(() => vi.fn())
const createSnack = vi.hoisted(() => vi.fn())
/**
 * An object rather than a string, so a test can switch the signed-in user by assigning uid; the
 * mocks read it at each call.
 */
const me = vi.hoisted(() => ({ uid: 'me' }))

vi.mock('@/core/platform', () => ({ currentUid: () => me.uid }))
vi.mock('@/core/groups/useGroup', () => ({
  useGroup: () => ({
    saveGroup,
    // A new team starts with its creator as both owner and member, so its member list isn't empty
    // at the start.
    newGroup: () => ({ name: '', ownerId: me.uid, members: [me.uid], owners: [me.uid], organizationId: null, createdAt: null }),
  }),
}))
vi.mock('@/core/organization/useOrganization', () => ({ useOrganization: () => ({ refreshOrganization }) }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

/**
 * Imported after the mocks are declared, so the component receives the mocked stores.
 */
const ManageGroupMembers = (await import('./ManageGroupMembers.vue')).default

// The real chip loads profiles from the server; this one shows the uid and the remove control only.
const UserOnBoard = defineComponent({
  props: { uid: { type: String, required: true }, showRemove: Boolean },
  emits: ['remove'],
  setup: (props, { emit }) => () =>
    h('span', { 'data-testid': 'chip', 'data-uid': props.uid }, [
      props.uid,
      props.showRemove ? h('button', { type: 'button', 'data-testid': 'user-remove', onClick: () => emit('remove', props.uid) }, 'x') : null,
    ]),
})

/**
 * Here carol is creator and sole owner, while me is a plain member; the tests about rights vary
 * this starting point.
 */
const team: GroupDocument = { id: 't1', name: 'Design', ownerId: 'carol', owners: ['carol'], members: ['carol', 'me', 'dave'], organizationId: 'org', createdAt: null }
const hide = vi.fn()

function open(props: Record<string, unknown>) {
  return mount(ManageGroupMembers, {
    props,
    global: { stubs: { UserOnBoard }, provide: { [MODAL_SERVICE_KEY as symbol]: { hide } } },
  })
}

/**
 * Gives the uids of one section in display order, so the expectations check the order too.
 */
const chips = (wrapper: ReturnType<typeof open>, section: 'owners' | 'members') =>
  wrapper.findAll(`[data-testid="group-${section}"] [data-testid="chip"]`).map((chip) => chip.attributes('data-uid'))
const saveButton = (wrapper: ReturnType<typeof open>) => wrapper.find('button[type="submit"]')

/**
 * Types the first two letters to open the suggestions, then clicks the option whose text equals
 * the full name. A person who isn't offered makes the test fail at the click.
 */
async function pick(wrapper: ReturnType<typeof open>, section: 'owners' | 'members', name: string) {
  const input = wrapper.find(`[data-testid="group-${section}"] input`)
  await input.setValue(name.slice(0, 2))
  const option = wrapper.findAll(`[data-testid="group-${section}"] [role="option"]`).find((candidate) => candidate.text() === name)
  await option!.trigger('click')
}

// Clearing forgets recorded calls but not a result set with mockResolvedValue, so each test that
// saves sets its own. The organization state is one shared object and is rebuilt, as a test below
// replaces its owners.
beforeEach(() => {
  vi.clearAllMocks()
  me.uid = 'me'
  const state = useCurrentOrganizationState()
  state.organizationID = 'org'
  state.currentOrganization = {
    id: 'org',
    owners: ['olga'],
    collaborators: [
      { uid: 'me', displayName: 'Me' },
      { uid: 'carol', displayName: 'Carol' },
      { uid: 'dave', displayName: 'Dave' },
      { uid: 'erin', displayName: 'Erin' },
    ],
  }
})

describe('ManageGroupMembers', () => {
  it('shows a plain member the lists only, without pickers, remove controls or an editable name', () => {
    const wrapper = open({ groupId: 't1', groupName: 'Design', groupData: team })
    expect(wrapper.find('h2').text()).toBe('Edit team Design')
    expect(wrapper.findAll('input[role="combobox"], [data-testid="group-owners"] input, [data-testid="group-members"] input')).toHaveLength(0)
    expect(wrapper.findAll('[data-testid="user-remove"]')).toHaveLength(0)
    expect(chips(wrapper, 'members')).toEqual(['carol', 'me', 'dave'])
    // A disabled attribute that is present may be an empty string, so the check is for being
    // defined rather than truthy.
    expect(wrapper.find('#groupName').attributes('disabled')).toBeDefined()
  })

  // The first case gets its right from the team's owners; the second leaves the team unchanged and
  // relies on the organization's owners.
  it.each([
    ['an owner of the team', { ...team, owners: ['carol', 'me'] }],
    ['an owner of the organization', team],
  ])('gives %s the pickers and remove controls, but the name stays with its creator', (_case, groupData) => {
    if (groupData === team) useCurrentOrganizationState().currentOrganization!.owners = ['me']
    const wrapper = open({ groupId: 't1', groupName: 'Design', groupData })
    expect(wrapper.find('[data-testid="group-owners"] input').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="user-remove"]').length).toBeGreaterThan(0)
    expect(wrapper.find('#groupName').attributes('disabled')).toBeDefined()
  })

  it('keeps Save disabled while the name or the member list is empty', async () => {
    const wrapper = open({ createNewGroup: true })
    expect(wrapper.find('h2').text()).toBe('Create new team')
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    // Only the name was missing: the new team already has its creator as a member.
    await wrapper.find('#groupName').setValue('Ops')
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined()
    // Blanks alone count as an empty name.
    await wrapper.find('#groupName').setValue('   ')
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()

    // olga owns the organization without belonging to the team. The name is filled here, so the
    // empty member list is what must disable Save.
    me.uid = 'olga'
    const emptyTeam = open({ groupId: 't1', groupName: 'Design', groupData: { ...team, members: [] } })
    expect(saveButton(emptyTeam).attributes('disabled')).toBeDefined()
  })

  it('makes a user picked as owner an owner and a member; removing a member takes the ownership too', async () => {
    const wrapper = open({ createNewGroup: true })
    await pick(wrapper, 'owners', 'Erin')
    expect(chips(wrapper, 'owners')).toEqual(['me', 'erin'])
    expect(chips(wrapper, 'members')).toEqual(['me', 'erin'])
    // Adding a member leaves the owners alone, unlike picking an owner, which adds to both lists.
    await pick(wrapper, 'members', 'Dave')
    expect(chips(wrapper, 'owners')).toEqual(['me', 'erin'])
    // Removes erin in the members section, yet the owners must lose her too, since an owner is
    // expected to be a member.
    await wrapper.find('[data-testid="group-members"] [data-uid="erin"] [data-testid="user-remove"]').trigger('click')
    expect(chips(wrapper, 'owners')).toEqual(['me'])
    expect(chips(wrapper, 'members')).toEqual(['me', 'dave'])
  })

  it('refuses to remove yourself', async () => {
    const wrapper = open({ createNewGroup: true })
    await wrapper.find('[data-testid="group-members"] [data-uid="me"] [data-testid="user-remove"]').trigger('click')
    expect(createSnack).toHaveBeenCalledWith('You cannot remove yourself!', 'error', { timeout: 1500 })
    // The warning alone isn't enough; the list must also stay as it was.
    expect(chips(wrapper, 'members')).toEqual(['me'])
  })

  it('creates the team in the current organization, refreshes it and closes', async () => {
    saveGroup.mockResolvedValue(undefined)
    const wrapper = open({ createNewGroup: true })
    await wrapper.find('#groupName').setValue('Ops')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The new team came from newGroup with a null organizationId, so "org" shows that the editor
    // fills in the current organization on saving.
    expect(saveGroup).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ops', organizationId: 'org', ownerId: 'me', members: ['me'], owners: ['me'] }))
    expect(createSnack).toHaveBeenCalledWith('Group created', 'success', { timeout: 1500 })
    expect(refreshOrganization).toHaveBeenCalledTimes(1)
    expect(hide).toHaveBeenCalledWith('ManageGroupMembersModal')
  })

  it('after a refused save is idle again with the working copy kept, and stays open', async () => {
    // carol created the team, so she may edit the name and the form reaches the save that is then
    // refused.
    me.uid = 'carol'
    // The code property sets this error apart as a lack of rights and leads to the message
    // expected below.
    saveGroup.mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }))
    const wrapper = open({ groupId: 't1', groupName: 'Design', groupData: team })
    await wrapper.find('#groupName').setValue('Design team')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(saveGroup).toHaveBeenCalledWith(expect.objectContaining({ id: 't1', name: 'Design team', organizationId: 'org' }))
    expect(createSnack).toHaveBeenCalledWith('You do not have permission to change this team.', 'error', { timeout: 6000 })
    expect(saveButton(wrapper).find('[data-testid="button-spinner"]').exists()).toBe(false)
    // The typed name survives the refusal, so the user can try again without entering it anew.
    expect((wrapper.find('#groupName').element as HTMLInputElement).value).toBe('Design team')
    expect(hide).not.toHaveBeenCalled()
  })
})
