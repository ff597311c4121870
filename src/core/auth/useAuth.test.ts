/*
 * Drives the real `useAuth` with its server calls, notices, error reports and session reset
 * replaced by spies, and checks what a sign-in path leaves behind: the route, the stored keys, the
 * notice texts and the progress flags. A case sets the answers of the mocked calls, takes a fresh
 * instance, calls its methods and then reads the spies and the router. Local storage, the page's
 * address and the `auth` object are shared between cases, so the hooks around each case put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { AuthError, AuthErrorCodes } from '@/platform/auth'

/**
 * Vitest moves `vi.mock` above the imports, and the import of `AuthError` already runs the first
 * factory, which spreads this object. Created as an ordinary constant, it would not exist yet at
 * that moment.
 */
const platform = vi.hoisted(() => ({
  fetchSignInMethodsForEmail: vi.fn(),
  sendSignInLinkToEmail: vi.fn(),
  signInWithEmailLink: vi.fn(),
  signInWithEmailAndPassword: vi.fn(),
  signInWithPopup: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendEmailVerification: vi.fn(),
  updateProfile: vi.fn(),
  getAdditionalUserInfo: vi.fn(),
  setPersistence: vi.fn(),
}))
const createSnack = vi.hoisted(() => vi.fn())
const reportError = vi.hoisted(() => vi.fn())
const resetInitialize = vi.hoisted(() => vi.fn())
const saveUserSessionVariables = vi.hoisted(() => vi.fn())
/**
 * The mocked `appAuth` hands out this one object, so a case can sign somebody in by setting
 * `currentUser` from within a mocked call.
 */
const auth = vi.hoisted(() => ({ currentUser: null as null | { uid: string } }))

// Only the functions listed in `platform` are replaced. The error class, the codes, the providers
// and `isSignInWithEmailLink` stay real, and the link cases depend on that last one.
vi.mock('@/platform/auth', async (original) => ({ ...(await original<Record<string, unknown>>()), ...platform }))
vi.mock('../appNotices', () => ({ notify: createSnack }))
vi.mock('../errors/reportError', () => ({ reportError }))
vi.mock('../platform', () => ({ appAuth: () => auth }))
vi.mock('../session/sessionInitializer', () => ({ sessionInitializer: { resetInitialize } }))
vi.mock('../userDetail/useUserDetail', () => ({ useUserDetail: () => ({ saveUserSessionVariables }) }))

const { useAuth, SocialProvider } = await import('./useAuth')

let router: Router
const credential = { user: { uid: 'u1' } }

beforeEach(async () => {
  localStorage.clear()
  // This forgets recorded calls but keeps answers set by an earlier case, so a case must set the
  // answers it depends on itself.
  vi.clearAllMocks()
  auth.currentUser = null
  // A returning user is the default, for whom no sign-up is attributed; the sign-up cases override
  // it.
  platform.getAdditionalUserInfo.mockReturnValue({ isNewUser: false })
  const page = { template: '<div />' }
  // Memory history keeps the router's route apart from the page's address, so the link cases can
  // rewrite the address without navigating.
  router = createRouter({
    history: createMemoryHistory('/in/'),
    routes: ['dashboard', 'apply-token', 'auth-index', 'auth-sign-in-email'].map((name) => ({ name, path: `/${name}`, component: page })),
  })
  // Starting on the sign-in page lets a case tell a refused sign-in, which stays here, from one
  // that went in.
  await router.push('/auth-index')
})
// The link cases change the real address, and a link left there would be picked up by the next
// case.
afterEach(() => history.replaceState(null, '', '/'))

const snackTexts = () => createSnack.mock.calls.map(([text]) => text)

describe('preLogin', () => {
  // Only the first row has `emailLink` without `password`, the one combination that sends a link.
  // The empty list, an address without an account, falls to the form for a password.
  it.each([
    ['a link-only address', ['emailLink'], 'passwordless', true],
    ['an unknown address', [], 'normal', false],
    ['a password address', ['password'], 'normal', false],
    ['an address with both', ['password', 'emailLink'], 'normal', false],
  ])('%s ends in mode %s, sending a link: %s', async (_case, methods, mode, sendsLink) => {
    platform.fetchSignInMethodsForEmail.mockResolvedValue(methods)
    const service = useAuth({ router })
    service.form.email = 'ann@example.test'
    await service.preLogin()
    expect(service.mode.value).toBe(mode)
    expect(platform.sendSignInLinkToEmail).toHaveBeenCalledTimes(sendsLink ? 1 : 0)
    // `authCompleted` stands for a link that has gone out, so it stays false where the user still
    // has to enter a password.
    expect(service.authCompleted.value).toBe(sendsLink)
    expect(service.authInProgress.value).toBe(false)
  })

  it('puts the attribution and the stored invitation into the link it sends, and remembers the address', async () => {
    localStorage.setItem('urlParams', 'utm_source=news')
    localStorage.setItem('invitation-token', 'tok')
    localStorage.setItem('invitation-organization', 'org1')
    platform.fetchSignInMethodsForEmail.mockResolvedValue(['emailLink'])
    const service = useAuth({ router })
    service.form.email = 'ann@example.test'
    await service.preLogin()
    const [, email, settings] = platform.sendSignInLinkToEmail.mock.calls[0]
    expect(email).toBe('ann@example.test')
    // The stored attribution comes first, then the token, then the organization, in the order they
    // are appended. No site address is configured here, so the link continues at the page's own
    // origin.
    expect(settings.url).toBe(`${location.origin}/in/auth/sign-in-email?utm_source=news&token=tok&organization=org1`)
    expect(localStorage.getItem('emailForSignIn')).toBe('ann@example.test')
  })

  it('clears its progress and shows the failure', async () => {
    // This code has no fixed text, so the message given here is what the user must see.
    platform.fetchSignInMethodsForEmail.mockRejectedValue(new AuthError(AuthErrorCodes.NETWORK_REQUEST_FAILED, 'The server could not be reached.'))
    const service = useAuth({ router })
    await service.preLogin()
    expect(service.authInProgress.value).toBe(false)
    expect(snackTexts()).toEqual(['The server could not be reached.'])
    expect(createSnack).toHaveBeenCalledWith(expect.any(String), 'error', { timeout: 6000 })
  })
})

describe('signInWithEmail', () => {
  // The real `isSignInWithEmailLink` accepts this address and refuses the bare one used further
  // down, which carries neither `mode` nor `oobCode`.
  const openLink = (query: string) => history.replaceState(null, '', `/in/auth/sign-in-email?mode=signIn&oobCode=code1&${query}`)

  it('ends on apply-token with the invitation, removes both stored keys, sets the name and keeps the code out of the address', async () => {
    localStorage.setItem('emailForSignIn', 'ann@example.test')
    localStorage.setItem('invitation-token', 'tok')
    localStorage.setItem('invitation-organization', 'org1')
    openLink('token=tok&organization=org1&displayNameForSignUp=Ann%20Smith')
    platform.signInWithEmailLink.mockImplementation(async () => {
      // The name is written only if somebody is signed in after the exchange, so the mock has to
      // set the current user as the real call would.
      auth.currentUser = { uid: 'u1' }
      return credential
    })
    const service = useAuth({ router })
    await service.signInWithEmail()
    expect(platform.signInWithEmailLink.mock.calls[0][1]).toBe('ann@example.test')
    // The exchange still gets the full link, although the next check finds the code gone from the
    // address: the instance took its copy first.
    expect(platform.signInWithEmailLink.mock.calls[0][2]).toContain('oobCode=code1')
    expect(location.search).not.toMatch(/oobCode|token/)
    expect(platform.updateProfile).toHaveBeenCalledWith(auth.currentUser, { displayName: 'Ann Smith' })
    expect(router.currentRoute.value.name).toBe('apply-token')
    // The router's own route has no query, so these values can only come from the link the
    // instance holds.
    expect(router.currentRoute.value.query).toEqual({ organization: 'org1', token: 'tok' })
    expect(['emailForSignIn', 'invitation-token', 'invitation-organization'].map((key) => localStorage.getItem(key))).toEqual([null, null, null])
  })

  it('asks for the address again where none is stored, then completes with the one typed', async () => {
    openLink('')
    platform.signInWithEmailLink.mockResolvedValue(credential)
    const service = useAuth({ router })
    await service.signInWithEmail()
    expect(service.emailLinkState.value).toBe('reenter')
    // Setting `email` also writes the stored key, which is where the second call looks for the
    // address.
    service.email.value = 'ann@example.test'
    // By now the address bar has lost the link. The call completes only because the same instance
    // kept it, so a fresh `useAuth` here would fail with `invalid_link`.
    await service.signInWithEmail()
    expect(platform.signInWithEmailLink.mock.calls[0][1]).toBe('ann@example.test')
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('fails with invalid_link on an address that is no sign-in link', async () => {
    history.replaceState(null, '', '/in/auth/sign-in-email')
    // The error is thrown before any exchange and reaches the caller as a rejection, not as a
    // notice.
    await expect(useAuth({ router }).signInWithEmail()).rejects.toThrow('invalid_link')
  })

  it('sends a used link back to the sign-in page with the server message', async () => {
    localStorage.setItem('emailForSignIn', 'ann@example.test')
    openLink('')
    platform.signInWithEmailLink.mockRejectedValue(new AuthError(AuthErrorCodes.INVALID_OOB_CODE, 'The action code has already been used.'))
    await useAuth({ router }).signInWithEmail()
    expect(router.currentRoute.value.name).toBe('auth-index')
    expect(reportError).toHaveBeenCalledTimes(1)
    expect(snackTexts()).toEqual(['The action code has already been used.'])
  })
})

describe('error display', () => {
  it.each([
    [AuthErrorCodes.EMAIL_EXISTS, 'This email address is already used by another user account.'],
    [AuthErrorCodes.INVALID_PASSWORD, 'The password is incorrect. Try again.'],
    [AuthErrorCodes.USER_DELETED, 'The user was not found for given credentials.'],
    [AuthErrorCodes.TOO_MANY_ATTEMPTS_TRY_LATER, 'Too many requests from this address. Try again later.'],
    ['auth/internal-error', 'Sorry, something went wrong.'],
  ])('a password sign-in failing with %s shows "%s" and is reported', async (code, text) => {
    // Only the row for too many attempts carries a message. The others have an empty one, which
    // proves that their text comes from the fixed table or, for `auth/internal-error`, from the
    // general fallback.
    platform.signInWithEmailAndPassword.mockRejectedValue(new AuthError(code, code === AuthErrorCodes.TOO_MANY_ATTEMPTS_TRY_LATER ? text : ''))
    const service = useAuth({ router })
    await service.login()
    expect(snackTexts()).toEqual([text])
    expect(reportError).toHaveBeenCalledTimes(1)
    expect(service.authInProgress.value).toBe(false)
    expect(router.currentRoute.value.name).toBe('auth-index')
  })

  it('tells a disabled account whom to contact and never reports it', async () => {
    // The error has a message of its own, so the check below also shows that the text with the
    // support address takes its place.
    platform.signInWithEmailAndPassword.mockRejectedValue(new AuthError('auth/user-disabled', 'The user account has been disabled by an administrator.'))
    await useAuth({ router }).login()
    expect(snackTexts()).toEqual(['Your account has been disabled. Please contact support@hovrel.com if this is mistake.'])
    expect(reportError).not.toHaveBeenCalled()
  })

  // Both errors carry a message, but only the second code is among those whose message is shown.
  // The closed pop-up therefore ends in the general text.
  it.each([
    ['a closed pop-up', AuthErrorCodes.POPUP_CLOSED_BY_USER, 'The sign-in window was closed.', 'Sorry, something went wrong.'],
    ['an unconfigured provider', AuthErrorCodes.OPERATION_NOT_ALLOWED, 'Sign-in with Google is not configured on this server.', 'Sign-in with Google is not configured on this server.'],
  ])('a provider sign-in ending in %s shows its text and re-enables the buttons', async (_case, code, message, text) => {
    platform.signInWithPopup.mockRejectedValue(new AuthError(code, message))
    const service = useAuth({ router })
    await service.providerLogin(SocialProvider.google)
    expect(snackTexts()).toEqual([text])
    expect(service.authInProgress.value).toBe(false)
  })
})

describe('successful sign-ins', () => {
  it('a password sign-in keeps the session for the browser session only without "Remember me", resets the session and goes in', async () => {
    platform.signInWithEmailAndPassword.mockResolvedValue(credential)
    const service = useAuth({ router })
    // The box is ticked by default, which would choose the local persistence instead.
    service.rememberMe.value = false
    await service.login()
    expect(platform.setPersistence.mock.calls[0][1]).toEqual({ type: 'SESSION' })
    expect(resetInitialize).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('a sign-up names the user, sends the verification continuing in the app and attributes the new user', async () => {
    platform.createUserWithEmailAndPassword.mockImplementation(async () => {
      // With a user signed in, an update of the profile would have someone to name, so the check
      // that none happens has a meaning.
      auth.currentUser = { uid: 'u1' }
      return credential
    })
    platform.getAdditionalUserInfo.mockReturnValue({ isNewUser: true })
    // This stands for an address left by an earlier link request; a sign-up has to clear it, or a
    // later link would be tried with the wrong one.
    localStorage.setItem('emailForSignIn', 'old@example.test')
    const service = useAuth({ router })
    Object.assign(service.form, { email: 'ann@example.test', password: 'secret-1', displayName: 'Ann Smith' })
    await service.signup()
    // Named in the sign-up itself: a name set afterwards raced the first organization, named after it.
    expect(platform.createUserWithEmailAndPassword).toHaveBeenCalledWith(auth, 'ann@example.test', 'secret-1', { displayName: 'Ann Smith' })
    expect(platform.updateProfile).not.toHaveBeenCalled()
    expect(platform.sendEmailVerification.mock.calls[0][1].url).toBe(`${location.origin}/in`)
    expect(saveUserSessionVariables).toHaveBeenCalledWith('email')
    expect(localStorage.getItem('emailForSignIn')).toBeNull()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('a failing attribution does not undo a sign-up', async () => {
    platform.createUserWithEmailAndPassword.mockResolvedValue(credential)
    platform.getAdditionalUserInfo.mockReturnValue({ isNewUser: true })
    // The rejection is caught where the attribution is made and never reaches the sign-up's own
    // error handling, so the user still goes in and sees no notice.
    saveUserSessionVariables.mockRejectedValue(new Error('offline'))
    const service = useAuth({ router })
    await service.signup()
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(snackTexts()).toEqual([])
  })
})
