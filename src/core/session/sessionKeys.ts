// Local storage keys of the session start, the sign-in redirect and invitation links.

export const LOGGED_IN_KEY = 'loggedIn'
export const AFTER_LOGIN_ROUTE_KEY = 'after-login-route'
export const INVITATION_TOKEN_KEY = 'invitation-token'
export const INVITATION_ORGANIZATION_KEY = 'invitation-organization'
export const INVITATION_STATE_KEY = 'invitation-state'
export const SWITCH_ACCOUNT_STATE = 'switch-account'
export const USER_RECENT_KEY = '__hv-user-recent'
export const DISMISSED_WARNINGS_KEY = '_hovrel-dismissed-warnings'

/** The page's local storage, or null where there is none (a server-side run). */
export function sessionStorageArea(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage
}

export function readKey(key: string): string | null {
  return sessionStorageArea()?.getItem(key) ?? null
}

export function writeKey(key: string, value: string): void {
  sessionStorageArea()?.setItem(key, value)
}

export function removeKey(key: string): void {
  sessionStorageArea()?.removeItem(key)
}
