// Applies a write to the cached version of a document the way the server will, so listeners show the
// result at once. Transforms are estimated: a server timestamp takes the local write time.

import type { FieldSegments, WriteSpec } from '@shared/db/protocol'
import { getField, isPlainMap, valuesEqual, type QueryDocument } from '@shared/db/queryEngine'
import type { Timestamp} from '@shared/db/values';
import type { DocumentData, Value } from '@shared/db/values'
import { decodeWriteValue, isTransform, type TransformValue, type WireMap, type WireValue } from '@shared/db/wire'

/**
 * A value of a decoded write; a transform may sit at the top or at any depth inside maps.
 */
type Decoded = Value | TransformValue

/**
 * Copies arrays and plain maps at every depth and shares anything else. setAt and deleteAt change
 * maps in place, so without the deep copy a local write would alter the cached document it started
 * from.
 */
function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue)
  if (isPlainMap(value)) return cloneData(value)
  return value
}

function cloneData(data: DocumentData): DocumentData {
  const out: DocumentData = {}
  for (const [key, value] of Object.entries(data)) out[key] = cloneValue(value)
  return out
}

/**
 * Walks to the parent map and replaces whatever is in the way, missing or not a map, with an empty
 * one. Writing 1 at scalar.sub over scalar: 'not a map' gives scalar: { sub: 1 }. The field needs
 * at least one segment.
 */
function setAt(data: DocumentData, field: FieldSegments, value: Value): void {
  let current = data
  for (const segment of field.slice(0, -1)) {
    const next = current[segment]
    if (!isPlainMap(next)) current[segment] = {}
    current = current[segment] as DocumentData
  }
  current[field[field.length - 1]] = value
}

/**
 * Unlike setAt, it creates nothing on the way: if a parent is missing or not a map, there is
 * nothing to delete.
 */
function deleteAt(data: DocumentData, field: FieldSegments): void {
  let current: DocumentData = data
  for (const segment of field.slice(0, -1)) {
    const next = current[segment]
    if (!isPlainMap(next)) return
    current = next
  }
  delete current[field[field.length - 1]]
}

/**
 * Computes the new value from the one now in the field, where `previous` is undefined for a
 * missing field. A value of the wrong type counts as missing, not as an error.
 */
function transformed(previous: Value | undefined, transform: TransformValue, localTime: Timestamp): Value {
  switch (transform.kind) {
    case 'serverTimestamp':
      return localTime
    case 'increment':
      return typeof previous === 'number' ? previous + transform.by : transform.by
    case 'arrayUnion': {
      const out = Array.isArray(previous) ? [...previous] : []
      // The check runs against the growing result, so an element listed twice in the transform is
      // added once.
      for (const element of transform.elements) if (!out.some((e) => valuesEqual(e, element))) out.push(element)
      return out
    }
    case 'arrayRemove':
      return Array.isArray(previous) ? previous.filter((e) => !transform.elements.some((r) => valuesEqual(e, r))) : []
    case 'delete':
      // applyField handles deletion before it calls here, because deleting removes the key and has
      // no value to return.
      throw new Error('deleteField is not a value transform')
  }
}

function applyField(data: DocumentData, field: FieldSegments, value: Decoded, localTime: Timestamp): void {
  if (isTransform(value)) {
    if (value.kind === 'delete') deleteAt(data, field)
    else setAt(data, field, transformed(getField(data, field), value, localTime))
  } else if (isPlainMap(value)) {
    // A map value replaces the field whole; transforms inside it apply to the new map.
    setAt(data, field, {})
    // The field was just emptied, so transforms here find no previous value: { n: increment(3) }
    // gives n = 3 whatever n was before. The recursion ends because a leaf is a transform, a plain
    // value or an empty map with no leaves of its own.
    for (const [leaf, leafValue] of leafFields(value)) applyField(data, [...field, ...leaf], leafValue, localTime)
  } else {
    setAt(data, field, cloneValue(value))
  }
}

/** The leaf fields of set data: a non-empty map is descended into, anything else (an empty map too) is a leaf. */
function leafFields(map: { [key: string]: Decoded }, prefix: FieldSegments = [], out: Array<[FieldSegments, Decoded]> = []) {
  for (const [key, value] of Object.entries(map)) {
    const field = [...prefix, key]
    if (!isTransform(value) && isPlainMap(value) && Object.keys(value).length > 0) leafFields(value, field, out)
    else out.push([field, value])
  }
  return out
}

function decodeData(data: WireMap): { [key: string]: Decoded } {
  return decodeWriteValue(data as WireValue) as { [key: string]: Decoded }
}

/**
 * Gives undefined when the path leads nowhere or runs into a transform or other non-map value;
 * applyLocalWrite then deletes that field.
 */
function decodedAt(map: { [key: string]: Decoded }, field: FieldSegments): Decoded | undefined {
  let current: Decoded | undefined = map
  for (const segment of field) {
    if (current === undefined || isTransform(current) || !isPlainMap(current)) return undefined
    current = (current as { [key: string]: Decoded })[segment]
  }
  return current
}

/**
 * An update needs an existing document even when it carries no precondition, so that check comes
 * before the early return.
 */
function preconditionHolds(base: QueryDocument | null, write: WriteSpec): boolean {
  const pre = write.precondition
  if (write.op === 'update' && !base) return false
  if (!pre) return true
  if (pre.exists === true && !base) return false
  if (pre.exists === false && base) return false
  if (pre.updateTime && (!base || base.updateTime.seconds !== pre.updateTime.s || base.updateTime.nanoseconds !== pre.updateTime.n)) {
    return false
  }
  return true
}

/** The document after the write; a write whose precondition fails locally leaves the document as it was. */
export function applyLocalWrite(base: QueryDocument | null, write: WriteSpec, localTime: Timestamp): QueryDocument | null {
  if (write.op === 'verify' || !preconditionHolds(base, write)) return base
  if (write.op === 'delete') return null
  let data: DocumentData
  if (write.op === 'update') {
    // The base cannot be null here, since preconditionHolds has already turned away an update
    // without one.
    data = cloneData(base!.data)
    for (const [field, wire] of write.fields) applyField(data, field, decodeWriteValue(wire), localTime)
  } else {
    const decoded = decodeData(write.data)
    if (write.mergeFields) {
      data = base ? cloneData(base.data) : {}
      // A listed field is taken as a whole, so a map under it replaces the old map, while plain
      // merge goes leaf by leaf.
      for (const field of write.mergeFields) {
        const value = decodedAt(decoded, field)
        if (value === undefined) deleteAt(data, field)
        else applyField(data, field, value, localTime)
      }
    } else {
      // Without merge the data starts empty, so old fields vanish and an increment counts from
      // nothing. With merge, { nested: { added: 1 } } becomes the single path nested.added, and
      // nested.keep stays.
      data = write.merge && base ? cloneData(base.data) : {}
      for (const [field, value] of leafFields(decoded)) applyField(data, field, value, localTime)
    }
  }
  // The creation time survives even a set that replaces all the data; only a document that did not
  // exist takes the local time.
  return {
    path: write.path,
    data,
    createTime: base?.createTime ?? localTime,
    updateTime: localTime,
  }
}
