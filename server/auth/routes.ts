// The /auth routes the client's auth module calls. JSON in, JSON out; failures as
// {error: {code: "auth/...", message}} with a matching HTTP status.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ServiceError } from '../../shared-types/errors'
import type { ServerContext } from '../context'
import type { AuthUser } from './tokens'
import type { AuthClientRoute, AuthRouteAnswers } from '../../shared-types/authRoutes'
import { AuthError, type AuthErrorBody } from './authErrors'
import { requestBody } from './authBodies'
import { storageFailure } from '../http/storageFailure'
import type { AuthService } from './authService'
import { resolveContinueUrl } from './authService'
import {
  ACTION_PAGE_HEADERS,
  actionFailed,
  emailVerified,
  passwordChanged,
  popupResultPage,
  resetPasswordForm,
  verifyEmailForm,
} from './actionPage'
import { hashBinding, OAuthFlows, type PendingSignIn } from './oauth'
import type { PendingSignInStore } from './pendingSignIns'

/**
 * The begin route sets this cookie and the callback reads and clears it. Both Set-Cookie headers
 * must use the same name and the same Path, or the browser would treat them as two cookies and
 * keep the old one.
 */
const BINDING_COOKIE = 'hovrel_oauth_binding'

/**
 * Returns the decoded value of the first cookie with exactly this name, or null when the header or
 * the name is absent.
 */
function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    // The rest is joined again with "=" because a value may contain that sign: "a=b=c" gives the
    // key "a" and the value "b=c".
    const [key, ...rest] = part.trim().split('=')
    if (key !== name) continue
    try {
      return decodeURIComponent(rest.join('='))
    } catch {
      // A value with a malformed escape was not set by us; it reads as no cookie, never as a failure.
      return null
    }
  }
  return null
}

/**
 * Everything is registered inside one Fastify scope, so the form parser, the error handler and the
 * cache hook below apply to these routes and not to the rest of the app.
 */
export async function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  auth: AuthService,
  pendingSignIns: PendingSignInStore<PendingSignIn>,
): Promise<void> {
  const oauth = new OAuthFlows(ctx.env, pendingSignIns)
  // OAuth expects the redirect URI of the code exchange to equal the one in the authorization
  // request. The begin route and the callback therefore both get it from here.
  const redirectUri = () => new URL('/auth/oauth/callback', ctx.publicUrl).toString()

  // Turns the Authorization header into a user or throws. A rejected verification and a missing
  // user end in the same error code, so a route that awaits this can use the result without a null
  // check.
  async function caller(request: FastifyRequest): Promise<AuthUser> {
    let user: AuthUser | null
    try {
      user = await ctx.tokens.verifyAuthorizationHeader(request.headers.authorization)
    } catch {
      throw new AuthError('auth/user-token-expired', 'The ID token is invalid or has expired. Sign in again.')
    }
    if (!user) throw new AuthError('auth/user-token-expired', 'This request needs the ID token of a signed-in user.')
    return user
  }

  await app.register(async (scope) => {
    // Form posts become a flat object of strings, the shape the JSON routes also hand to
    // requestBody. A repeated field keeps its last value: "a=1&a=2" gives a = "2".
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    })

    // The order of the tests decides the answer. An AuthError passes through unchanged, an
    // unauthenticated ServiceError becomes an expired token, and other errors with a status below
    // 500 count as bad arguments. What remains is treated as a failure of the server.
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      let authError: AuthError
      if (error instanceof AuthError) authError = error
      else if (error instanceof ServiceError && error.code === 'unauthenticated') authError = new AuthError('auth/user-token-expired', error.message)
      else if (error.statusCode && error.statusCode < 500) authError = new AuthError('auth/argument-error', error.message)
      else {
        // The full error goes to the log only. The client gets the storage message when
        // storageFailure recognises the error, and otherwise a fixed text that reveals nothing of
        // the cause.
        const unavailable = storageFailure(error)
        request.log.error({ err: error }, unavailable ? 'auth request failed in storage' : 'auth request failed')
        authError = unavailable ? new AuthError('auth/unavailable', unavailable.message) : new AuthError('auth/internal-error', 'An internal error has occurred.')
      }
      const body: AuthErrorBody = { error: { code: authError.code, message: authError.message } }
      // The type is named here because the action routes choose text/html before doing the work
      // that may throw.
      return reply.code(authError.httpStatus).type('application/json').send(body)
    })

    // Runs for error answers too. Many of these replies carry tokens or one-time codes, which must
    // not stay in a cache. Returning nothing leaves the payload as it is.
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store')
    })

    // The answers of the routes the client calls are typed by the shared contract.
    type Answer<R extends AuthClientRoute> = AuthRouteAnswers[R] | Promise<AuthRouteAnswers[R]>

    scope.post('/auth/signUp', (request): Answer<'/auth/signUp'> => {
      const body = requestBody('/auth/signUp', request)
      return auth.signUp({ email: body.email, password: body.password, displayName: body.displayName }, request.ip)
    })

    // The address passed along is the one failed guesses are counted under, so it depends on which
    // proxies the app is set to trust.
    scope.post('/auth/signIn', (request): Answer<'/auth/signIn'> => {
      const body = requestBody('/auth/signIn', request)
      return auth.signIn({ email: body.email, password: body.password }, request.ip)
    })

    // The refresh token is the whole proof here. Asking for an ID token as well would lock out the
    // client whose ID token has just expired, which is when it calls this.
    scope.post('/auth/token', (request): Answer<'/auth/token'> => auth.refresh(requestBody('/auth/token', request).refreshToken))

    scope.post('/auth/signOut', async (request): Promise<AuthRouteAnswers['/auth/signOut']> => {
      await auth.signOut(requestBody('/auth/signOut', request).refreshToken)
      return {}
    })

    scope.post('/auth/signInMethods', async (request): Promise<AuthRouteAnswers['/auth/signInMethods']> => ({
      signInMethods: await auth.signInMethods(requestBody('/auth/signInMethods', request).email, request.ip),
    }))

    // The first two requests need no sign-in and echo the address they were given, so the answer
    // itself does not say whether an account exists.
    scope.post('/auth/sendOobCode', async (request): Promise<AuthRouteAnswers['/auth/sendOobCode']> => {
      const body = requestBody('/auth/sendOobCode', request)
      switch (body.requestType) {
        case 'EMAIL_SIGNIN':
          await auth.sendSignInLink(body.email, body.continueUrl, request.ip)
          return { email: body.email }
        case 'PASSWORD_RESET':
          await auth.sendPasswordReset(body.email, body.continueUrl, request.ip)
          return { email: body.email }
        // Verification is for the signed-in user: the account and the address in the answer come
        // from the ID token, and an address in the body is not used.
        case 'VERIFY_EMAIL': {
          const user = await caller(request)
          await auth.sendEmailVerification(user.uid, body.continueUrl, request.ip)
          return { email: user.email }
        }
      }
    })

    scope.post('/auth/signInWithEmailLink', (request): Answer<'/auth/signInWithEmailLink'> => {
      const body = requestBody('/auth/signInWithEmailLink', request)
      return auth.signInWithEmailLink(body.email, body.oobCode, request.ip)
    })

    scope.post('/auth/checkActionCode', async (request): Promise<AuthRouteAnswers['/auth/checkActionCode']> => {
      const info = await auth.checkActionCode(requestBody('/auth/checkActionCode', request).oobCode)
      return { operation: info.operation, data: { email: info.email } }
    })

    scope.post('/auth/resetPassword', (request): Answer<'/auth/resetPassword'> => {
      const body = requestBody('/auth/resetPassword', request)
      return auth.confirmPasswordReset(body.oobCode, body.newPassword, request.ip)
    })

    scope.post('/auth/applyActionCode', async (request): Promise<AuthRouteAnswers['/auth/applyActionCode']> => {
      const result = await auth.applyActionCode(requestBody('/auth/applyActionCode', request).oobCode, request.ip)
      return { email: result.email }
    })

    scope.get('/auth/user', async (request): Promise<AuthRouteAnswers['/auth/user']> => {
      const user = await auth.getUser((await caller(request)).uid)
      // A valid token proves who signed in, not that the account can still be read, so a missing
      // record gets its own error.
      if (!user) throw new AuthError('auth/user-not-found', 'The user account no longer exists.')
      return { user }
    })

    // The caller is established before the body is read, so a request without a valid token learns
    // nothing about its fields. The session id goes along because the new ID token must end with
    // the same sign-in.
    scope.post('/auth/update', async (request): Promise<AuthRouteAnswers['/auth/update']> => {
      const user = await caller(request)
      const body = requestBody('/auth/update', request)
      return auth.updateProfile(user.uid, user.signInProvider, user.authTime, { displayName: body.displayName, photoURL: body.photoURL }, user.sessionId)
    })

    scope.post('/auth/reauthenticate', async (request): Promise<AuthRouteAnswers['/auth/reauthenticate']> => {
      const user = await caller(request)
      // The uid comes from the token, so the password is tried against the caller's own account
      // only.
      return auth.reauthenticate(user.uid, user.signInProvider, requestBody('/auth/reauthenticate', request).password, request.ip, user.sessionId)
    })

    scope.post('/auth/updatePassword', async (request): Promise<AuthRouteAnswers['/auth/updatePassword']> => {
      const user = await caller(request)
      return auth.updatePassword(user.uid, user.signInProvider, user.authTime, requestBody('/auth/updatePassword', request).password, user.sessionId)
    })

    // Links of reset and verification e-mails land here.
    scope.get('/auth/action', async (request, reply) => {
      const query = request.query as Record<string, string | undefined>
      reply.headers(ACTION_PAGE_HEADERS).type('text/html; charset=utf-8')
      try {
        // Opening the link checks the code and shows a form; the change itself waits for the POST.
        // A mail program that fetches links in advance therefore does not use up the code.
        const info = await auth.checkActionCode(query.oobCode)
        if (info.operation === 'resetPassword') return resetPasswordForm(query.oobCode!, info.email, info.continueUrl)
        if (info.operation === 'verifyEmail') return verifyEmailForm(query.oobCode!, info.email)
        throw new AuthError('auth/invalid-action-code', 'This link is not for this page.')
      } catch (error) {
        // Expected failures become a readable page with their own status. Anything else goes on to
        // the scope's error handler and is answered as JSON.
        if (!(error instanceof AuthError)) throw error
        reply.code(error.httpStatus)
        // The mode in the link only picks the heading. Which form is shown above depends on the
        // operation stored with the code.
        return actionFailed(query.mode === 'verifyEmail' ? 'Try verifying your e-mail again' : 'Try resetting your password again', error.message)
      }
    })

    scope.post('/auth/action', async (request, reply) => {
      const body = requestBody('/auth/action', request)
      reply.headers(ACTION_PAGE_HEADERS).type('text/html; charset=utf-8')
      const oobCode = body.oobCode
      try {
        if (body.mode === 'resetPassword') {
          // Read before the reset because the form, if it must be shown again, needs the e-mail
          // address, and the success page needs the continue URL.
          const info = await auth.checkActionCode(oobCode)
          try {
            await auth.confirmPasswordReset(oobCode, body.newPassword, request.ip)
          } catch (error) {
            // A password that is missing or too weak can be corrected, so the form returns with
            // the same code and the reason. Other errors go to the outer catch, which shows the
            // failure page.
            if (error instanceof AuthError && (error.code === 'auth/weak-password' || error.code === 'auth/missing-password')) {
              reply.code(400)
              return resetPasswordForm(oobCode, info.email, info.continueUrl, error.message)
            }
            throw error
          }
          return passwordChanged(info.continueUrl)
        }
        const result = await auth.applyActionCode(oobCode, request.ip)
        return emailVerified(result.continueUrl)
      } catch (error) {
        if (!(error instanceof AuthError)) throw error
        reply.code(error.httpStatus)
        return actionFailed(body.mode === 'resetPassword' ? 'Try resetting your password again' : 'Try verifying your e-mail again', error.message)
      }
    })

    scope.post('/auth/oauth/:providerId/begin', async (request, reply): Promise<AuthRouteAnswers['/auth/oauth/:providerId/begin']> => {
      const { providerId } = request.params as { providerId: string }
      const body = requestBody('/auth/oauth/:providerId/begin', request)
      const mode = body.mode ?? 'popup'
      const returnTo = resolveContinueUrl(body.returnTo ?? '/in/', ctx.publicUrl)!
      // The pop-up result goes to the origin of the page that asked, provided it is one we send links to.
      const requestOrigin = typeof request.headers.origin === 'string' ? request.headers.origin : ctx.publicUrl
      // Cut down to the origin because the result page addresses its message to an origin, not to
      // a page. A request without an Origin header falls back to the server's own public URL.
      const openerOrigin = new URL(resolveContinueUrl(requestOrigin, ctx.publicUrl)!).origin
      const started = await oauth.begin(providerId, {
        mode,
        returnTo,
        openerOrigin,
        redirectUri: redirectUri(),
        customParameters: body.customParameters ?? {},
        scopes: body.scopes ?? [],
      })
      // A provider that answers with a cross-site POST needs SameSite=None for the cookie to come
      // back, and browsers accept None only together with Secure. Over plain http the cookie is
      // Lax, which still travels with a top-level GET redirect.
      const secure = ctx.publicUrl.startsWith('https:')
      reply.header(
        'Set-Cookie',
        `${BINDING_COOKIE}=${started.browserBinding}; Path=/auth/oauth; HttpOnly; Max-Age=600; ${secure ? 'SameSite=None; Secure' : 'SameSite=Lax'}`,
      )
      return { authorizationUrl: started.authorizationUrl }
    })

    // Completes a provider sign-in: find the pending entry by state, match the browser, exchange
    // the code for a profile, then hand a result code to the page that began it.
    const callback = async (request: FastifyRequest, reply: FastifyReply) => {
      // A GET brings its parameters in the query. Wrapping that as a body lets one check read both
      // methods.
      const params = requestBody('/auth/oauth/callback', request.method === 'POST' ? request : { body: request.query })
      const pending = await oauth.take(params.state)
      // Without the entry there is no mode, opener or return address, so finish cannot be used and
      // a plain page is shown.
      if (!pending) {
        reply.headers(ACTION_PAGE_HEADERS).type('text/html; charset=utf-8').code(400)
        return actionFailed('Sign-in failed', 'This sign-in has expired or was already completed. Start it again.')
      }
      const binding = readCookie(request, BINDING_COOKIE)
      // Cleared before the outcome is known, so a failed attempt leaves no binding behind either.
      reply.header('Set-Cookie', `${BINDING_COOKIE}=; Path=/auth/oauth; HttpOnly; Max-Age=0`)
      try {
        // Knowing the state is not enough: the cookie must hash to the value kept since the begin
        // route. This stops a callback link from being completed in a browser that did not start
        // it.
        if (!binding || hashBinding(binding) !== pending.browserBindingHash) {
          throw new AuthError('auth/invalid-credential', 'This sign-in was started in another browser.')
        }
        if (params.error !== undefined) {
          throw new AuthError('auth/invalid-credential', `The provider refused the sign-in (${params.error.slice(0, 100)}).`)
        }
        if (!params.code) throw new AuthError('auth/invalid-credential', 'The provider sent no code.')
        const profile = await oauth.complete(pending, params.code, redirectUri(), params.user)
        // Only a result code travels through the URL or the pop-up page. The client exchanges it
        // for the sign-in at /auth/oauth/result, which keeps the tokens out of both.
        const resultCode = await auth.createResultCode(await auth.resolveProviderAccount(profile))
        return finish(reply, pending, { type: 'hovrel:auth-result', resultCode })
      } catch (error) {
        // From here on failures also go through finish, so the waiting page hears of them instead
        // of being left without an answer.
        const unavailable = storageFailure(error)
        const authError =
          error instanceof AuthError
            ? error
            : unavailable
              ? new AuthError('auth/unavailable', unavailable.message)
              : new AuthError('auth/internal-error', 'The sign-in could not be completed.')
        if (!(error instanceof AuthError)) request.log.error({ err: error }, 'provider sign-in failed')
        return finish(reply, pending, { type: 'hovrel:auth-error', code: authError.code, message: authError.message })
      }
    }
    scope.get('/auth/oauth/callback', callback)
    scope.post('/auth/oauth/callback', callback)

    function finish(reply: FastifyReply, pending: PendingSignIn, message: Record<string, string>) {
      if (pending.mode === 'redirect') {
        // The message goes into the fragment, which browsers do not send to servers. A type of
        // "hovrel:auth-error" is written there as "type=hovrel%3Aauth-error".
        const target = new URL(pending.returnTo)
        target.hash = new URLSearchParams(message).toString()
        return reply.header('Cache-Control', 'no-store').redirect(target.toString())
      }
      // Fresh for each page: 16 random bytes, 24 characters in base64. The policy is spread in
      // last so that it replaces one of the same name in the shared headers, and only the script
      // bearing this nonce may run.
      const nonce = randomBytes(16).toString('base64')
      return reply
        .headers({ ...ACTION_PAGE_HEADERS, 'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'` })
        .type('text/html; charset=utf-8')
        .send(popupResultPage(pending.openerOrigin, message, nonce))
    }

    scope.post('/auth/oauth/result', (request): Answer<'/auth/oauth/result'> => auth.redeemResultCode(requestBody('/auth/oauth/result', request).resultCode))

    scope.post('/auth/oauth/credential', async (request): Promise<AuthRouteAnswers['/auth/oauth/credential']> => {
      const body = requestBody('/auth/oauth/credential', request)
      // The app already holds the provider's credential, so there is no state, cookie or result
      // code here; the sign-in is returned directly.
      const profile = await oauth.verifyNativeCredential(body.providerId, body)
      return auth.signInWithProvider(profile)
    })
  })
}
