/*
 * Checks the sign-in page, the sign-up page, the e-mail link page and the unverified e-mail banner
 * against mocked platform and auth calls. A case prepares its surroundings first (the shared
 * `user` holder, local storage, the native-shell global or the app configuration) and mounts
 * afterwards, so that the component finds them during set-up. Before each case storage, recorded
 * calls, user and router are reset.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

/**
 * `vi.hoisted` creates these before the lifted `vi.mock` factories can run; the factories place
 * both functions straight into the mocked modules.
 */
const callFunction = vi.hoisted(() => vi.fn())
const sendEmailVerification = vi.hoisted(() => vi.fn())
/**
 * A holder object instead of a plain variable: the mocked `currentUser` and `appAuth` read
 * `current` on each call, so assigning to it signs a user in or out without mocking again.
 */
const user = vi.hoisted(() => ({ current: null as null | { uid: string; emailVerified: boolean; reload: () => Promise<void> } }))

vi.mock('@/core/platform', () => ({ appAuth: () => ({ currentUser: user.current }), currentUser: () => user.current, callFunction }))
// The real exports stay available to the pages; just the two listed below are replaced.
vi.mock('@/platform/auth', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  sendEmailVerification,
  // Hands back an unsubscribe function and never calls the listener, so no auth event arrives
  // during a case and the user comes from `user.current` alone.
  onAuthStateChanged: () => () => {},
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

const Index = (await import('./Index.vue')).default
const Signup = (await import('./Signup.vue')).default
const SignInEmail = (await import('./SignInEmail.vue')).default
const UserUnverifiedEmail = (await import('./UserUnverifiedEmail.vue')).default
const { mergeAppConfig } = await import('@/core/organization/useAppConfig')

let router: Router
// Each case gets its own router that starts on `auth-signup`. Arriving at `auth-index` therefore
// proves that the page navigated.
beforeEach(async () => {
  localStorage.clear()
  vi.clearAllMocks()
  user.current = null
  const page = { template: '<div />' }
  router = createRouter({
    history: createMemoryHistory('/in/'),
    routes: ['auth-index', 'auth-signup', 'dashboard'].map((name) => ({ name, path: `/${name}`, component: page })),
  })
  await router.push('/auth-signup')
})
afterEach(() => {
  // The native flag lives on `window`, so without this the phone case would turn later cases into
  // phone cases too.
  delete (window as { Capacitor?: unknown }).Capacitor
})

const mountPage = (component: unknown) => mount(component as never, { global: { plugins: [router] } })
/**
 * Button texts in document order; the provider cases compare whole arrays, so order counts as well
 * as presence.
 */
const providers = (wrapper: ReturnType<typeof mountPage>) => wrapper.findAll('[data-provider]').map((button) => button.text())

describe('sign-in page', () => {
  it('keeps Continue disabled and hides "Forgot your password?" until an e-mail is typed', async () => {
    const wrapper = mountPage(Index)
    // Looked up anew on each call, so the check sees the button as it is after the latest render.
    const submit = () => wrapper.find('button[type="submit"]')
    expect(submit().attributes('disabled')).toBeDefined()
    expect(wrapper.text()).not.toContain('Forgot your password?')
    await wrapper.find('#email').setValue('ann@example.test')
    expect(submit().attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toContain('Forgot your password?')
    expect(wrapper.find('#password').exists()).toBe(false)
  })

  // The row with `true` installs a `Capacitor` global that reports a native platform, and there
  // Microsoft must be missing from both pages.
  it.each([
    ['the web', false, ['Apple', 'Google', 'Microsoft']],
    ['the phone shell', true, ['Apple', 'Google']],
  ])('on %s both pages offer %j', (_case, native, expected) => {
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    expect(providers(mountPage(Index))).toEqual(expected)
    expect(providers(mountPage(Signup))).toEqual(expected)
  })
})

describe('sign-up page', () => {
  const line = (wrapper: ReturnType<typeof mountPage>) => wrapper.find('[data-testid="sign-up-line"]').text().replace(/\s+/g, ' ')

  it.each([
    ['names the inviting organization', { name: '<b>Acme</b>' }, 'Experience A Better Way To Manage Teams at <b>Acme</b> today.'],
    ['falls back while the call gives no name', { name: '' }, 'Experience A Better Way To Manage Teams at your organization today.'],
  ])('%s, as text', async (_case, answer, expected) => {
    // A stored organization id is what makes the page ask for a name. Three endings result: "at
    // <name> today", "at your organization today" for an empty name, and plain "today" when no id
    // is stored, as the next case shows.
    localStorage.setItem('invitation-organization', 'org1')
    callFunction.mockResolvedValue(answer)
    const wrapper = mountPage(Signup)
    await flushPromises()
    expect(callFunction).toHaveBeenCalledWith('organization-getOrganizationName', { id: 'org1' })
    expect(line(wrapper)).toBe(expected)
  })

  it('keeps "Create new account" disabled until name, e-mail and, with a password, the password are given', async () => {
    const wrapper = mountPage(Signup)
    const submit = () => wrapper.find('button[type="submit"]')
    expect(line(wrapper)).toBe('Experience A Better Way To Manage Teams today.')
    await wrapper.find('#displayName').setValue('Ann Smith')
    await wrapper.find('#email').setValue('ann@example.test')
    expect(submit().attributes('disabled')).toBeDefined()
    // Name and e-mail alone are not enough while the password field is showing. This click removes
    // the field, and the same two values then enable the button.
    await wrapper.find('button[type="button"].text-mix').trigger('click')
    expect(wrapper.find('#password').exists()).toBe(false)
    expect(submit().attributes('disabled')).toBeUndefined()
  })
})

describe('e-mail link page', () => {
  it('goes straight to the sign-in page without a sign-in link in the address', async () => {
    // The router keeps its history in memory, so the browser's own address has to be set
    // separately. This one carries no sign-in parameters.
    history.replaceState(null, '', '/in/auth/sign-in-email')
    mountPage(SignInEmail)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('auth-index')
  })
})

describe('unverified e-mail banner', () => {
  it('shows nothing without a signed-in user', () => {
    expect(mount(UserUnverifiedEmail).find('[data-testid="user-unverified-email"]').exists()).toBe(false)
  })

  it.each([
    ['succeeds', () => Promise.resolve(), 'Email sent!'],
    ['fails', () => Promise.reject(new Error('offline')), 'Error sending email.'],
  ])('replaces the button when the resend %s', async (_case, send, text) => {
    user.current = { uid: 'u1', emailVerified: false, reload: () => Promise.resolve() }
    // The row holds a function, so the rejected promise comes into being only when the banner
    // calls it. A ready-made rejection in the table would be reported as unhandled before its case
    // ran.
    sendEmailVerification.mockImplementation(send)
    const wrapper = mount(UserUnverifiedEmail)
    await flushPromises()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The button disappears after a failure as well as after a success; only the message tells the
    // two apart.
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toContain(text)
  })

  it.each([
    ['a server without SMTP', 'http://localhost:8080/outbox', 'http://localhost:8080/outbox'],
    ['a server that sends e-mail', null, null],
    ['an address that is no web address', 'javascript:alert(1)', null],
  ])('says where the e-mail is on %s', async (_case, outbox, link) => {
    // The address from the first row stays in the shared configuration, so the `null` of the
    // second row has to replace it for the notice to disappear.
    mergeAppConfig({ mail: { outbox } })
    user.current = { uid: 'u1', emailVerified: false, reload: () => Promise.resolve() }
    const wrapper = mount(UserUnverifiedEmail)
    await flushPromises()
    const notice = wrapper.find('[data-testid="user-unverified-email-outbox"]')
    // `null` stands for a missing notice. A notice whose link has no `href` would give `undefined`
    // and fail, so the `javascript:` row demands that the whole notice is absent.
    expect(notice.exists() ? notice.find('a').attributes('href') : null).toBe(link)
    if (link) expect(notice.text()).toBe("This server sends no e-mail: the verification e-mail is in the outbox at /outbox on the server's machine.")
  })
})
