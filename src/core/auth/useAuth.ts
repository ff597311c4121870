// Signing in and up: by an e-mail link, by password, or through an identity provider, then handing the user
// to the route guards, which start the session. Every call makes a fresh instance with its own state.

import { computed, reactive, ref } from 'vue'
import { useRouter, type LocationQuery, type Router } from 'vue-router'
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  browserLocalPersistence,
  browserSessionPersistence,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  getAdditionalUserInfo,
  isSignInWithEmailLink,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  setPersistence,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signInWithRedirect,
  updateProfile,
  type AuthCredential,
  type AuthProvider,
  type UserCredential,
} from '@/platform/auth'
import { notify } from '../appNotices'
import { reportError } from '../errors/reportError'
import { appAuth } from '../platform'
import { sessionInitializer } from '../session/sessionInitializer'
import { INVITATION_ORGANIZATION_KEY, INVITATION_TOKEN_KEY, readKey, removeKey, writeKey } from '../session/sessionKeys'
import { isNativeApp, nativeBridge } from '@/platform/mobile/nativeBridge'
import { useUserDetail } from '../userDetail/useUserDetail'
import { authErrorTextOf, disabledAccountText, isUserDisabled, providerErrorTextOf } from './authErrors'
import { authSiteUrl, isDesktopShellBuild, signUpConversionTarget } from './authSettings'

/**
 * The link opens in a new page load, so the address it was requested for has to outlive the page
 * that asked. Without it the user must type the address again.
 */
export const EMAIL_FOR_SIGN_IN_KEY = 'emailForSignIn'
export const URL_PARAMS_KEY = 'urlParams'
/**
 * The path ends in `?` so that a query can be appended as it is, and it begins with a slash
 * because `authSiteUrl()` ends without one.
 */
export const SIGN_IN_EMAIL_PATH = '/in/auth/sign-in-email?'
export const INVALID_LINK = 'invalid_link'
export const AUTH_SNACK_TIMEOUT_MS = 6000

/**
 * The values are the provider ids handed to `OAuthProvider`, and they also serve as the label a
 * sign-up is attributed under, so changing one changes both.
 */
export const SocialProvider = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
  microsoft: 'microsoft.com',
} as const
export type SocialProvider = (typeof SocialProvider)[keyof typeof SocialProvider]

export type AuthMode = 'passwordless' | 'normal'
export type EmailLinkState = 'unknown' | 'reenter'

/**
 * Google and Facebook have classes of their own; Apple and Microsoft are told apart by id alone.
 * `providerLogin` recognises Google by its class.
 */
export function createAuthProvider(provider: SocialProvider): AuthProvider {
  if (provider === SocialProvider.google) return new GoogleAuthProvider()
  if (provider === SocialProvider.facebook) return new FacebookAuthProvider()
  return new OAuthProvider(provider)
}

/** The phone shell's own sign-in; each call answers what the provider handed over. */
export interface NativeSignInPlugin {
  signInWithGoogle(): Promise<{ idToken?: string | null }>
  signInWithApple(): Promise<{ idToken?: string | null; rawNonce?: string | null }>
  signInWithFacebook(): Promise<{ accessToken?: string | null }>
}

/**
 * Throwing here is enough to tell the user: `providerLogin` catches it, and an error without a
 * code ends in the general text.
 */
function nativeSignIn(): NativeSignInPlugin {
  const plugin = nativeBridge()?.Plugins?.NativeSignIn as NativeSignInPlugin | undefined
  if (!plugin) throw new Error('The native sign-in is not available in this shell.')
  return plugin
}

/**
 * Exchanges what the shell's sign-in returned for a credential the auth service accepts. Whatever
 * is neither Google nor Apple is treated as Facebook, so the caller must keep Microsoft out.
 */
async function nativeCredential(provider: SocialProvider): Promise<AuthCredential> {
  const plugin = nativeSignIn()
  if (provider === SocialProvider.google) return GoogleAuthProvider.credential((await plugin.signInWithGoogle()).idToken)
  if (provider === SocialProvider.apple) {
    const { idToken, rawNonce } = await plugin.signInWithApple()
    // The plugin may answer null, while the credential takes a missing value as undefined. The raw
    // nonce travels with the token because the token is checked against it.
    return new OAuthProvider(SocialProvider.apple).credential({ idToken: idToken ?? undefined, rawNonce: rawNonce ?? undefined })
  }
  const { accessToken } = await plugin.signInWithFacebook()
  if (!accessToken) throw new Error('Unable to login with facebook.')
  return FacebookAuthProvider.credential(accessToken)
}

interface AdvertisingTag {
  (command: 'event', name: string, parameters: Record<string, unknown>): void
}

/**
 * Both the target and the loaded tag are needed; without either, nothing is sent and nothing
 * fails.
 */
export function trackGtagSignUp(): void {
  const target = signUpConversionTarget()
  const gtag = (globalThis as { gtag?: AdvertisingTag }).gtag
  if (!target || typeof gtag !== 'function') return
  gtag('event', 'conversion', { send_to: target })
}

/**
 * The router gives an array for a repeated parameter, so `?token=a&token=b` yields `a`. An empty
 * or missing value becomes null, which lets callers test for presence alone.
 */
function firstValue(value: LocationQuery[string] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first ? first : null
}

/**
 * Parameters not named here, such as `utm_source`, stay in the address. A new parameter added to
 * the link that should not remain visible has to be listed too.
 */
const SIGN_IN_LINK_PARAMS = ['mode', 'oobCode', 'apiKey', 'lang', 'token', 'organization', 'displayNameForSignUp']

/**
 * Takes a sign-in link out of the address bar as soon as the page holds it, so its one-time code and any
 * invitation token never reach crash reports or page views; the instance keeps the link to complete it.
 */
function takeSignInLinkFromAddress(): string | null {
  if (typeof location === 'undefined') return null
  const link = location.href
  if (!isSignInWithEmailLink(appAuth(), link)) return null
  const url = new URL(link)
  for (const name of SIGN_IN_LINK_PARAMS) url.searchParams.delete(name)
  // Replacing the entry, not adding one, keeps Back from returning to the link. The existing state
  // is passed on because the router stores its own position data in it.
  history.replaceState(history.state, '', url.pathname + url.search + url.hash)
  return link
}

export interface UseAuthOptions {
  /** The router to leave the page through; the component's router by default. */
  router?: Router
}

/**
 * The sign-in methods share one shape: set `authInProgress`, call the server, then leave through
 * `redirect`, or clear the flag and hand the error to `fail`. After a successful password,
 * provider or sign-up call the flag stays set, since the page is being left. Without a `router`
 * option this must run in a component's setup, where `useRouter` can find one.
 */
export function useAuth(options: UseAuthOptions = {}) {
  const router = options.router ?? useRouter()
  const auth = appAuth()

  const mode = ref<AuthMode>('passwordless')
  const emailLinkState = ref<EmailLinkState>('unknown')
  const storedEmail = ref(readKey(EMAIL_FOR_SIGN_IN_KEY) ?? '')
  const email = computed({
    get: () => storedEmail.value,
    // Both copies are written because they have different readers: the page shows the ref, while
    // `signInWithEmail` reads the stored key.
    set: (value: string) => {
      storedEmail.value = value
      writeKey(EMAIL_FOR_SIGN_IN_KEY, value)
    },
  })
  const form = reactive({ email: '', password: '', displayName: '' })
  const tosAccept = ref(true)
  /** Unticked, the sign-in lasts for the browser session only. */
  const rememberMe = ref(true)
  const authInProgress = ref(false)
  const authCompleted = ref(false)
  const resetPasswordInProgress = ref(false)
  const invitationData = reactive<{ organization: string | null; token: string | null }>({ organization: null, token: null })
  // Kept for the life of the instance, because the address bar loses the link at once while
  // completing it may take a second call.
  let signInLink: string | null = null

  function showError(error: unknown, text = authErrorTextOf(error)): void {
    notify(text, 'error', { timeout: AUTH_SNACK_TIMEOUT_MS })
  }

  /** Disabled accounts are told so and never reported; everything else is reported and shown. */
  function fail(error: unknown, text?: string): void {
    if (isUserDisabled(error)) {
      showError(error, disabledAccountText())
      return
    }
    // The report is not awaited, so a slow one cannot delay the notice.
    void reportError(error)
    showError(error, text)
  }

  // A link taken from the address has left no query behind, so the invitation is read from the
  // held link. In the other flows it is still in the current route.
  function invitationQuery(): LocationQuery {
    if (signInLink) return Object.fromEntries(new URL(signInLink).searchParams)
    return router.currentRoute.value.query
  }

  // An invitation takes precedence over `routeName`, but only with both its parts: a token without
  // an organization goes to `routeName` and leaves the stored keys alone.
  async function redirect(routeName = 'dashboard'): Promise<void> {
    const query = invitationQuery()
    invitationData.token = firstValue(query.token)
    invitationData.organization = firstValue(query.organization)
    if (invitationData.token && invitationData.organization) {
      // The query below carries the invitation on, so the stored copies are dropped and cannot be
      // attached to a later link.
      removeKey(INVITATION_TOKEN_KEY)
      removeKey(INVITATION_ORGANIZATION_KEY)
      await router.push({ name: 'apply-token', query: { organization: invitationData.organization, token: invitationData.token } })
      return
    }
    await router.push({ name: routeName })
  }

  /** Attribution never fails a sign-in that already happened: its errors are only reported. */
  async function attributeSignUp(credential: UserCredential, providerLabel: string): Promise<void> {
    if (!getAdditionalUserInfo(credential)?.isNewUser || isNativeApp()) return
    try {
      trackGtagSignUp()
      await useUserDetail(credential.user.uid).saveUserSessionVariables(providerLabel)
    } catch (error) {
      void reportError(error)
    }
  }

  // A password sign-in calls this before signing in, so the session is kept in the right place
  // from the start. A provider sign-in can only call it afterwards.
  async function keepSession(): Promise<void> {
    await setPersistence(auth, rememberMe.value ? browserLocalPersistence : browserSessionPersistence)
  }

  async function passwordLessLoginRequest(displayName?: string | null): Promise<void> {
    authInProgress.value = true
    try {
      writeKey(EMAIL_FOR_SIGN_IN_KEY, form.email)
      storedEmail.value = form.email
      // Stored attribution `utm_source=news` with token `tok` and organization `org1` gives
      // `utm_source=news&token=tok&organization=org1`. Appending also encodes, so a name such as
      // `Ann Smith` survives the trip and is decoded when the link is opened.
      const query = new URLSearchParams(readKey(URL_PARAMS_KEY) ?? '')
      if (displayName) query.append('displayNameForSignUp', displayName)
      const token = readKey(INVITATION_TOKEN_KEY)
      const organization = readKey(INVITATION_ORGANIZATION_KEY)
      if (token) query.append('token', token)
      if (organization) query.append('organization', organization)
      await sendSignInLinkToEmail(auth, form.email, { url: `${authSiteUrl()}${SIGN_IN_EMAIL_PATH}${query}`, handleCodeInApp: true })
      authInProgress.value = false
      authCompleted.value = true
    } catch (error) {
      authInProgress.value = false
      fail(error)
    }
  }

  async function preLogin(): Promise<void> {
    authInProgress.value = true
    // The lookup has a try of its own, because `passwordLessLoginRequest` below handles its errors
    // itself; one try around both would not tell them apart.
    let methods: string[]
    try {
      methods = await fetchSignInMethodsForEmail(auth, form.email)
    } catch (error) {
      authInProgress.value = false
      fail(error)
      return
    }
    // An address with both methods gets the password form, and so does an unknown one, whose list
    // is empty.
    if (!methods.includes('password') && methods.includes('emailLink')) {
      mode.value = 'passwordless'
      await passwordLessLoginRequest()
    } else {
      mode.value = 'normal'
    }
    authInProgress.value = false
  }

  // May run twice for one link. The first call takes the link and, with no address stored, stops
  // at `reenter`; the page then sets `email` and calls again on the same instance.
  async function signInWithEmail(): Promise<void> {
    emailLinkState.value = 'unknown'
    // The second call must not look at the address again, as the link is gone from it.
    signInLink ??= takeSignInLinkFromAddress()
    if (!signInLink) throw new Error(INVALID_LINK)
    const stored = readKey(EMAIL_FOR_SIGN_IN_KEY)
    if (!stored) {
      emailLinkState.value = 'reenter'
      return
    }
    try {
      const credential = await signInWithEmailLink(auth, stored, signInLink)
      // Removed only once the exchange has succeeded, so after a failure the address is still
      // there for another attempt.
      removeKey(EMAIL_FOR_SIGN_IN_KEY)
      const displayName = new URL(signInLink).searchParams.get('displayNameForSignUp')
      // The name was typed when the link was requested, before anybody was signed in, so it
      // travels in the link and is applied only now.
      if (auth.currentUser && displayName) await updateProfile(auth.currentUser, { displayName })
      await attributeSignUp(credential, 'email')
      await redirect()
    } catch (error) {
      if (isUserDisabled(error)) {
        showError(error, disabledAccountText())
        return
      }
      // Navigation comes first, so the notice appears on the page the user ends on. Its own catch
      // keeps a failed navigation from hiding the sign-in error, which is still reported and
      // shown.
      await redirect('auth-index').catch((failure: unknown) => void reportError(failure))
      void reportError(error)
      showError(error)
    }
  }

  async function login(): Promise<void> {
    authInProgress.value = true
    try {
      await keepSession()
      await signInWithEmailAndPassword(auth, form.email, form.password)
      // This must precede the redirect: the navigation runs the guards, and they have to start the
      // session for the user who just signed in.
      sessionInitializer.resetInitialize()
      await redirect()
    } catch (error) {
      authInProgress.value = false
      fail(error)
    }
  }

  async function providerLogin(provider: SocialProvider): Promise<void> {
    const providerObject = createAuthProvider(provider)
    authInProgress.value = true
    try {
      // The native plugin has no Microsoft call, so that provider takes the redirect below even in
      // the phone shell.
      if (isNativeApp() && provider !== SocialProvider.microsoft) {
        const credential = await signInWithCredential(auth, await nativeCredential(provider))
        void attributeSignUp(credential, provider)
        await redirect()
        return
      }
      // Google then asks which account to use, even when the browser is already signed in to one.
      if (providerObject instanceof GoogleAuthProvider) providerObject.setCustomParameters({ prompt: 'select_account' })
      // The phone shell and the second desktop shell cannot hold a pop-up window; the page is left instead.
      // The pop-up opens first, while the click still counts as the user's.
      const credential =
        isNativeApp() || isDesktopShellBuild() ? await signInWithRedirect(auth, providerObject) : await signInWithPopup(auth, providerObject)
      await keepSession()
      sessionInitializer.resetInitialize()
      // Left running while the user goes in; it catches its own errors, so nothing is left
      // unhandled.
      void attributeSignUp(credential, provider)
      await redirect()
    } catch (error) {
      authInProgress.value = false
      fail(error, providerErrorTextOf(error))
    }
  }

  async function signup(): Promise<void> {
    authInProgress.value = true
    try {
      // The name goes along with the sign-up request, so there is no moment at which the account
      // exists without it.
      const credential = await createUserWithEmailAndPassword(auth, form.email, form.password, { displayName: form.displayName })
      await sendEmailVerification(credential.user, { url: `${authSiteUrl()}/in`, handleCodeInApp: true })
      // An address kept from an earlier link request no longer matters once there is an account
      // with a password.
      removeKey(EMAIL_FOR_SIGN_IN_KEY)
      sessionInitializer.resetInitialize()
      await attributeSignUp(credential, 'email')
      await redirect()
    } catch (error) {
      authInProgress.value = false
      fail(error)
    }
  }

  async function resetPassword(): Promise<void> {
    resetPasswordInProgress.value = true
    try {
      await sendPasswordResetEmail(auth, form.email)
    } catch (error) {
      resetPasswordInProgress.value = false
      void reportError(error)
      showError(error)
    }
  }

  async function sendVerification(): Promise<void> {
    const user = auth.currentUser
    // With nobody signed in there is no one to verify, and the call ends without a notice.
    if (!user) return
    authInProgress.value = true
    try {
      await sendEmailVerification(user, { url: `${authSiteUrl()}/in`, handleCodeInApp: true })
    } catch (error) {
      showError(error)
    } finally {
      // The user stays on the page after this call, so the flag is cleared on success too, unlike
      // in the sign-in methods.
      authInProgress.value = false
    }
  }

  return {
    mode,
    emailLinkState,
    email,
    form,
    tosAccept,
    rememberMe,
    authInProgress,
    authCompleted,
    resetPasswordInProgress,
    invitationData,
    preLogin,
    passwordLessLoginRequest,
    signInWithEmail,
    login,
    providerLogin,
    signup,
    resetPassword,
    sendVerification,
  }
}

/**
 * Derived from the returned object, so adding or removing a member there changes this type with
 * it.
 */
export type AuthService = ReturnType<typeof useAuth>
