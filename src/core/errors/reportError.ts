import { ServiceError } from '@shared/errors'
import { FirestoreError } from '@/platform/database'
import { getCrashReporter } from './crashReporter'

/** Refusals of the backend services that are expected in normal use (a revoked share, a left organization). */
const DROPPED_CODES = new Set(['permission-denied', 'functions/internal', 'internal'])

const BENIGN_MESSAGES: RegExp[] = [
  /missing or insufficient permissions/i,
  /support the API's required to use the Firebase SDK/i,
  /Non-Error promise rejection captured with value: cancelled/i,
  /ResizeObserver loop completed with undelivered notifications./i,
]

/** Services other than the database name their codes "<service>/<status>" (e.g. "functions/internal"). */
const SERVICE_CODE = /^[a-z]+\/[a-z-]+$/

function isBackendClientError(error: unknown): error is Error & { code: string } {
  if (error instanceof FirestoreError || error instanceof ServiceError) return true
  const code: unknown = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined
  return typeof code === 'string' && SERVICE_CODE.test(code)
}

function messageOf(error: unknown): string | null {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  return null
}

export function isDroppedError(error: unknown): boolean {
  if (isBackendClientError(error) && DROPPED_CODES.has(error.code)) return true
  const message = messageOf(error)
  return message !== null && BENIGN_MESSAGES.some((benign) => benign.test(message))
}

/**
 * The one place caught failures go. Permission refusals and known harmless browser noise are dropped; the rest
 * is written to the console and sent to crash reporting when that is on. Never rejects: callers do not wait.
 */
export async function reportError(error: unknown): Promise<void> {
  try {
    if (isDroppedError(error)) return
    console.error(error)
    getCrashReporter()?.captureException(error)
  } catch (failure) {
    try {
      console.warn('Reporting a failure failed', failure)
    } catch {
      // Nothing is left to tell when the console itself throws.
    }
  }
}
