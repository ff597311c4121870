// The client half of the embedded server's accounts: one `Auth` per page holding the signed-in user, its
// ID token (refreshed before it runs out) and its refresh token, kept in the chosen persistence.

import type { AuthBodyRoute, AuthClientRoute, AuthRouteAnswers, AuthRouteBody, AuthSession, PublicUser } from '../../../shared-types/authRoutes'
import { AuthError } from './errors'
import { browserLocalPersistence, browserSessionPersistence, storageOf, type Persistence } from './persistence'
import type { AuthCredential, AuthProvider } from './providers'

/**
 * Names the entry in either storage; the storage event listener matches on it too.
 */
const STORAGE_KEY = 'hovrel:authUser'
/** Tokens are refreshed this long before they expire, so a request never leaves with a stale one. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000
/**
 * Wait before the refresh is scheduled again when the server could not be reached.
 */
const RETRY_AFTER_MS = 30 * 1000
/**
 * Fragment keys that belong to a redirect sign-in. They are removed from the address, and other
 * keys stay.
 */
const REDIRECT_RESULT_KEYS = ['type', 'resultCode', 'code', 'message']

// The server's answers, as the shared contract of the /auth routes describes them.
type ServerUser = PublicUser
type ServerSession = AuthSession

/**
 * The record written to storage as JSON. It holds an absolute expiry, because the server's
 * relative lifetime would mean nothing after a page reload.
 */
interface StoredSession {
  idToken: string
  refreshToken: string
  /** Milliseconds since the epoch. */
  expiresAt: number
  user: ServerUser
}

export interface UserInfo {
  providerId: string
  uid: string
  email: string | null
}

export interface IdTokenResult {
  token: string
  claims: Record<string, unknown>
  authTime: string
  issuedAtTime: string
  expirationTime: string
  signInProvider: string | null
}

export interface UserCredential {
  user: User
  providerId: string | null
  operationType: 'signIn'
}

export interface AdditionalUserInfo {
  isNewUser: boolean
  providerId: string | null
}

export interface ActionCodeSettings {
  url: string
  handleCodeInApp?: boolean
}

export interface ActionCodeInfo {
  operation: 'PASSWORD_RESET' | 'VERIFY_EMAIL' | 'EMAIL_SIGNIN'
  data: { email: string | null }
}

type Listener = (user: User | null) => void
type ErrorListener = (error: Error) => void

/**
 * Keeps the extra facts off the credential object itself; an entry disappears together with its
 * credential.
 */
const additionalInfo = new WeakMap<UserCredential, AdditionalUserInfo>()

function decodeClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? ''
  // The payload is base64url, which atob does not read: the two special characters are swapped
  // back and the padding restored. A payload of 6 characters is padded to ceil(6 / 4) * 4 = 8.
  const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(payload.length / 4) * 4, '='))
  // atob yields one character per byte, so the bytes are decoded as UTF-8 to keep non-ASCII claims
  // intact.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>
}

/**
 * Token times are in seconds and Date takes milliseconds. A missing claim gives the text "Invalid
 * Date" and does not throw.
 */
const secondsToDate = (seconds: unknown) => new Date(Number(seconds) * 1000).toUTCString()

/**
 * A live object: while the same uid stays signed in, Auth updates this instance in place, so
 * references held elsewhere see the new profile. After a sign-out or a switch to another user it
 * is detached and can no longer get tokens.
 */
export class User {
  readonly providerId = 'hovrel'
  readonly isAnonymous = false
  uid: string
  email: string | null
  displayName: string | null
  photoURL: string | null
  emailVerified: boolean
  providerData: UserInfo[]
  metadata: { creationTime: string; lastSignInTime: string | null }

  /** @internal */
  constructor(
    readonly auth: Auth,
    fields: ServerUser,
  ) {
    this.uid = fields.uid
    this.email = fields.email
    this.displayName = fields.displayName
    this.photoURL = fields.photoURL
    this.emailVerified = fields.emailVerified
    this.providerData = fields.providerData
    this.metadata = fields.metadata
  }

  /** The current ID token; a fresh one when asked or when the current one is about to expire. */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth._getIdToken(this, forceRefresh)
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh)
    const claims = decodeClaims(token)
    return {
      token,
      claims,
      authTime: secondsToDate(claims.auth_time),
      issuedAtTime: secondsToDate(claims.iat),
      expirationTime: secondsToDate(claims.exp),
      signInProvider: typeof claims.sign_in_provider === 'string' ? claims.sign_in_provider : null,
    }
  }

  reload(): Promise<void> {
    return this.auth._reloadUser(this)
  }

  /** @internal */
  _assign(fields: ServerUser): void {
    // Copies named fields only, so extra properties in an answer do not land on the user.
    Object.assign(this, {
      uid: fields.uid,
      email: fields.email,
      displayName: fields.displayName,
      photoURL: fields.photoURL,
      emailVerified: fields.emailVerified,
      providerData: fields.providerData,
      metadata: fields.metadata,
    })
  }

  toJSON(): ServerUser {
    // Leaves out auth, which points back to this user and would make JSON.stringify fail on a
    // cycle.
    const { uid, email, displayName, photoURL, emailVerified, providerData, metadata } = this
    return { uid, email, displayName, photoURL, emailVerified, providerData, metadata }
  }
}

/** Failures of a refresh after which the session stays signed in; any other answer ends it. */
const TRANSIENT_REFRESH_ERRORS = new Set(['auth/network-request-failed', 'auth/unavailable'])

/**
 * Holds the session and derives the rest from it. Sign-in, refresh, profile changes and sign-out
 * all go through setSession, which updates storage, currentUser, the refresh timer and the
 * listeners together; changing the session elsewhere would let these drift apart.
 */
export class Auth {
  currentUser: User | null = null
  private session: StoredSession | null = null
  private persistence: Persistence = browserLocalPersistence
  /**
   * Called when the signed-in uid changes, whereas the token listeners are called on every
   * announced session change.
   */
  private readonly stateListeners = new Set<Listener>()
  private readonly tokenListeners = new Set<Listener>()
  private refreshTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * The refresh in flight, shared by callers that ask meanwhile.
   */
  private refreshing: Promise<StoredSession | null> | null = null
  /**
   * Outcome of a redirect sign-in, kept until it is taken once.
   */
  private redirectResult: UserCredential | AuthError | null = null
  private readonly ready: Promise<void>

  constructor(readonly baseUrl = '') {
    // Runs synchronously up to its first await, so a stored user is already in currentUser when
    // the constructor returns.
    this.ready = this.initialize()
    if (typeof window !== 'undefined') {
      // Another tab signing in or out changes this one too.
      window.addEventListener('storage', (event) => {
        // Browsers send this event to other tabs, not to the one that wrote. Changes in the
        // storage this tab does not use are ignored.
        if (event.key === STORAGE_KEY && event.storageArea === storageOf(this.persistence)) void this.adoptStored()
      })
    }
  }

  /** Resolves once the first sign-in state is known. */
  authStateReady(): Promise<void> {
    return this.ready
  }

  private async initialize(): Promise<void> {
    const stored = this.readStored()
    if (stored) {
      this.persistence = stored.persistence
      // Announces nothing: listeners are added after ready resolves and get the state then.
      this.setSession(stored.session, false)
    }
    // Comes before the expiry check, because a redeemed redirect replaces the stored session.
    await this.completeRedirectFromAddress()
    if (this.session && this.session.expiresAt - Date.now() < REFRESH_MARGIN_MS) {
      // A failure is swallowed so that ready still resolves; if the server refused the token,
      // refresh has already cleared the session.
      await this.refresh().catch(() => undefined)
    }
  }

  private readStored(): { session: StoredSession; persistence: Persistence } | null {
    // Local storage is tried first, and the storage that yields a session also becomes the current
    // persistence.
    for (const persistence of [browserLocalPersistence, browserSessionPersistence]) {
      const text = storageOf(persistence)?.getItem(STORAGE_KEY)
      if (!text) continue
      try {
        return { session: JSON.parse(text) as StoredSession, persistence }
      } catch {
        // Text that does not parse is removed, and the search goes on with the next storage.
        storageOf(persistence)?.removeItem(STORAGE_KEY)
      }
    }
    return null
  }

  private async adoptStored(): Promise<void> {
    const text = storageOf(this.persistence)?.getItem(STORAGE_KEY)
    const session = text ? (JSON.parse(text) as StoredSession) : null
    // The same refresh token means the same session, and two absent sessions compare equal as
    // well, so nothing is announced.
    if (session?.refreshToken === this.session?.refreshToken) return
    // Not written back, since the value was just read from that storage.
    this.setSession(session, true, false)
  }

  /**
   * Null removes the entry. Without a usable storage the session lives in memory alone.
   */
  private write(session: StoredSession | null): void {
    const storage = storageOf(this.persistence)
    if (!storage) return
    if (session) storage.setItem(STORAGE_KEY, JSON.stringify(session))
    else storage.removeItem(STORAGE_KEY)
  }

  private setSession(session: StoredSession | null, notify = true, persist = true): void {
    // Read before currentUser changes, for the comparison at the end.
    const previousUid = this.currentUser?.uid ?? null
    this.session = session
    if (persist) this.write(session)
    if (session) {
      // The same uid keeps its User object, because _getIdToken compares by identity and would
      // refuse a user that had been replaced.
      if (this.currentUser && this.currentUser.uid === session.user.uid) this.currentUser._assign(session.user)
      else this.currentUser = new User(this, session.user)
    } else {
      this.currentUser = null
    }
    this.scheduleRefresh()
    if (!notify) return
    // Iterates over copies, so a listener may subscribe or unsubscribe during the round. Token
    // listeners run before state listeners.
    for (const listener of [...this.tokenListeners]) listener(this.currentUser)
    // A refresh or profile change keeps the uid and therefore does not reach the state listeners.
    if ((this.currentUser?.uid ?? null) !== previousUid) for (const listener of [...this.stateListeners]) listener(this.currentUser)
  }

  private scheduleRefresh(): void {
    // Clearing the old timer first keeps at most one refresh scheduled; after a sign-out none is
    // left.
    if (this.refreshTimer) clearTimeout(this.refreshTimer)
    this.refreshTimer = null
    if (!this.session) return
    // A token valid for 60 minutes is refreshed after 55. One already inside the margin gives 0
    // and is refreshed right away.
    const delay = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - Date.now())
    this.refreshTimer = setTimeout(() => {
      this.refresh().catch((error: unknown) => {
        // Offline: try again shortly; the server refusing the refresh token has already signed us out.
        if (error instanceof AuthError && error.code === 'auth/network-request-failed') {
          // Stored in the same field, so a new session or a sign-out cancels the retry too.
          this.refreshTimer = setTimeout(() => this.scheduleRefresh(), RETRY_AFTER_MS)
        }
      })
    }, delay)
  }

  /** @internal */
  async _request<R extends AuthClientRoute>(
    route: R,
    body: R extends AuthBodyRoute ? AuthRouteBody<R> : undefined,
    options: { idToken?: string; method?: string; params?: Record<string, string> } = {},
  ): Promise<AuthRouteAnswers[R]> {
    type T = AuthRouteAnswers[R]
    // Fills each :name in the route with its encoded parameter: '/auth/oauth/:providerId/begin'
    // with providerId 'x' becomes '/auth/oauth/x/begin'. A missing parameter becomes an empty
    // string.
    const path = route.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(options.params?.[name] ?? ''))
    let response: Response
    try {
      response = await fetch(this.baseUrl + path, {
        method: options.method ?? 'POST',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.idToken ? { authorization: `Bearer ${options.idToken}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
      })
    } catch (error) {
      // fetch rejects when no response arrives, not on an error status. This code is one of those
      // after which refresh keeps the session.
      throw new AuthError('auth/network-request-failed', `The server could not be reached: ${(error as Error).message}`)
    }
    // A body that is not JSON becomes null and counts as a failure below, even with a success
    // status.
    const answer = (await response.json().catch(() => null)) as ({ error?: { code?: string; message?: string } } & T) | null
    if (!response.ok || !answer) {
      throw new AuthError(answer?.error?.code ?? 'auth/internal-error', answer?.error?.message ?? `The server answered ${response.status}.`)
    }
    return answer
  }

  private toStored(session: ServerSession): StoredSession {
    return {
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: Date.now() + session.expiresIn * 1000,
      user: session.user,
    }
  }

  /** @internal Signs in with a session the server made and reports it as a credential. */
  _signIn(session: ServerSession): UserCredential {
    // Must come first: it sets the currentUser that the credential refers to.
    this.setSession(this.toStored(session))
    // Password and email link sign-ins report a null provider here, while the additional info
    // keeps the id the server gave.
    const credential: UserCredential = { user: this.currentUser!, providerId: session.providerId === 'password' || session.providerId === 'emailLink' ? null : session.providerId, operationType: 'signIn' }
    additionalInfo.set(credential, { isNewUser: session.isNewUser, providerId: session.providerId })
    return credential
  }

  private refresh(): Promise<StoredSession | null> {
    // Concurrent callers wait for the same request, so the refresh token is sent once.
    if (this.refreshing) return this.refreshing
    // Remembered to recognize, once the answer arrives, whether the session is still the one that
    // asked.
    const session = this.session
    if (!session) return Promise.resolve(null)
    this.refreshing = this._request('/auth/token', { refreshToken: session.refreshToken })
      .then((answer) => {
        // A sign-out or another sign-in while the request ran wins.
        if (this.session?.refreshToken !== session.refreshToken) return this.session
        this.setSession(this.toStored(answer))
        return this.session
      })
      .catch((error: unknown) => {
        // A server that cannot reach its store now says nothing about the session, which is kept for the next try.
        if (error instanceof AuthError && !TRANSIENT_REFRESH_ERRORS.has(error.code) && this.session?.refreshToken === session.refreshToken) {
          this.setSession(null)
        }
        // Thrown on in either case, so the caller learns of the failure even when the session is
        // kept.
        throw error
      })
      .finally(() => {
        // Cleared after success and failure alike; otherwise later calls would keep getting this
        // finished promise.
        this.refreshing = null
      })
    return this.refreshing
  }

  /** @internal */
  async _getIdToken(user: User, forceRefresh: boolean): Promise<string> {
    // Compares objects, not uids: a User kept from before a sign-out is refused even if the same
    // person has signed in again.
    if (this.currentUser !== user || !this.session) throw new AuthError('auth/user-token-expired', 'This user is no longer signed in.')
    if (forceRefresh || this.session.expiresAt - Date.now() < REFRESH_MARGIN_MS) {
      const fresh = await this.refresh()
      // The session can end while the request runs, and refresh then answers null.
      if (!fresh) throw new AuthError('auth/user-token-expired', 'This user is no longer signed in.')
      return fresh.idToken
    }
    return this.session.idToken
  }

  /** @internal */
  async _reloadUser(user: User): Promise<void> {
    const idToken = await user.getIdToken()
    const { user: fields } = await this._request('/auth/user', undefined, { idToken, method: 'GET' })
    // Checked again after the awaits, since the user may have changed. Spreading the present
    // session keeps tokens that were refreshed in the meantime.
    if (this.session && this.currentUser === user) this.setSession({ ...this.session, user: fields })
  }

  /** @internal */
  _applyProfile(answer: { user: ServerUser; idToken: string; expiresIn: number }): void {
    if (!this.session) return
    // The answer brings no refresh token, so the session's own is kept.
    this.setSession({ ...this.session, user: answer.user, idToken: answer.idToken, expiresAt: Date.now() + answer.expiresIn * 1000 })
  }

  /** @internal */
  async _signOut(): Promise<void> {
    const session = this.session
    // Signs out locally before asking the server, so the user is out at once and a failed request
    // does not undo it. The session was saved above because the request needs its refresh token.
    this.setSession(null)
    if (session) await this._request('/auth/signOut', { refreshToken: session.refreshToken }).catch(() => undefined)
  }

  /** @internal */
  _setPersistence(persistence: Persistence): void {
    if (persistence.type === this.persistence.type) return
    // write uses the current persistence, so the entry is removed from the old storage before the
    // switch and stored in the new one after it.
    this.write(null)
    this.persistence = persistence
    this.write(this.session)
  }

  /** @internal */
  _onAuthStateChanged(listener: Listener, error?: ErrorListener): () => void {
    return this.subscribe(this.stateListeners, listener, error)
  }

  /** @internal */
  _onIdTokenChanged(listener: Listener, error?: ErrorListener): () => void {
    return this.subscribe(this.tokenListeners, listener, error)
  }

  private subscribe(set: Set<Listener>, listener: Listener, onError?: ErrorListener): () => void {
    let active = true
    // A new wrapper for each subscription, so subscribing the same function twice gives two
    // entries that are removed separately.
    const guarded: Listener = (user) => {
      try {
        listener(user)
      } catch (error) {
        if (onError) onError(error as Error)
        else throw error
      }
    }
    // The first call reports the state once it is known, as a later change would.
    void this.ready.then(() => {
      // Unsubscribing before the state is known means the listener is neither added nor called.
      if (!active) return
      set.add(guarded)
      guarded(this.currentUser)
    })
    return () => {
      active = false
      set.delete(guarded)
    }
  }

  /** @internal Starts a provider sign-in at the server; answers the provider's address. */
  async _beginProvider(provider: AuthProvider, mode: 'popup' | 'redirect', returnTo: string): Promise<string> {
    const { authorizationUrl } = await this._request(
      '/auth/oauth/:providerId/begin',
      { mode, returnTo, customParameters: provider.getCustomParameters(), scopes: provider.getScopes() },
      { params: { providerId: provider.providerId } },
    )
    return authorizationUrl
  }

  /** @internal */
  async _redeemResult(resultCode: string): Promise<UserCredential> {
    return this._signIn(await this._request('/auth/oauth/result', { resultCode }))
  }

  /** A provider sign-in by redirect comes back with its result in the address's fragment. */
  private async completeRedirectFromAddress(): Promise<void> {
    // A cheap test for both the encoded and the plain colon; the exact type is checked below.
    if (typeof location === 'undefined' || !location.hash.includes('hovrel%3Aauth-') && !location.hash.includes('hovrel:auth-')) return
    const params = new URLSearchParams(location.hash.slice(1))
    const type = params.get('type')
    if (type !== 'hovrel:auth-result' && type !== 'hovrel:auth-error') return
    // Drops the sign-in's keys and keeps the rest: '#type=hovrel:auth-result&resultCode=c1&tab=2'
    // becomes '#tab=2'. This happens before the code is redeemed, so a reload does not try it
    // again.
    const rest = [...params].filter(([key]) => !REDIRECT_RESULT_KEYS.includes(key))
    history.replaceState(history.state, '', location.pathname + location.search + (rest.length ? `#${new URLSearchParams(rest)}` : ''))
    if (type === 'hovrel:auth-error') {
      this.redirectResult = new AuthError(params.get('code') ?? 'auth/internal-error', params.get('message') ?? undefined)
      return
    }
    try {
      this.redirectResult = await this._redeemResult(params.get('resultCode') ?? '')
    } catch (error) {
      // Kept for _takeRedirectResult and not thrown, because an error here would make ready
      // reject.
      this.redirectResult = error instanceof AuthError ? error : new AuthError('auth/internal-error', String(error))
    }
  }

  /** @internal */
  async _takeRedirectResult(): Promise<UserCredential | null> {
    await this.ready
    const result = this.redirectResult
    // Cleared before it is thrown or returned, so a second call answers null.
    this.redirectResult = null
    if (result instanceof AuthError) throw result
    return result
  }

  /** @internal */
  _credentialRequest(credential: AuthCredential): Promise<ServerSession> {
    // Fetches a session without signing in; the session takes effect once it is passed to _signIn.
    return this._request('/auth/oauth/credential', credential)
  }
}

export function additionalUserInfoOf(credential: UserCredential): AdditionalUserInfo | null {
  // Null for a credential object that _signIn did not create, a copy included.
  return additionalInfo.get(credential) ?? null
}

export type { ServerSession }
