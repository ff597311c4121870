// The shared query engine raises the server's `ServiceError`; callers of this SDK see `FirestoreError`.

import { ServiceError } from '@shared/errors'
import { FirestoreError } from './errors'

export function withFirestoreErrors<T>(run: () => T): T {
  try {
    return run()
  } catch (error) {
    if (error instanceof ServiceError) throw new FirestoreError(error.code, error.message)
    throw error
  }
}
