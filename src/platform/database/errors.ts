import { isErrorCode, type ErrorCode } from '@shared/errors'

export type FirestoreErrorCode = ErrorCode

/** The error every database call rejects with; `code` is the server's status name (e.g. "permission-denied"). */
export class FirestoreError extends Error {
  readonly code: FirestoreErrorCode

  constructor(code: FirestoreErrorCode, message: string) {
    super(message)
    this.name = 'FirestoreError'
    this.code = code
  }
}

export function toFirestoreError(code: string, message: string): FirestoreError {
  return new FirestoreError(isErrorCode(code) ? code : 'unknown', message)
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message)
}
