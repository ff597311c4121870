/*
 * Turns a field name, given as a dotted string or a FieldPath, into an array of segments, and
 * refuses malformed names with an invalid-argument error. The helpers at the end compare and key
 * those plain arrays. The document id travels as one reserved segment.
 */
import { DOCUMENT_ID_FIELD } from '@shared/db/protocol'
import { invalidArgument } from './errors'

/** A path to a field inside a document; unlike a dotted string, its segments may themselves hold dots. */
export class FieldPath {
  readonly segments: readonly string[]

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((segment) => typeof segment !== 'string' || segment === '')) {
      throw invalidArgument('A field path needs one or more non-empty segments')
    }
    this.segments = segments
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((segment, i) => segment === this.segments[i])
    )
  }

  toString(): string {
    return this.segments.join('.')
  }
}

const DOCUMENT_ID = new FieldPath(DOCUMENT_ID_FIELD)

/** The pseudo field of the document id, for `where` and `orderBy`. */
export function documentId(): FieldPath {
  return DOCUMENT_ID
}

const FORBIDDEN_IN_DOTTED = /[~*/[\]]/

/** Splits "a.b.c" into segments; a `FieldPath` keeps its own segments. */
export function toSegments(field: string | FieldPath): string[] {
  // A copy, so changing the result leaves the FieldPath intact; its constructor has already
  // checked the segments.
  if (field instanceof FieldPath) return [...field.segments]
  if (typeof field !== 'string' || field === '') throw invalidArgument('A field path must be a non-empty string')
  // Matched whole before the checks and the split, so the id stays one segment.
  if (field === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD]
  if (FORBIDDEN_IN_DOTTED.test(field)) {
    throw invalidArgument(`Invalid field path "${field}": use FieldPath for names with ~ * / [ ]`)
  }
  const segments = field.split('.')
  // "a..b" splits into "a", "" and "b" and is refused, as is a leading or trailing dot.
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(`Invalid field path "${field}": empty segment`)
  }
  return segments
}

export function isDocumentIdField(segments: readonly string[]): boolean {
  return segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD
}

export function segmentsEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i])
}

/**
 * JSON keeps the boundaries a join would lose: ["a.b"] and ["a", "b"] get different keys.
 */
export function segmentsKey(segments: readonly string[]): string {
  return JSON.stringify(segments)
}
