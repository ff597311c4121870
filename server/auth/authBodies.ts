// Parses the bodies of the /auth routes with the schemas of the shared contract. A malformed field is refused
// with the code the account flows give the same field when it is missing, so the client's messages stay the same.

import { authRouteBodies, type AuthBodyRoute, type ParsedAuthBody } from '../../shared-types/authRoutes'
import { AuthError, type AuthErrorCode } from './authErrors'

const NOT_AN_OBJECT: [AuthErrorCode, string] = ['auth/argument-error', 'The request body must be a JSON object.']

const FIELD_REFUSALS: Record<string, [AuthErrorCode, string]> = {
  email: ['auth/missing-email', 'An e-mail address is required.'],
  password: ['auth/missing-password', 'A password is required.'],
  newPassword: ['auth/missing-password', 'A password is required.'],
  refreshToken: ['auth/invalid-refresh-token', 'The refresh token is invalid, revoked or has expired.'],
  requestType: ['auth/argument-error', 'requestType must be EMAIL_SIGNIN, PASSWORD_RESET or VERIFY_EMAIL.'],
  continueUrl: ['auth/invalid-continue-uri', 'A continue address is required for a sign-in link.'],
  oobCode: ['auth/invalid-action-code', 'The action code is missing.'],
  resultCode: ['auth/invalid-action-code', 'The action code is missing.'],
  displayName: ['auth/argument-error', 'displayName must be a text or null.'],
  photoURL: ['auth/argument-error', 'photoURL must be a text or null.'],
}

/** Parses `body` as `route` reads it; no body at all reads as an empty object. */
export function parseAuthBody<R extends AuthBodyRoute>(route: R, body: unknown): ParsedAuthBody<R> {
  const parsed = authRouteBodies[route].safeParse(body ?? {})
  if (parsed.success) return parsed.data as ParsedAuthBody<R>
  // Fields are checked in the order the account flows check them, so the first refusal is the one they gave.
  const field = parsed.error.issues[0]?.path[0]
  const [code, message] = field === undefined ? NOT_AN_OBJECT : (FIELD_REFUSALS[String(field)] ?? ['auth/argument-error', `${String(field)} is malformed.`])
  throw new AuthError(code, message)
}

export function requestBody<R extends AuthBodyRoute>(route: R, request: { body: unknown }): ParsedAuthBody<R> {
  return parseAuthBody(route, request.body)
}
