/*
 * Drives the password dialog with the sign-in functions replaced and checks which of them it
 * calls. The sign-in methods passed as a prop decide the path: an account with a password has to
 * give the old one, one that signs in by e-mail link only sets a new one. Success and refusal are
 * both read from the dialog's own lines.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ChangePasswordModal from './ChangePasswordModal.vue'

/**
 * Hoisted because the factory of the auth mock uses both functions before the code below the
 * imports has run. The unused rest parameter gives them a type that accepts the arguments the
 * tests compare.
 */
const { reauthenticate, updatePassword } = vi.hoisted(() => ({
  reauthenticate: vi.fn(async (..._args: unknown[]) => ({})),
  updatePassword: vi.fn(async (..._args: unknown[]) => undefined),
}))

vi.mock('@/platform/auth', () => ({
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  reauthenticateWithCredential: reauthenticate,
  updatePassword,
}))
vi.mock('@/core/platform', () => ({ currentUser: () => ({ uid: 'me', email: 'me@example.test' }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The dialog's frame only; what it holds is what is tested.
vi.mock('@/ui/modal/CModal.vue', () => ({
  default: defineComponent({ setup: (_props, { slots }) => () => h('div', [slots.title?.(), slots.default?.(), slots.footer?.()]) }),
}))

const open = (signInMethods: string[]) => mount(ChangePasswordModal, { props: { signInMethods, modelValue: true } })

beforeEach(() => {
  reauthenticate.mockClear()
  // Reset rather than only cleared, because one test makes it reject for good; reauthenticate
  // keeps its answer throughout and needs just its calls forgotten.
  updatePassword.mockReset().mockResolvedValue(undefined)
})

describe('the password dialog', () => {
  it('asks an account with a password for it and proves it before setting the new one', async () => {
    const wrapper = open(['password'])
    await wrapper.get('[data-testid="change-password-old"]').setValue('old secret 1')
    await wrapper.get('[data-testid="change-password-new"]').setValue('new secret 2')
    await wrapper.get('[data-testid="change-password-save"]').trigger('click')
    await flushPromises()
    // The address comes from the signed-in user, the password from the old-password field.
    expect(reauthenticate).toHaveBeenCalledWith(expect.anything(), { email: 'me@example.test', password: 'old secret 1' })
    expect(updatePassword).toHaveBeenCalledWith(expect.anything(), 'new secret 2')
    expect(wrapper.find('[data-testid="change-password-saved"]').exists()).toBe(true)
  })

  it('sets the first password of an account that signs in by e-mail link without asking for an old one', async () => {
    const wrapper = open(['emailLink'])
    expect(wrapper.find('[data-testid="change-password-old"]').exists()).toBe(false)
    await wrapper.get('[data-testid="change-password-new"]').setValue('new secret 2')
    await wrapper.get('[data-testid="change-password-save"]').trigger('click')
    await flushPromises()
    // There is no old password to prove, so the change has to go through without this step.
    expect(reauthenticate).not.toHaveBeenCalled()
    expect(updatePassword).toHaveBeenCalledWith(expect.anything(), 'new secret 2')
  })

  it('shows the error line when the change is refused and stays open', async () => {
    updatePassword.mockRejectedValue(new Error('auth/requires-recent-login'))
    const wrapper = open(['emailLink'])
    await wrapper.get('[data-testid="change-password-save"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="change-password-error"]').text()).toBe('Sorry, something went wrong. Please try to log in and logout.')
    // `emitted` gives undefined for an event that was never sent, so the dialog has not asked to
    // be closed.
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
