// The auth API the app speaks: functions over an `Auth` handle, named as the hosted client names them.

import { Auth, additionalUserInfoOf, type ActionCodeInfo, type ActionCodeSettings, type AdditionalUserInfo, type User, type UserCredential } from './auth'
import { AuthError } from './errors'
import type { Persistence } from './persistence'
import type { AuthCredential, AuthProvider } from './providers'

export { Auth, User } from './auth'
export type { ActionCodeInfo, ActionCodeSettings, AdditionalUserInfo, IdTokenResult, UserCredential, UserInfo } from './auth'
export { AuthError, AuthErrorCodes } from './errors'
export { browserLocalPersistence, browserSessionPersistence, inMemoryPersistence, type Persistence } from './persistence'
export { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, type AuthCredential, type AuthProvider } from './providers'

let defaultAuth: Auth | null = null

/** The page's one auth handle, talking to the server the page came from. */
export function getAuth(): Auth {
  defaultAuth ??= new Auth('')
  return defaultAuth
}

export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void, error?: (error: Error) => void): () => void {
  return auth._onAuthStateChanged(next, error)
}

/** Also called whenever the ID token changes (refreshes included): the place to hand tokens to sockets. */
export function onIdTokenChanged(auth: Auth, next: (user: User | null) => void, error?: (error: Error) => void): () => void {
  return auth._onIdTokenChanged(next, error)
}

export async function setPersistence(auth: Auth, persistence: Persistence): Promise<void> {
  await auth.authStateReady()
  auth._setPersistence(persistence)
}

/**
 * A name given here is the account's from its first moment: set afterwards, it would race whatever the sign-in
 * starts (the first organization is named after it).
 */
export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string, profile: { displayName?: string } = {}): Promise<UserCredential> {
  return auth._signIn(await auth._request('/auth/signUp', { email, password, ...(profile.displayName ? { displayName: profile.displayName } : {}) }))
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return auth._signIn(await auth._request('/auth/signIn', { email, password }))
}

export async function fetchSignInMethodsForEmail(auth: Auth, email: string): Promise<string[]> {
  const { signInMethods } = await auth._request('/auth/signInMethods', { email })
  return signInMethods
}

export async function sendSignInLinkToEmail(auth: Auth, email: string, actionCodeSettings: ActionCodeSettings): Promise<void> {
  if (!actionCodeSettings?.url) throw new AuthError('auth/missing-continue-uri', 'A sign-in link needs actionCodeSettings.url.')
  await auth._request('/auth/sendOobCode', { requestType: 'EMAIL_SIGNIN', email, continueUrl: actionCodeSettings.url })
}

export function isSignInWithEmailLink(_auth: Auth, emailLink: string): boolean {
  try {
    const url = new URL(emailLink, typeof location === 'undefined' ? 'http://localhost/' : location.href)
    return url.searchParams.get('mode') === 'signIn' && Boolean(url.searchParams.get('oobCode'))
  } catch {
    return false
  }
}

export async function signInWithEmailLink(auth: Auth, email: string, emailLink: string = location.href): Promise<UserCredential> {
  if (!isSignInWithEmailLink(auth, emailLink)) throw new AuthError('auth/argument-error', 'The address is not a sign-in link.')
  const oobCode = new URL(emailLink, location.href).searchParams.get('oobCode')
  return auth._signIn(await auth._request('/auth/signInWithEmailLink', { email, oobCode: oobCode ?? '' }))
}

export async function sendPasswordResetEmail(auth: Auth, email: string, actionCodeSettings?: ActionCodeSettings): Promise<void> {
  await auth._request('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email, continueUrl: actionCodeSettings?.url })
}

const OPERATIONS: Record<string, ActionCodeInfo['operation']> = {
  resetPassword: 'PASSWORD_RESET',
  verifyEmail: 'VERIFY_EMAIL',
  signIn: 'EMAIL_SIGNIN',
}

export async function checkActionCode(auth: Auth, oobCode: string): Promise<ActionCodeInfo> {
  const answer = await auth._request('/auth/checkActionCode', { oobCode })
  return { operation: OPERATIONS[answer.operation], data: answer.data }
}

/** The e-mail a reset code was sent to, without using the code up. */
export async function verifyPasswordResetCode(auth: Auth, oobCode: string): Promise<string> {
  const info = await checkActionCode(auth, oobCode)
  if (info.operation !== 'PASSWORD_RESET') throw new AuthError('auth/invalid-action-code', 'The code is not a password-reset code.')
  return info.data.email ?? ''
}

export async function confirmPasswordReset(auth: Auth, oobCode: string, newPassword: string): Promise<void> {
  await auth._request('/auth/resetPassword', { oobCode, newPassword })
}

export async function applyActionCode(auth: Auth, oobCode: string): Promise<void> {
  await auth._request('/auth/applyActionCode', { oobCode })
  if (auth.currentUser) await auth.currentUser.reload().catch(() => undefined)
}

export async function sendEmailVerification(user: User, actionCodeSettings?: ActionCodeSettings | null): Promise<void> {
  const idToken = await user.getIdToken()
  await user.auth._request('/auth/sendOobCode', { requestType: 'VERIFY_EMAIL', continueUrl: actionCodeSettings?.url }, { idToken })
}

export async function updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
  const idToken = await user.getIdToken()
  const answer = await user.auth._request(
    '/auth/update',
    profile,
    { idToken },
  )
  user.auth._applyProfile(answer)
}

export function reload(user: User): Promise<void> {
  return user.reload()
}

export async function signOut(auth: Auth): Promise<void> {
  await auth.authStateReady()
  await auth._signOut()
}

export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null {
  return additionalUserInfoOf(credential)
}

/** Sign-in with a credential a native sign-in produced (the phone shell's plugin). */
export async function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  return auth._signIn(await auth._credentialRequest(credential))
}

const POPUP_FEATURES = 'popup=yes,width=500,height=640'

export async function signInWithPopup(auth: Auth, provider: AuthProvider): Promise<UserCredential> {
  // The window opens before any await, while the click that asked for it still counts as user action.
  const popup = window.open('', 'hovrel-auth-popup', POPUP_FEATURES)
  if (!popup) throw new AuthError('auth/popup-blocked', 'The browser blocked the sign-in window.')
  let authorizationUrl: string
  try {
    authorizationUrl = await auth._beginProvider(provider, 'popup', location.href)
  } catch (error) {
    popup.close()
    throw error
  }
  popup.location.href = authorizationUrl
  const message = await new Promise<Record<string, string>>((resolve, reject) => {
    const closedCheck = setInterval(() => {
      if (!popup.closed) return
      // The result message may still be on its way when the window closes itself.
      setTimeout(() => {
        cleanup()
        reject(new AuthError('auth/popup-closed-by-user', 'The sign-in window was closed before the sign-in completed.'))
      }, 300)
      clearInterval(closedCheck)
    }, 400)
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup) return
      const data = event.data as Record<string, string> | null
      if (!data || (data.type !== 'hovrel:auth-result' && data.type !== 'hovrel:auth-error')) return
      cleanup()
      resolve(data)
    }
    function cleanup() {
      clearInterval(closedCheck)
      window.removeEventListener('message', onMessage)
    }
    window.addEventListener('message', onMessage)
  })
  if (message.type === 'hovrel:auth-error') throw new AuthError(message.code ?? 'auth/internal-error', message.message)
  return auth._redeemResult(message.resultCode ?? '')
}

export async function signInWithRedirect(auth: Auth, provider: AuthProvider): Promise<never> {
  const returnTo = location.href.split('#')[0]
  location.assign(await auth._beginProvider(provider, 'redirect', returnTo))
  return new Promise<never>(() => {})
}

/** The credential of a redirect sign-in that brought the page back; null when there was none. */
export function getRedirectResult(auth: Auth): Promise<UserCredential | null> {
  return auth._takeRedirectResult()
}

/** The credential of an e-mail and password, for `reauthenticateWithCredential`. */
export interface EmailAuthCredential {
  providerId: 'password'
  signInMethod: 'password'
  email: string
  password: string
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential: (email: string, password: string): EmailAuthCredential => ({ providerId: 'password', signInMethod: 'password', email, password }),
}

/** Signs the account in again with its password: what a password change asks for when the sign-in is not recent. */
export async function reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<{ user: User }> {
  const idToken = await user.getIdToken()
  user.auth._applyProfile(await user.auth._request('/auth/reauthenticate', { password: credential.password }, { idToken }))
  return { user }
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const idToken = await user.getIdToken()
  user.auth._applyProfile(await user.auth._request('/auth/updatePassword', { password: newPassword }, { idToken }))
}
