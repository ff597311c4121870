// Sign-in with identity providers by the OAuth 2 authorization-code flow (with PKCE), answered by this
// server: the browser is sent to the provider, the provider sends it back to /auth/oauth/callback, and the
// server exchanges the code, verifies the provider's ID token and signs the user in.

import { createHash, randomBytes } from 'node:crypto'
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose'
import type { ServerEnv } from '../context'
import { AuthError } from './authErrors'
import type { ProviderProfile } from './authService'
import { createMemoryPendingSignIns, type PendingSignInStore } from './pendingSignIns'

export type OAuthProviderId = 'google.com' | 'apple.com' | 'microsoft.com' | 'facebook.com'

/**
 * The key and profile addresses decide how a user is identified: with jwksUrl the ID token is
 * verified, without it the profile is fetched from userinfoUrl.
 */
interface ProviderSpec {
  id: OAuthProviderId
  label: string
  /**
   * Middle part of the environment names, so GOOGLE gives HOVREL_OAUTH_GOOGLE_CLIENT_ID.
   */
  envName: string
  authorizationUrl: string
  tokenUrl: string
  /** OpenID providers: the ID token is verified against these keys. */
  jwksUrl?: string
  issuers?: string[]
  /** Providers without OpenID (Facebook): the profile is read from here with the access token. */
  userinfoUrl?: string
  scope: string
  /**
   * Merged over the standard authorization parameters in begin, so an equal name here replaces the
   * standard one.
   */
  extraParams?: Record<string, string>
}

const PROVIDERS: Record<OAuthProviderId, ProviderSpec> = {
  'google.com': {
    id: 'google.com',
    label: 'Google',
    envName: 'GOOGLE',
    authorizationUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    tokenUrl: 'https://oauth2.googleapis.com/token',
    jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
    issuers: ['https://accounts.google.com', 'accounts.google.com'],
    scope: 'openid email profile',
  },
  'apple.com': {
    id: 'apple.com',
    label: 'Apple',
    envName: 'APPLE',
    authorizationUrl: 'https://appleid.apple.com/auth/authorize',
    tokenUrl: 'https://appleid.apple.com/auth/token',
    jwksUrl: 'https://appleid.apple.com/auth/keys',
    issuers: ['https://appleid.apple.com'],
    scope: 'name email',
    // Apple returns the name and e-mail scopes only to a form posted back to the server.
    extraParams: { response_mode: 'form_post' },
  },
  'microsoft.com': {
    id: 'microsoft.com',
    label: 'Microsoft',
    envName: 'MICROSOFT',
    authorizationUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    tokenUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/token',
    jwksUrl: 'https://login.microsoftonline.com/common/discovery/v2.0/keys',
    // The issuer names the user's tenant, so only its shape is checked.
    scope: 'openid email profile',
  },
  'facebook.com': {
    id: 'facebook.com',
    label: 'Facebook',
    envName: 'FACEBOOK',
    authorizationUrl: 'https://www.facebook.com/v19.0/dialog/oauth',
    tokenUrl: 'https://graph.facebook.com/v19.0/oauth/access_token',
    userinfoUrl: 'https://graph.facebook.com/me?fields=id,name,email,picture',
    scope: 'email public_profile',
  },
}

/**
 * The only custom parameters a page may pass on to the provider. Names that carry the flow itself,
 * such as state, redirect_uri or client_id, must stay out of this set.
 */
const FORWARDED_PARAMETERS = new Set(['prompt', 'login_hint', 'hd', 'domain_hint', 'display', 'locale'])
/**
 * Ten minutes, 600,000 ms, for the user to finish at the provider. begin sweeps by it and take
 * checks it again.
 */
const PENDING_LIFETIME_MS = 10 * 60 * 1000

export interface ConfiguredProvider extends ProviderSpec {
  clientId: string
  clientSecret: string
}

export function isOAuthProviderId(value: unknown): value is OAuthProviderId {
  return typeof value === 'string' && value in PROVIDERS
}

/** The provider with its credentials from the environment, or `auth/operation-not-allowed` naming what is missing. */
export function configuredProvider(providerId: string, env: ServerEnv): ConfiguredProvider {
  if (!isOAuthProviderId(providerId)) {
    throw new AuthError('auth/invalid-oauth-provider', `"${providerId}" is not an identity provider this server knows.`)
  }
  const spec = PROVIDERS[providerId]
  const prefix = `HOVREL_OAUTH_${spec.envName}_`
  // An empty value counts as missing, like an unset one. With neither set for Google, the message
  // names HOVREL_OAUTH_GOOGLE_CLIENT_ID and HOVREL_OAUTH_GOOGLE_CLIENT_SECRET.
  const missing = ['CLIENT_ID', 'CLIENT_SECRET'].filter((name) => !env[prefix + name]).map((name) => prefix + name)
  if (missing.length) {
    throw new AuthError(
      'auth/operation-not-allowed',
      `Sign-in with ${spec.label} is not configured on this server: set ${missing.join(' and ')}.`,
    )
  }
  // The overrides follow the spread so that they win over the built-in values. Setting a JWKS_URL
  // for a provider that has none also moves it to the ID token path in complete.
  return {
    ...spec,
    // A self-hosted or test provider may stand in for the public endpoints.
    authorizationUrl: env[`${prefix}AUTHORIZATION_URL`] ?? spec.authorizationUrl,
    tokenUrl: env[`${prefix}TOKEN_URL`] ?? spec.tokenUrl,
    jwksUrl: env[`${prefix}JWKS_URL`] ?? spec.jwksUrl,
    userinfoUrl: env[`${prefix}USERINFO_URL`] ?? spec.userinfoUrl,
    issuers: env[`${prefix}ISSUER`] ? [env[`${prefix}ISSUER`]!] : spec.issuers,
    clientId: env[`${prefix}CLIENT_ID`]!,
    clientSecret: env[`${prefix}CLIENT_SECRET`]!,
  }
}

/**
 * What the server remembers under the state value between begin and the callback.
 */
export interface PendingSignIn {
  providerId: OAuthProviderId
  mode: 'popup' | 'redirect'
  /** Page the redirect form returns to. */
  returnTo: string
  /** Origin of the page that opened the pop-up; the result is posted to it only. */
  openerOrigin: string
  /**
   * Stays on the server until the code exchange; the browser carries only its SHA-256 hash as the
   * code challenge.
   */
  codeVerifier: string
  /**
   * Sent in the authorization URL and compared in complete with the nonce claim of the ID token.
   */
  nonce: string
  /** Hash of the value in the browser's cookie: the flow completes only in the browser that began it. */
  browserBindingHash: string
  createdAt: number
}

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url')
}

/**
 * begin stores this hash and hands out the raw value, so the pending record alone does not reveal
 * the cookie. Changing the digest or encoding would break sign-ins already under way.
 */
export function hashBinding(value: string): string {
  return createHash('sha256').update(value).digest('base64url')
}

/**
 * A browser sign-in goes through begin, take and complete in that order, linked by the state
 * value. A native sign-in skips the pending store and enters at verifyNativeCredential. Both paths
 * end in the same ProviderProfile.
 */
export class OAuthFlows {
  /**
   * One key set per key address, kept for the life of this object so that jose can reuse the keys
   * it has fetched instead of loading them for every sign-in.
   */
  private readonly jwks = new Map<string, ReturnType<typeof createRemoteJWKSet>>()

  constructor(
    private readonly env: ServerEnv,
    private readonly pending: PendingSignInStore<PendingSignIn> = createMemoryPendingSignIns(),
  ) {}

  /**
   * Stores the secrets of a new sign-in and builds the provider's address for it. An unknown or
   * unconfigured provider throws before anything is stored.
   */
  async begin(
    providerId: string,
    options: { mode: 'popup' | 'redirect'; returnTo: string; openerOrigin: string; redirectUri: string; customParameters?: Record<string, unknown>; scopes?: unknown[] },
  ): Promise<{ authorizationUrl: string; state: string; browserBinding: string }> {
    const provider = configuredProvider(providerId, this.env)
    const now = Date.now()
    // Clears abandoned sign-ins here, so no timer is needed. The cutoff is the present time less
    // 600,000 ms.
    await this.pending.sweep(now - PENDING_LIFETIME_MS)
    const state = base64url(randomBytes(24))
    // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows, so fewer
    // bytes would break the exchange.
    const codeVerifier = base64url(randomBytes(32))
    const nonce = base64url(randomBytes(16))
    const browserBinding = base64url(randomBytes(24))
    const pending: PendingSignIn = {
      providerId: provider.id,
      mode: options.mode,
      returnTo: options.returnTo,
      openerOrigin: options.openerOrigin,
      codeVerifier,
      nonce,
      browserBindingHash: hashBinding(browserBinding),
      createdAt: now,
    }
    // Must finish before the address is returned, or a fast callback could find no record for its
    // state.
    await this.pending.put(state, pending, now)
    const url = new URL(provider.authorizationUrl)
    // Scopes are joined by spaces, so an entry containing a space would turn into several.
    // "user.read" passes; "a b", an empty string and a number are dropped without an error.
    const extraScopes = (options.scopes ?? []).filter((s): s is string => typeof s === 'string' && /^[\w.:/-]+$/.test(s))
    const params: Record<string, string> = {
      client_id: provider.clientId,
      redirect_uri: options.redirectUri,
      response_type: 'code',
      scope: [provider.scope, ...extraScopes].join(' '),
      state,
      nonce,
      code_challenge: base64url(createHash('sha256').update(codeVerifier).digest()),
      code_challenge_method: 'S256',
      ...provider.extraParams,
    }
    // Runs after the standard parameters are set, so the allowed names are what protects them:
    // prompt is passed on, while redirect_uri and non-string values are ignored.
    for (const [key, value] of Object.entries(options.customParameters ?? {})) {
      if (FORWARDED_PARAMETERS.has(key) && typeof value === 'string') params[key] = value
    }
    // set replaces a parameter of the same name, so a configured address may already have a query
    // of its own without causing duplicates.
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value)
    // The caller has to give browserBinding to the browser as its cookie; only the hash was
    // stored, so it cannot be recovered later.
    return { authorizationUrl: url.toString(), state, browserBinding }
  }

  /** Takes the pending sign-in of a state once; later calls with the same state find nothing. */
  async take(state: unknown): Promise<PendingSignIn | null> {
    // The value comes from the request and may be absent or repeated, so its type is checked
    // before the store is asked.
    if (typeof state !== 'string') return null
    const taken = await this.pending.take(state)
    // The age is checked after the record was taken, so an expired sign-in is used up as well. At
    // exactly 600,000 ms it still counts; one millisecond more gives null.
    if (!taken || Date.now() - taken.createdAt > PENDING_LIFETIME_MS) return null
    return taken.pending
  }

  /**
   * Exchanges the code for tokens and turns them into a profile. The redirectUri must equal the
   * one given to begin, because OAuth providers compare the two. The pending record should come
   * from take, which ensures one use and the time limit.
   */
  async complete(pending: PendingSignIn, code: string, redirectUri: string, appleUser?: string): Promise<ProviderProfile> {
    const provider = configuredProvider(pending.providerId, this.env)
    const response = await fetch(provider.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: provider.clientId,
        client_secret: provider.clientSecret,
        code_verifier: pending.codeVerifier,
      }),
      signal: AbortSignal.timeout(15_000),
    })
    // A reply that is not JSON, such as a proxy's error page, becomes an empty object, so the
    // refusal below can still report the status, for example 502.
    const tokens = (await response.json().catch(() => ({}))) as { id_token?: string; access_token?: string; error?: string }
    if (!response.ok) {
      throw new AuthError('auth/invalid-credential', `${provider.label} refused the sign-in code (${tokens.error ?? response.status}).`)
    }
    if (provider.jwksUrl) {
      if (!tokens.id_token) throw new AuthError('auth/invalid-credential', `${provider.label} sent no ID token.`)
      const profile = await this.verifyIdToken(provider, tokens.id_token, pending.nonce)
      // Apple's name arrives beside the signed token, not in it, so it fills only an empty display
      // name and never the user id or e-mail.
      if (appleUser && provider.id === 'apple.com' && !profile.displayName) profile.displayName = appleDisplayName(appleUser)
      return profile
    }
    if (!tokens.access_token) throw new AuthError('auth/invalid-credential', `${provider.label} sent no access token.`)
    return this.readUserinfo(provider, tokens.access_token)
  }

  /** An ID token a native sign-in obtained from the provider directly (the phone shell). */
  async verifyNativeCredential(providerId: string, credential: { idToken?: unknown; accessToken?: unknown; rawNonce?: unknown }): Promise<ProviderProfile> {
    const provider = configuredProvider(providerId, this.env)
    if (provider.jwksUrl) {
      if (typeof credential.idToken !== 'string') throw new AuthError('auth/argument-error', 'An ID token is required.')
      // The token is expected to carry the SHA-256 of the raw nonce in hexadecimal, not the raw
      // value, so the same digest is made here for the comparison.
      const nonce =
        typeof credential.rawNonce === 'string' ? createHash('sha256').update(credential.rawNonce).digest('hex') : undefined
      return this.verifyIdToken(provider, credential.idToken, nonce)
    }
    if (typeof credential.accessToken !== 'string') throw new AuthError('auth/argument-error', 'An access token is required.')
    // Must come before the profile is read: a token issued to a different app also names a real
    // user, and the profile reply does not tell which app it was for.
    await this.checkFacebookTokenApp(provider, credential.accessToken)
    return this.readUserinfo(provider, credential.accessToken)
  }

  /**
   * Shared by the browser and native paths. The nonce is whatever the token's claim should equal:
   * the stored value for a browser sign-in, the hashed one for a native sign-in.
   */
  private async verifyIdToken(provider: ConfiguredProvider, idToken: string, nonce: string | undefined): Promise<ProviderProfile> {
    let jwks = this.jwks.get(provider.jwksUrl!)
    if (!jwks) {
      jwks = createRemoteJWKSet(new URL(provider.jwksUrl!))
      this.jwks.set(provider.jwksUrl!, jwks)
    }
    let payload: JWTPayload
    try {
      ;({ payload } = await jwtVerify(idToken, jwks, { audience: provider.clientId, ...(provider.issuers ? { issuer: provider.issuers } : {}) }))
    } catch {
      // A bad signature, a wrong audience, an expired token and a failed key download all end here
      // with the same error.
      throw new AuthError('auth/invalid-credential', `The ID token from ${provider.label} could not be verified.`)
    }
    if (nonce !== undefined && payload.nonce !== undefined && payload.nonce !== nonce) {
      throw new AuthError('auth/invalid-credential', `The ID token from ${provider.label} was not made for this sign-in.`)
    }
    // The subject becomes providerUid, which identifies the user at the provider, so a token
    // without one cannot be used.
    if (typeof payload.sub !== 'string' || !payload.sub) {
      throw new AuthError('auth/invalid-credential', `The ID token from ${provider.label} names no user.`)
    }
    const email = typeof payload.email === 'string' ? payload.email : null
    // The verified flag may come as a boolean or as the string "true"; other values, or none,
    // count as unverified.
    return {
      providerId: provider.id,
      providerUid: payload.sub,
      email,
      // Microsoft's e-mail claim is not verified by it, so it never joins an existing account.
      emailVerified: provider.id !== 'microsoft.com' && (payload.email_verified === true || payload.email_verified === 'true'),
      displayName: typeof payload.name === 'string' ? payload.name : null,
      photoUrl: typeof payload.picture === 'string' ? payload.picture : null,
    }
  }

  /**
   * Reads the profile for providers without an ID token. A failed request, an unreadable reply or
   * a missing user id gives the same AuthError, while a timeout after 15 seconds rejects from
   * fetch itself.
   */
  private async readUserinfo(provider: ConfiguredProvider, accessToken: string): Promise<ProviderProfile> {
    const response = await fetch(provider.userinfoUrl!, {
      headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
      signal: AbortSignal.timeout(15_000),
    })
    const info = (await response.json().catch(() => ({}))) as {
      id?: string
      sub?: string
      name?: string
      email?: string
      picture?: string | { data?: { url?: string } }
    }
    // Prefers id, as Facebook names it, and falls back to sub, the name in OpenID replies.
    const providerUid = info.id ?? info.sub
    if (!response.ok || !providerUid) throw new AuthError('auth/invalid-credential', `${provider.label} did not return the user's profile.`)
    // Accepts a plain address or Facebook's nested picture.data.url; with neither, the photo is
    // null.
    const picture = typeof info.picture === 'string' ? info.picture : (info.picture?.data?.url ?? null)
    // The e-mail is reported as unverified even when present, because nothing in this reply is
    // read as proof of it.
    return {
      providerId: provider.id,
      providerUid: String(providerUid),
      email: info.email ?? null,
      emailVerified: false,
      displayName: info.name ?? null,
      photoUrl: picture,
    }
  }

  /**
   * Asks Facebook which app a token belongs to and throws unless it is valid and was issued to
   * this client id. An unreadable reply has no data and is refused too.
   */
  private async checkFacebookTokenApp(provider: ConfiguredProvider, accessToken: string): Promise<void> {
    const url = new URL('https://graph.facebook.com/debug_token')
    url.searchParams.set('input_token', accessToken)
    // Facebook accepts the app id and secret joined by a bar as the app's own access token, so no
    // earlier request is needed to get one.
    url.searchParams.set('access_token', `${provider.clientId}|${provider.clientSecret}`)
    const response = await fetch(url, { signal: AbortSignal.timeout(15_000) })
    const body = (await response.json().catch(() => ({}))) as { data?: { app_id?: string; is_valid?: boolean } }
    if (!response.ok || !body.data?.is_valid || body.data.app_id !== provider.clientId) {
      throw new AuthError('auth/invalid-credential', 'The Facebook access token was not issued to this app.')
    }
  }
}

/**
 * Joins the parts that are present: "Sam" and "Lee" give "Sam Lee", "Sam" alone gives "Sam", and
 * no parts give null. Malformed JSON, or the JSON value null, also ends in null, so a bad name
 * does not stop the sign-in.
 */
function appleDisplayName(userJson: string): string | null {
  try {
    const user = JSON.parse(userJson) as { name?: { firstName?: string; lastName?: string } }
    const name = [user.name?.firstName, user.name?.lastName].filter(Boolean).join(' ')
    return name || null
  } catch {
    return null
  }
}
