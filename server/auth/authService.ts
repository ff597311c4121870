// Account flows behind the /auth routes: e-mail and password, e-mail sign-in links, password reset, e-mail
// verification, profile changes, refresh tokens and accounts made by identity providers.

import type { AuthSession, PublicUser } from '../../shared-types/authRoutes'
import type { ServerContext } from '../context'
import { ID_TOKEN_LIFETIME_SECONDS } from './tokens'
import { emailInUse, normalizeEmail, type Account, type AccountStore, type ActionMode } from './accounts'
import { AuthError } from './authErrors'
import { authMail } from './authMail'
import { MIN_PASSWORD_LENGTH, hashPassword, newPasswordProblem, verifyAgainstDecoy, verifyPassword } from './passwords'
import { AttemptLimiter, FailureDelay } from './rateLimit'
import type { AttemptCounter, FailureCounter } from './sharedAuthState'

export { MIN_PASSWORD_LENGTH }
export type { AuthSession, PublicUser }
/** A refresh token used again this soon after it was replaced gets the same successor: two tabs refreshing at once. */
export const REFRESH_REUSE_GRACE_MS = 30 * 1000
const INVALID_CREDENTIAL_MESSAGE = 'The email address or password is incorrect.'
const SIGN_IN_LINK_LIFETIME_MS = 60 * 60 * 1000
const PASSWORD_RESET_LIFETIME_MS = 60 * 60 * 1000
const VERIFY_EMAIL_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface ProviderProfile {
  providerId: string
  providerUid: string
  email: string | null
  emailVerified: boolean
  displayName: string | null
  photoUrl: string | null
}

export interface RateLimits {
  /** Failed sign-ins of one client address at one e-mail address answered without a wait. */
  freeFailuresPerPair: number
  /** The first wait after those; it doubles with every further failure up to `maxFailureDelayMs`. */
  failureDelayMs: number
  maxFailureDelayMs: number
  attemptsPerAddress: number
  mailsPerEmail: number
  windowMs: number
  now?: () => number
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  freeFailuresPerPair: 5,
  failureDelayMs: 1000,
  maxFailureDelayMs: 15 * 60 * 1000,
  attemptsPerAddress: 100,
  mailsPerEmail: 5,
  windowMs: 15 * 60 * 1000,
}

export function toPublicUser(account: Account): PublicUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoUrl,
    emailVerified: account.emailVerified,
    providerData: [
      ...(account.passwordHash && account.email ? [{ providerId: 'password', uid: account.email, email: account.email }] : []),
      ...account.providers.map((p) => ({ providerId: p.providerId, uid: p.providerUid, email: p.email })),
    ],
    metadata: {
      creationTime: new Date(account.createdAt).toUTCString(),
      lastSignInTime: account.lastSignInAt ? new Date(account.lastSignInAt).toUTCString() : null,
    },
  }
}

function requireEmail(email: unknown): string {
  if (typeof email !== 'string' || !email.trim()) throw new AuthError('auth/missing-email', 'An e-mail address is required.')
  const normalized = normalizeEmail(email)
  if (normalized.length > 320 || !EMAIL_PATTERN.test(normalized)) {
    throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.')
  }
  return normalized
}

/** How long after signing in the password may be changed without signing in again. */
const RECENT_SIGN_IN_SECONDS = 5 * 60

function requireNewPassword(password: unknown): string {
  if (typeof password !== 'string' || !password) throw new AuthError('auth/missing-password', 'A password is required.')
  const problem = newPasswordProblem(password)
  if (problem) throw new AuthError('auth/weak-password', problem)
  return password
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.')
}

/**
 * Links in e-mails may only lead back to this server's own site: a link that continued elsewhere would hand
 * its one-time code to whoever asked for the e-mail. On a server that runs on loopback any loopback origin
 * is accepted, so the development client on its own port works too.
 */
export function resolveContinueUrl(raw: string | null | undefined, publicUrl: string): string | null {
  if (raw === undefined || raw === null || raw === '') return null
  let url: URL
  const base = new URL(publicUrl)
  try {
    url = new URL(raw, base)
  } catch {
    throw new AuthError('auth/invalid-continue-uri', 'The continue address is not a valid address.')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AuthError('auth/invalid-continue-uri', 'The continue address must be an http or https address.')
  }
  const sameOrigin = url.origin === base.origin
  const bothLoopback = isLoopbackHost(url.hostname) && isLoopbackHost(base.hostname)
  if (!sameOrigin && !bothLoopback) {
    throw new AuthError('auth/unauthorized-continue-uri', `The continue address must be on ${base.origin}.`)
  }
  return url.toString()
}

export function validatePhotoUrl(value: string | null): string | null {
  if (value === null || value === '') return null
  try {
    const url = new URL(value)
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.toString()
  } catch {
    // answered below
  }
  throw new AuthError('auth/invalid-profile-attribute', 'The photo URL must be an http or https address.')
}

export type AuthService = ReturnType<typeof createAuthService>

export function createAuthService(ctx: ServerContext, accounts: AccountStore, limits: RateLimits = DEFAULT_RATE_LIMITS) {
  const now = limits.now ?? Date.now
  // Failures count per client address and e-mail address together, so that a stranger guessing elsewhere
  // slows only themselves and never keeps the owner out; unknown addresses count alike, so the wait tells
  // nothing about whether an account exists.
  const pairOptions = {
    freeFailures: limits.freeFailuresPerPair,
    baseDelayMs: limits.failureDelayMs,
    maxDelayMs: limits.maxFailureDelayMs,
    forgetAfterMs: limits.maxFailureDelayMs + limits.windowMs,
    now,
  }
  const addressOptions = { max: limits.attemptsPerAddress, windowMs: limits.windowMs, now }
  const mailOptions = { max: limits.mailsPerEmail, windowMs: limits.windowMs, now }
  // Several processes of one deployment count together, or a guesser would get a budget per process.
  const shared = ctx.sharedAuth
  const pairFailures: FailureCounter = shared ? shared.failureDelay('sign-in-pair', pairOptions) : new FailureDelay(pairOptions)
  const addressAttempts: AttemptCounter = shared ? shared.attemptLimiter('sign-in-address', addressOptions) : new AttemptLimiter(addressOptions)
  const mailsPerEmail: AttemptCounter = shared ? shared.attemptLimiter('mail-per-email', mailOptions) : new AttemptLimiter(mailOptions)
  const pairKey = (ip: string, email: string) => `${ip}\n${email}`
  const mail = authMail(ctx)

  async function countAttempt(ip: string): Promise<void> {
    if (await addressAttempts.isBlocked(ip)) {
      throw new AuthError('auth/too-many-requests', 'Too many requests from this address. Try again later.')
    }
    await addressAttempts.record(ip)
  }

  function refuseDisabled(account: Account): void {
    if (account.disabled) throw new AuthError('auth/user-disabled', 'The user account has been disabled by an administrator.')
  }

  async function startSession(account: Account, providerId: string, isNewUser: boolean): Promise<AuthSession> {
    const now = Date.now()
    const authTime = Math.floor(now / 1000)
    await accounts.update(account.uid, { lastSignInAt: now })
    const fresh = (await accounts.byUid(account.uid))!
    const { token: refreshToken, familyId } = await accounts.issueRefreshToken({ uid: account.uid, signInProvider: providerId, authTime })
    return {
      idToken: await issueIdToken(fresh, providerId, authTime, familyId),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      user: toPublicUser(fresh),
      isNewUser,
      providerId,
    }
  }

  function issueIdToken(account: Account, signInProvider: string, authTime: number, sessionId?: string | null): Promise<string> {
    return ctx.tokens.issueIdToken({
      sessionId: sessionId ?? undefined,
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      name: account.displayName,
      picture: account.photoUrl,
      authTime,
      signInProvider,
    })
  }

  async function findCode(oobCode: unknown, modes: ActionMode[]) {
    if (typeof oobCode !== 'string' || !oobCode) {
      throw new AuthError('auth/invalid-action-code', 'The action code is missing.')
    }
    const code = await accounts.findActionCode(oobCode)
    if (!code || !modes.includes(code.mode) || code.usedAt !== null) {
      throw new AuthError('auth/invalid-action-code', 'The action code is invalid. This can happen if the code is malformed or has already been used.')
    }
    if (code.expiresAt < Date.now()) throw new AuthError('auth/expired-action-code', 'The action code has expired.')
    return code
  }

  async function consumeCode(oobCode: string, modes: ActionMode[]) {
    const code = await findCode(oobCode, modes)
    if (!(await accounts.markActionCodeUsed(oobCode))) {
      throw new AuthError('auth/invalid-action-code', 'The action code has already been used.')
    }
    return code
  }

  async function limitMail(email: string, ip: string): Promise<void> {
    await countAttempt(ip)
    if (await mailsPerEmail.isBlocked(email)) {
      throw new AuthError('auth/too-many-requests', 'Too many e-mails were sent to this address. Try again later.')
    }
    await mailsPerEmail.record(email)
  }

  /** Every session of the account ends at once: its refresh tokens and every ID token issued so far. */
  async function endAllSessions(uid: string): Promise<void> {
    await accounts.revokeAllRefreshTokens(uid)
    await ctx.tokens.revokeAccount(uid)
  }

  const prune = setInterval(() => {
    Promise.all([accounts.pruneActionCodes(), accounts.pruneRefreshTokens()]).catch((error: unknown) =>
      ctx.log.warn({ err: error }, 'old action codes and refresh tokens could not be dropped'),
    )
  }, 60 * 60 * 1000)
  prune.unref()
  ctx.onClose(() => clearInterval(prune))

  const service = {
    accounts,

    async signUp(input: { email: unknown; password: unknown; displayName?: unknown }, ip: string): Promise<AuthSession> {
      await countAttempt(ip)
      const email = requireEmail(input.email)
      const password = requireNewPassword(input.password)
      if (await accounts.byEmail(email)) throw emailInUse()
      const passwordHash = await hashPassword(password)
      const displayName = typeof input.displayName === 'string' && input.displayName.trim() ? input.displayName.trim().slice(0, 256) : null
      // Another sign-up may take the address while the hash is computed; the store refuses the second one.
      const account = await accounts.create({ email, passwordHash, displayName })
      return startSession(account, 'password', true)
    },

    async signIn(input: { email: unknown; password: unknown }, ip: string): Promise<AuthSession> {
      await countAttempt(ip)
      const email = requireEmail(input.email)
      if (typeof input.password !== 'string' || !input.password) {
        throw new AuthError('auth/missing-password', 'A password is required.')
      }
      const key = pairKey(ip, email)
      const wait = await pairFailures.retryAfterMs(key)
      if (wait > 0) {
        throw new AuthError('auth/too-many-requests', `Too many failed sign-in attempts. Try again in ${Math.ceil(wait / 1000)} seconds or reset the password.`)
      }
      const account = await accounts.byEmail(email)
      // An unknown address costs the time of a password check and answers as a wrong password does.
      const matches = account?.passwordHash ? await verifyPassword(input.password, account.passwordHash) : (await verifyAgainstDecoy(input.password), false)
      if (!account || !matches) {
        await pairFailures.recordFailure(key)
        throw new AuthError('auth/invalid-credential', INVALID_CREDENTIAL_MESSAGE)
      }
      // Only whoever knows the password learns that the account is disabled.
      refuseDisabled(account)
      await pairFailures.reset(key)
      return startSession(account, 'password', false)
    },

    /**
     * Every refresh retires the token it was given and hands out its successor. A retired token presented
     * again means it leaked (or a client replayed it): the whole family ends, unless it comes within the grace
     * period, when it gets the same successor.
     */
    async refresh(refreshToken: unknown): Promise<AuthSession> {
      const invalid = () => new AuthError('auth/invalid-refresh-token', 'The refresh token is invalid, revoked or has expired.')
      if (typeof refreshToken !== 'string' || !refreshToken) throw invalid()
      let state = await accounts.findRefreshToken(refreshToken)
      if (!state || state.revokedAt !== null) throw invalid()
      let next = state.retiredAt === null ? await accounts.rotateRefreshToken(refreshToken, state) : null
      if (next === null) {
        // Retired, perhaps a moment ago by a refresh of the same token elsewhere: read what that one left.
        if (state.retiredAt === null) state = await accounts.findRefreshToken(refreshToken)
        if (!state || state.revokedAt !== null || state.retiredAt === null) throw invalid()
        const successor = state.successor ? await accounts.findRefreshToken(state.successor) : null
        const withinGrace = now() - state.retiredAt <= REFRESH_REUSE_GRACE_MS
        if (!withinGrace || !successor || successor.revokedAt !== null) {
          await accounts.revokeRefreshFamily(state.familyId)
          await ctx.tokens.revokeSession(state.uid, state.familyId)
          throw invalid()
        }
        next = state.successor!
      }
      const account = await accounts.byUid(state.uid)
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      refuseDisabled(account)
      return {
        idToken: await issueIdToken(account, state.signInProvider, state.authTime, state.familyId),
        refreshToken: next,
        expiresIn: ID_TOKEN_LIFETIME_SECONDS,
        user: toPublicUser(account),
        isNewUser: false,
        providerId: state.signInProvider,
      }
    },

    /**
     * Ends this sign-in: its refresh tokens and every ID token it handed out, wherever they are still held (a
     * copied token, another tab's socket). The page that signs out has closed its own socket before asking.
     */
    async signOut(refreshToken: unknown): Promise<void> {
      if (typeof refreshToken !== 'string' || !refreshToken) return
      const state = await accounts.findRefreshToken(refreshToken)
      if (!state) return
      await accounts.revokeRefreshFamily(state.familyId)
      await ctx.tokens.revokeSession(state.uid, state.familyId)
    },

    async signInMethods(emailInput: unknown, ip: string): Promise<string[]> {
      await countAttempt(ip)
      const account = await accounts.byEmail(requireEmail(emailInput))
      // The sign-in page only needs to know whether to send a link at once; every other address, an unknown
      // one included, is offered the password field, so the answer does not tell which addresses have accounts.
      if (account && !account.passwordHash && account.emailLinkSignIn) return ['emailLink']
      return ['password']
    },

    async sendSignInLink(emailInput: unknown, continueUrlInput: unknown, ip: string): Promise<void> {
      const email = requireEmail(emailInput)
      if (typeof continueUrlInput !== 'string' || !continueUrlInput) {
        throw new AuthError('auth/invalid-continue-uri', 'A continue address is required for a sign-in link.')
      }
      const continueUrl = resolveContinueUrl(continueUrlInput, ctx.publicUrl)!
      const account = await accounts.byEmail(email)
      if (account) refuseDisabled(account)
      await limitMail(email, ip)
      const code = await accounts.createActionCode({ mode: 'signIn', uid: account?.uid, email, continueUrl }, SIGN_IN_LINK_LIFETIME_MS)
      const link = new URL(continueUrl)
      link.searchParams.set('mode', 'signIn')
      link.searchParams.set('oobCode', code)
      await mail.signInLink(email, link.toString())
    },

    async signInWithEmailLink(emailInput: unknown, oobCode: unknown, ip: string): Promise<AuthSession> {
      await countAttempt(ip)
      const email = requireEmail(emailInput)
      const code = await findCode(oobCode, ['signIn'])
      if (code.email !== email) {
        throw new AuthError('auth/invalid-email', 'The e-mail address does not match the one the sign-in link was sent to.')
      }
      const existing = await accounts.byEmail(email)
      if (existing) refuseDisabled(existing)
      await consumeCode(oobCode as string, ['signIn'])
      if (existing) {
        await accounts.update(existing.uid, { emailVerified: true, emailLinkSignIn: true })
        return startSession((await accounts.byUid(existing.uid))!, 'emailLink', false)
      }
      const account = await accounts.create({ email, emailVerified: true, emailLinkSignIn: true })
      return startSession(account, 'emailLink', true)
    },

    async sendPasswordReset(emailInput: unknown, continueUrlInput: unknown, ip: string): Promise<void> {
      const email = requireEmail(emailInput)
      const continueUrl = resolveContinueUrl(typeof continueUrlInput === 'string' ? continueUrlInput : null, ctx.publicUrl)
      const account = await accounts.byEmail(email)
      // The answer is the same whether or not the address has an account; only real, enabled accounts get mail.
      await limitMail(email, ip)
      if (!account || account.disabled) return
      const code = await accounts.createActionCode({ mode: 'resetPassword', uid: account.uid, email, continueUrl }, PASSWORD_RESET_LIFETIME_MS)
      await mail.passwordReset(email, actionLink('resetPassword', code, continueUrl))
    },

    async sendEmailVerification(uid: string, continueUrlInput: unknown, ip: string): Promise<void> {
      const account = await accounts.byUid(uid)
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      refuseDisabled(account)
      if (!account.email) throw new AuthError('auth/missing-email', 'The account has no e-mail address to verify.')
      const continueUrl = resolveContinueUrl(typeof continueUrlInput === 'string' ? continueUrlInput : null, ctx.publicUrl)
      await limitMail(account.email, ip)
      const code = await accounts.createActionCode({ mode: 'verifyEmail', uid, email: account.email, continueUrl }, VERIFY_EMAIL_LIFETIME_MS)
      await mail.verifyEmail(account.email, actionLink('verifyEmail', code, continueUrl))
    },

    /** Tells what a code is for without using it up. */
    async checkActionCode(oobCode: unknown): Promise<{ operation: ActionMode; email: string | null; continueUrl: string | null }> {
      const code = await findCode(oobCode, ['resetPassword', 'verifyEmail', 'signIn'])
      return { operation: code.mode, email: code.email, continueUrl: code.continueUrl }
    },

    async confirmPasswordReset(oobCode: unknown, newPasswordInput: unknown, ip: string): Promise<{ email: string | null }> {
      await countAttempt(ip)
      const code = await findCode(oobCode, ['resetPassword'])
      const password = requireNewPassword(newPasswordInput)
      const account = code.uid ? await accounts.byUid(code.uid) : null
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      refuseDisabled(account)
      const passwordHash = await hashPassword(password)
      await consumeCode(oobCode as string, ['resetPassword'])
      // Reading the reset e-mail proves the address; every session made with the old password ends.
      await accounts.update(account.uid, { passwordHash, emailVerified: true })
      await accounts.invalidateActionCodes(account.uid, 'resetPassword')
      await endAllSessions(account.uid)
      return { email: account.email }
    },

    async applyActionCode(oobCode: unknown, ip: string): Promise<{ email: string | null; continueUrl: string | null }> {
      await countAttempt(ip)
      const code = await consumeCode(oobCode as string, ['verifyEmail'])
      const account = code.uid ? await accounts.byUid(code.uid) : null
      if (!account || account.email !== code.email) {
        throw new AuthError('auth/invalid-action-code', 'The account this code was sent for has changed.')
      }
      await accounts.update(account.uid, { emailVerified: true })
      return { email: account.email, continueUrl: code.continueUrl }
    },

    /** The token it answers with belongs to the caller's sign-in (`sessionId`), so signing out ends it too. */
    async updateProfile(
      uid: string,
      signInProvider: string,
      authTime: number,
      fields: { displayName?: string | null; photoURL?: string | null },
      sessionId?: string | null,
    ) {
      const account = await accounts.byUid(uid)
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      refuseDisabled(account)
      await accounts.update(uid, {
        ...(fields.displayName !== undefined ? { displayName: fields.displayName ? fields.displayName.slice(0, 256) : null } : {}),
        ...(fields.photoURL !== undefined ? { photoUrl: validatePhotoUrl(fields.photoURL) } : {}),
      })
      const fresh = (await accounts.byUid(uid))!
      return { user: toPublicUser(fresh), idToken: await issueIdToken(fresh, signInProvider, authTime, sessionId), expiresIn: ID_TOKEN_LIFETIME_SECONDS }
    },

    /**
     * Proves again that the caller knows the account's password: the answer's ID token carries a fresh sign-in
     * time, which a password change asks for. Wrong guesses count as failed sign-ins do.
     */
    async reauthenticate(uid: string, signInProvider: string, passwordInput: unknown, ip: string, sessionId?: string | null) {
      await countAttempt(ip)
      if (typeof passwordInput !== 'string' || !passwordInput) throw new AuthError('auth/missing-password', 'A password is required.')
      const account = await accounts.byUid(uid)
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      const key = pairKey(ip, account.email ?? uid)
      const wait = await pairFailures.retryAfterMs(key)
      if (wait > 0) throw new AuthError('auth/too-many-requests', `Too many failed sign-in attempts. Try again in ${Math.ceil(wait / 1000)} seconds or reset the password.`)
      if (!account.passwordHash || !(await verifyPassword(passwordInput, account.passwordHash))) {
        await pairFailures.recordFailure(key)
        throw new AuthError('auth/invalid-credential', INVALID_CREDENTIAL_MESSAGE)
      }
      refuseDisabled(account)
      await pairFailures.reset(key)
      return { user: toPublicUser(account), idToken: await issueIdToken(account, signInProvider, Math.floor(Date.now() / 1000), sessionId), expiresIn: ID_TOKEN_LIFETIME_SECONDS }
    },

    /** Sets a new password; only from a sign-in of the last few minutes, so a token left behind cannot. */
    async updatePassword(uid: string, signInProvider: string, authTime: number, passwordInput: unknown, sessionId?: string | null) {
      if (Date.now() / 1000 - authTime > RECENT_SIGN_IN_SECONDS) {
        throw new AuthError('auth/requires-recent-login', 'Sign in again before changing the password.')
      }
      const password = requireNewPassword(passwordInput)
      const account = await accounts.byUid(uid)
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      refuseDisabled(account)
      await accounts.update(uid, { passwordHash: await hashPassword(password) })
      const fresh = (await accounts.byUid(uid))!
      return { user: toPublicUser(fresh), idToken: await issueIdToken(fresh, signInProvider, authTime, sessionId), expiresIn: ID_TOKEN_LIFETIME_SECONDS }
    },

    async getUser(uid: string): Promise<PublicUser | null> {
      const account = await accounts.byUid(uid)
      return account ? toPublicUser(account) : null
    },

    async getUserByEmail(email: string): Promise<PublicUser | null> {
      const account = await accounts.byEmail(email)
      return account ? toPublicUser(account) : null
    },

    /** Disabling also ends every session at once, open connections included. */
    async setDisabled(uid: string, disabled: boolean): Promise<void> {
      await accounts.update(uid, { disabled })
      if (disabled) await endAllSessions(uid)
    },

    /** Signs the account out everywhere. */
    async revokeRefreshTokens(uid: string): Promise<void> {
      await endAllSessions(uid)
    },

    async deleteAccount(uid: string): Promise<void> {
      await accounts.delete(uid)
      await ctx.tokens.revokeAccount(uid)
    },

    /**
     * Finds the account for an identity provider's verified profile: the account already linked to it, else
     * the account of the same verified e-mail (linking the provider to it), else a new account.
     */
    async resolveProviderAccount(profile: ProviderProfile): Promise<{ uid: string; providerId: string; isNewUser: boolean }> {
      let account = await accounts.byProvider(profile.providerId, profile.providerUid)
      let isNewUser = false
      if (!account && profile.email && profile.emailVerified) {
        account = await accounts.byEmail(profile.email)
        if (account) await accounts.linkProvider(account.uid, { providerId: profile.providerId, providerUid: profile.providerUid, email: profile.email })
      }
      if (!account) {
        const emailTaken = profile.email ? await accounts.byEmail(profile.email) : null
        account = await accounts.create({
          email: profile.email && !emailTaken ? profile.email : null,
          displayName: profile.displayName,
          photoUrl: profile.photoUrl && /^https?:\/\//.test(profile.photoUrl) ? profile.photoUrl : null,
          emailVerified: Boolean(profile.email && profile.emailVerified && !emailTaken),
        })
        await accounts.linkProvider(account.uid, { providerId: profile.providerId, providerUid: profile.providerUid, email: profile.email })
        isNewUser = true
      }
      refuseDisabled(account)
      return { uid: account.uid, providerId: profile.providerId, isNewUser }
    },

    async signInWithProvider(profile: ProviderProfile): Promise<AuthSession> {
      const { uid, providerId, isNewUser } = await service.resolveProviderAccount(profile)
      return startSession((await accounts.byUid(uid))!, providerId, isNewUser)
    },

    /**
     * A one-time code that hands a finished provider sign-in to the page that started it; the session itself
     * is made only when the code is redeemed, so no token is ever stored.
     */
    createResultCode(result: { uid: string; providerId: string; isNewUser: boolean }): Promise<string> {
      return accounts.createActionCode({ mode: 'oauthResult', uid: result.uid, payload: JSON.stringify(result) }, 5 * 60 * 1000)
    },

    async redeemResultCode(code: unknown): Promise<AuthSession> {
      const record = await consumeCode(code as string, ['oauthResult'])
      const result = JSON.parse(record.payload ?? '{}') as { uid: string; providerId: string; isNewUser: boolean }
      const account = await accounts.byUid(result.uid)
      if (!account) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      refuseDisabled(account)
      return startSession(account, result.providerId, result.isNewUser)
    },
  }
  return service

  function actionLink(mode: 'resetPassword' | 'verifyEmail', code: string, continueUrl: string | null): string {
    const link = new URL('/auth/action', ctx.publicUrl)
    link.searchParams.set('mode', mode)
    link.searchParams.set('oobCode', code)
    if (continueUrl) link.searchParams.set('continueUrl', continueUrl)
    return link.toString()
  }
}
