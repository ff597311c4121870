/*
 * Mounts the role field of a profile and drives it as a user would: click to edit, type, submit.
 * The tests check what is saved, what is said on failure and when the form may open at all. The
 * viewer is always 'me' in organization 'A', so the uid given to open decides between the own
 * profile and another member's.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import UserProfileRole from './UserProfileRole.vue'

const save = vi.fn<(key: string, value: unknown, organizationId: string | null) => Promise<void>>()
const snack = vi.fn()
/**
 * The route mock reads this variable when useRoute is called, so a test has to set it before
 * mounting.
 */
let query: Record<string, string> = {}

vi.mock('vue-router', () => ({ useRoute: () => ({ query }), useRouter: () => null }))
vi.mock('@/core/userDetail/useUserDetail', () => ({ useUserDetail: () => ({ savePropertyForCurrentOrganization: save }) }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: snack }) }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'A' }))
vi.mock('@/core/platform', () => ({ currentUid: () => 'me' }))

/**
 * Without a role the profile gets no userRole key at all, as for a member who never set one.
 */
const profile = (uid: string, userRole?: string) => ({ uid, organizationProfile: userRole === undefined ? {} : { userRole } })
const open = (uid: string, userRole?: string) => mount(UserProfileRole, { props: { userProfile: profile(uid, userRole), currentUserId: 'me' } })

beforeEach(() => {
  // A reset also drops the lasting rejection that the failure test sets, so saving succeeds again
  // by default.
  save.mockReset().mockResolvedValue(undefined)
  snack.mockReset()
  query = {}
})

describe("a member's role", () => {
  // Blanks only are still saved, as an empty text: that is how a role gets cleared, where skipping
  // the save would keep "Writer".
  it.each([
    ['a role with blanks around it', '  Designer  ', 'Designer'],
    ['a role of blanks only, as no role', '   ', ''],
  ])('stores %s trimmed', async (_title, typed, stored) => {
    const wrapper = open('me', 'Writer')
    await wrapper.get('[data-testid="user-profile-role"]').trigger('click')
    await wrapper.get('[data-testid="user-profile-role-input"]').setValue(typed)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(save).toHaveBeenCalledWith('userRole', stored, 'A')
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it('says so when the role cannot be saved, and leaves edit mode', async () => {
    save.mockRejectedValue(new Error('offline'))
    const wrapper = open('me')
    await wrapper.get('[data-testid="user-profile-role"]').trigger('click')
    await wrapper.get('[data-testid="user-profile-role-input"]').setValue('Designer')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(snack).toHaveBeenCalledWith('Failed to update the user role.', 'error', { timeout: 3000 })
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it("keeps another member's role read-only, even when the address asks for editing", async () => {
    // Both ways into editing are tried on the other member's profile, first the address and then a
    // click, and neither may bring up the form.
    query = { isEditingUserRole: 'true' }
    const wrapper = open('ann', 'Writer')
    await flushPromises()
    await wrapper.get('[data-testid="user-profile-role"]').trigger('click')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('Writer')
  })

  it('opens editing at once on the own profile when the address asks for it', async () => {
    query = { isEditingUserRole: 'true' }
    const wrapper = open('me', 'Writer')
    await flushPromises()
    // The input starts with the stored role, so opening by address does not lose it.
    expect((wrapper.get('[data-testid="user-profile-role-input"]').element as HTMLInputElement).value).toBe('Writer')
  })
})
