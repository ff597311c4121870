// A store or a data folder that fails (made read-only, full, gone, or a lost database connection) is the
// server's trouble, not the request's: the client is told to try again, and never the error's own text, which
// names the server's files.

import { ServiceError } from '../../shared-types/errors'

export const STORE_WRITE_FAILED_MESSAGE = 'The server could not store this change; try again.'
export const STORE_READ_FAILED_MESSAGE = 'The server could not read its data; try again.'

/** File-system and network codes of Node's errors that mean the data folder or the database cannot be used now. */
const SYSTEM_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT', 'EIO', 'EMFILE', 'ENFILE', 'EBUSY', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH'])
/** SQLite's result codes (better-sqlite3 gives the extended ones, as SQLITE_IOERR_WRITE) of a store that cannot work now. */
const SQLITE_CODES = /^SQLITE_(IOERR|READONLY|FULL|CANTOPEN|PERM|BUSY|LOCKED|NOLFS)/
/** PostgreSQL's SQLSTATE classes of lost connections, exhausted resources (a full disk), shutdowns and I/O errors. */
const POSTGRES_STATES = /^(08|53|57P|58)/

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : null
}

/** Whether an error, or one it was caused by, is a failure of the store or the data folder. */
export function isStorageFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; current = (current as { cause?: unknown }).cause, depth++) {
    if (current instanceof ServiceError) return false
    const code = codeOf(current)
    if (code && (SYSTEM_CODES.has(code) || SQLITE_CODES.test(code) || (code.length === 5 && POSTGRES_STATES.test(code)))) return true
    // node-postgres ends a query whose connection broke, or that was sent on a client whose connection had
    // broken, with a plain error of its own.
    if (current instanceof Error && /^Connection terminated|^Client has encountered a connection error/.test(current.message)) return true
  }
  return false
}

/** The `unavailable` answer for a storage failure, or null for any other error. */
export function storageFailure(error: unknown, during: 'write' | 'read' = 'write'): ServiceError | null {
  if (!isStorageFailure(error)) return null
  return new ServiceError('unavailable', during === 'write' ? STORE_WRITE_FAILED_MESSAGE : STORE_READ_FAILED_MESSAGE)
}
