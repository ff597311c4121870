// What a failed sign-in tells the user. The server answers with the hosted service's codes; the three that
// have their own wording are matched here and nowhere else.

import { AuthErrorCodes } from '@/platform/auth'
import { supportEmail } from './authSettings'

export const GENERIC_AUTH_ERROR = 'Sorry, something went wrong.'
export const USER_DISABLED_CODE = AuthErrorCodes.USER_DISABLED

const FIXED_TEXTS: Record<string, string> = {
  [AuthErrorCodes.EMAIL_EXISTS]: 'This email address is already used by another user account.',
  [AuthErrorCodes.INVALID_PASSWORD]: 'The password is incorrect. Try again.',
  [AuthErrorCodes.USER_DELETED]: 'The user was not found for given credentials.',
}

/**
 * Provider failures show a fixed text (a closed pop-up is no news to the user) except where the server's
 * own message says what to do: a provider this server has no credentials for, or too many attempts.
 */
const PROVIDER_MESSAGES_SHOWN = new Set<string>([AuthErrorCodes.OPERATION_NOT_ALLOWED, AuthErrorCodes.TOO_MANY_ATTEMPTS_TRY_LATER])

export function errorCode(error: unknown): string | null {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' ? code : null
}

function errorMessage(error: unknown): string | null {
  if (typeof error === 'string') return error || null
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message ? message : null
}

export const isUserDisabled = (error: unknown): boolean => errorCode(error) === USER_DISABLED_CODE

export function disabledAccountText(): string {
  return `Your account has been disabled. Please contact ${supportEmail()} if this is mistake.`
}

export function authErrorText(code: string | null, message: string | null): string {
  if (code && FIXED_TEXTS[code]) return FIXED_TEXTS[code]
  if (code === USER_DISABLED_CODE) return disabledAccountText()
  return message || GENERIC_AUTH_ERROR
}

export function authErrorTextOf(error: unknown): string {
  return authErrorText(errorCode(error), errorMessage(error))
}

export function providerErrorTextOf(error: unknown): string {
  const code = errorCode(error)
  if (code === USER_DISABLED_CODE) return disabledAccountText()
  return code && PROVIDER_MESSAGES_SHOWN.has(code) ? authErrorTextOf(error) : GENERIC_AUTH_ERROR
}
