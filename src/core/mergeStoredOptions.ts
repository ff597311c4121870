import { deepMerge } from './utils/deepMerge'
import { reportError } from './errors/reportError'

/**
 * `deepMerge` for option records read from stored documents. Stored options may hold a record where the
 * defaults hold null, which `deepMerge` refuses; a screen must still open, so the failure is reported and the
 * defaults (as merged so far) are used.
 */
export function mergeStoredOptions<T extends object>(defaults: T, ...stored: unknown[]): T {
  try {
    return deepMerge(defaults, ...stored)
  } catch (error) {
    void reportError(error)
    return defaults
  }
}
