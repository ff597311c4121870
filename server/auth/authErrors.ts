// Failures of the account routes, with the codes of the hosted authentication service so that client code
// written against it maps them to the same messages.

export const AUTH_ERROR_STATUS = {
  'auth/invalid-email': 400,
  'auth/missing-email': 400,
  'auth/missing-password': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/user-not-found': 400,
  'auth/wrong-password': 400,
  'auth/invalid-credential': 400,
  'auth/user-disabled': 400,
  'auth/too-many-requests': 429,
  'auth/invalid-action-code': 400,
  'auth/expired-action-code': 400,
  'auth/invalid-refresh-token': 400,
  'auth/user-token-expired': 401,
  'auth/requires-recent-login': 401,
  'auth/unauthorized-continue-uri': 400,
  'auth/invalid-continue-uri': 400,
  'auth/invalid-profile-attribute': 400,
  'auth/operation-not-allowed': 400,
  'auth/argument-error': 400,
  'auth/invalid-oauth-provider': 400,
  'auth/internal-error': 500,
  /** The accounts' store or the data folder failed; nothing is wrong with the request, which may be tried again. */
  'auth/unavailable': 503,
} as const

export type AuthErrorCode = keyof typeof AUTH_ERROR_STATUS

export class AuthError extends Error {
  readonly code: AuthErrorCode
  readonly httpStatus: number

  constructor(code: AuthErrorCode, message: string) {
    super(message)
    this.name = 'AuthError'
    this.code = code
    this.httpStatus = AUTH_ERROR_STATUS[code]
  }
}

export interface AuthErrorBody {
  error: { code: AuthErrorCode; message: string }
}
