// Builds the wire writes of set / update / delete, shared by single writes, batches and transactions.

import type { FieldSegments, Precondition, WriteSpec } from '@shared/db/protocol'
import type { WireValue } from '@shared/db/wire'
import { encodeDocumentData, encodeUserValue } from './codec'
import { invalidArgument } from './errors'
import type { FieldPath} from './fieldPath';
import { segmentsEqual, toSegments } from './fieldPath'
import { DocumentReference } from './references'

export interface SetOptions {
  merge?: boolean
  /**
   * Takes precedence over `merge` when both are given. Even an empty list counts as merging, since
   * only `undefined` means it was left out.
   */
  mergeFields?: Array<string | FieldPath>
}

/**
 * Either one object of fields, or field and value alternating in a flat list; `updateWrite` tells
 * the two apart by the argument count alone.
 */
export type UpdateArgs = [data: Record<string, unknown>] | [field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]]

function checkRef(ref: unknown): asserts ref is DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalidArgument('Expected a DocumentReference')
}

/**
 * Walks the raw data one segment at a time through own properties only, so an inherited name such
 * as `toString` does not count as given. A field present with the value `undefined` does count, as
 * the test is for the key and not its value.
 */
function hasField(data: unknown, field: FieldSegments): boolean {
  let current = data
  for (const segment of field) {
    if (typeof current !== 'object' || current === null || !Object.prototype.hasOwnProperty.call(current, segment)) return false
    current = (current as Record<string, unknown>)[segment]
  }
  return true
}

export function setWrite(ref: DocumentReference, data: unknown, options: SetOptions = {}): WriteSpec {
  checkRef(ref)
  const merging = options.merge === true || options.mergeFields !== undefined
  // Delete sentinels are let through only for a merging set; a plain set passes `allowDelete:
  // false`.
  const encoded = encodeDocumentData(data, { sentinels: 'field', allowDelete: merging })
  const write: WriteSpec = { op: 'set', path: ref.path, data: encoded }
  if (options.mergeFields) {
    const fields = options.mergeFields.map(toSegments)
    for (const field of fields) {
      // Each listed field must be in the data: with segments `a`, `b` and data `{ a: {} }`, `a` is
      // found but `b` is not, so the write is refused before anything is returned.
      if (!hasField(data, field)) {
        throw invalidArgument(`Field "${field.join('.')}" is listed in mergeFields but missing from the data`)
      }
    }
    write.mergeFields = fields
  } else if (options.merge) {
    write.merge = true
  }
  return write
}

export function updateWrite(ref: DocumentReference, args: UpdateArgs, precondition?: Precondition): WriteSpec {
  checkRef(ref)
  const pairs: Array<[FieldSegments, unknown]> = []
  if (args.length === 1) {
    const data = args[0]
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalidArgument('update() needs an object of fields')
    for (const [key, value] of Object.entries(data)) pairs.push([toSegments(key), value])
  } else {
    if (args.length % 2 !== 0) throw invalidArgument('update() needs pairs of field and value')
    for (let i = 0; i < args.length; i += 2) pairs.push([toSegments(args[i] as string | FieldPath), args[i + 1]])
  }
  // Refuses a field given along with one nested in it, as the two values would compete for the
  // same place. Only a strictly shorter path can be such a parent: `['a']` matches the first
  // segment of `['a', 'b']`, while `['a', 'c']` and `['a', 'b']` pass. Both indexes run over the
  // whole list, so the order in which the fields were given does not matter.
  for (let i = 0; i < pairs.length; i++) {
    for (let j = 0; j < pairs.length; j++) {
      const [a] = pairs[i]
      const [b] = pairs[j]
      if (i !== j && a.length < b.length && segmentsEqual(a, b.slice(0, a.length))) {
        throw invalidArgument(`Field "${a.join('.')}" was given together with its sub-field "${b.join('.')}"`)
      }
    }
  }
  const fields: Array<[FieldSegments, WireValue]> = pairs.map(([field, value]) => [
    field,
    encodeUserValue(value, { sentinels: 'field', allowDelete: true }, field.join('.')),
  ])
  // Without a precondition from the caller the update requires an existing document. A given one
  // replaces this default as a whole and is not combined with it.
  return { op: 'update', path: ref.path, fields, precondition: precondition ?? { exists: true } }
}

export function deleteWrite(ref: DocumentReference): WriteSpec {
  checkRef(ref)
  return { op: 'delete', path: ref.path }
}
