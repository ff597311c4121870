/** A failure of the auth module; `code` is one of the "auth/..." codes the server answers with. */
export class AuthError extends Error {
  readonly code: string
  readonly customData: Record<string, unknown>

  constructor(code: string, message?: string, customData: Record<string, unknown> = {}) {
    super(message ?? code)
    this.name = 'AuthError'
    this.code = code
    this.customData = customData
  }
}

/** Codes under the service's own names, as client code compares them. */
export const AuthErrorCodes = {
  EMAIL_EXISTS: 'auth/email-already-in-use',
  INVALID_PASSWORD: 'auth/wrong-password',
  INVALID_LOGIN_CREDENTIALS: 'auth/invalid-credential',
  USER_DELETED: 'auth/user-not-found',
  USER_DISABLED: 'auth/user-disabled',
  WEAK_PASSWORD: 'auth/weak-password',
  INVALID_EMAIL: 'auth/invalid-email',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
  EXPIRED_OOB_CODE: 'auth/expired-action-code',
  INVALID_OOB_CODE: 'auth/invalid-action-code',
  OPERATION_NOT_ALLOWED: 'auth/operation-not-allowed',
  POPUP_BLOCKED: 'auth/popup-blocked',
  POPUP_CLOSED_BY_USER: 'auth/popup-closed-by-user',
  NETWORK_REQUEST_FAILED: 'auth/network-request-failed',
  TOKEN_EXPIRED: 'auth/user-token-expired',
  ARGUMENT_ERROR: 'auth/argument-error',
} as const
