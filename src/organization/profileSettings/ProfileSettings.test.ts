/*
 * Mounts the profile settings page with its auth, profile and user-detail modules replaced, and
 * checks which writes a save makes. The hoisted spies record those writes, while `detail` supplies
 * the stored preferences the page starts from. A test opens the page, lets pending promises
 * settle, acts on elements found by test id, then reads the spies or the save button's disabled
 * state. The spies and `detail` are shared between tests, so they are reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import ProfileSettings from './ProfileSettings.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, and the auth factory below reads `updateProfile`
 * as soon as it runs. Creating these values in `vi.hoisted` makes them exist by then; ordinary
 * constants would not be initialized yet.
 */
const { updateProfile, updateEmailPreferences, detail } = vi.hoisted(() => ({
  updateProfile: vi.fn(async (..._args: unknown[]) => undefined),
  updateEmailPreferences: vi.fn(async (..._args: unknown[]) => undefined),
  detail: { value: { actual: 'idle', data: {} } as { actual: string; data: Record<string, unknown> } },
}))

vi.mock('vue-router', async (original) => ({ ...(await original<Record<string, unknown>>()), useRoute: () => ({ params: { uid: 'me' } }) }))
vi.mock('@/platform/auth', () => ({ updateProfile, fetchSignInMethodsForEmail: async () => ['password'] }))
vi.mock('@/core/platform', () => ({ currentUser: () => ({ uid: 'me', email: 'me@example.test' }), currentUid: () => 'me', appAuth: () => ({}) }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'A' }))
vi.mock('@/core/profiles/userProfiles', () => ({
  userProfiles: {},
  useUserProfile: () => ({ userProfile: computed(() => ({ uid: 'me', displayName: 'Mia Maker', email: 'me@example.test' })), loadUser: async () => undefined }),
}))
vi.mock('@/core/userDetail/useUserDetail', () => ({
  // `detail` is a plain object, so assigning to it triggers no update in a mounted page. A test
  // that needs other stored preferences must set it before calling `open`.
  useUserDetail: () => ({ userDetailState: computed(() => detail.value), bindUserDetail: async () => undefined, updateEmailPreferences }),
}))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn() }) }))

const open = () => mount(ProfileSettings, { global: { stubs: { RouterLink: true, UserProfilePhoto: true, ChangePassword: true } } })
const save = (wrapper: ReturnType<typeof open>) => wrapper.get('[data-testid="profile-settings-save"]')

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the async implementations, so awaiting the
  // spies still works in the next test.
  updateProfile.mockClear()
  updateEmailPreferences.mockClear()
  detail.value = { actual: 'idle', data: {} }
})

describe('the personal settings', () => {
  it('shows the preferences of a user who stored none, and cannot be saved untouched', async () => {
    const wrapper = open()
    await flushPromises()
    const ticked = wrapper.findAll('input[type="checkbox"]').map((box) => [box.attributes('data-testid'), (box.element as HTMLInputElement).checked])
    // With nothing stored, the first three are on by default and the rest off. Comparing the whole
    // map also fails when a checkbox is added or removed.
    expect(Object.fromEntries(ticked)).toEqual({
      'email-preference-generalEmail': true,
      'email-preference-newsletterEmail': true,
      'email-preference-dailyDigest': true,
      'email-preference-discoverDaily': false,
      'email-preference-insightsWeekly': false,
      'email-preference-insightsDaily': false,
    })
    expect(save(wrapper).attributes('disabled')).toBeDefined()
  })

  it('can be saved after a switch is toggled and toggled back, and then writes no unchanged preference', async () => {
    const wrapper = open()
    await flushPromises()
    const digest = wrapper.get('[data-testid="email-preference-dailyDigest"]')
    // Two change events bring the digest back to its stored value, yet the save button stays
    // enabled: it follows whether something was touched, not whether a value differs.
    await digest.trigger('change')
    await digest.trigger('change')
    expect(save(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(updateEmailPreferences).not.toHaveBeenCalled()
    expect(updateProfile).not.toHaveBeenCalled()
  })

  it('saves a new name and a changed preference, the newsletter per user', async () => {
    const wrapper = open()
    await flushPromises()
    await wrapper.get('[data-testid="profile-settings-name"]').setValue('Mia Mender')
    await wrapper.get('[data-testid="email-preference-newsletterEmail"]').trigger('change')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(updateProfile).toHaveBeenCalledWith(expect.anything(), { displayName: 'Mia Mender' })
    expect(updateEmailPreferences).toHaveBeenCalledTimes(1)
    // The newsletter is on by default, so one toggle writes `false`. The last argument agrees with
    // `isUserLevelPreference`, which is true for this type.
    expect(updateEmailPreferences).toHaveBeenCalledWith('A', 'newsletterEmail', false, true)
    expect(save(wrapper).attributes('disabled')).toBeDefined()
  })
})
