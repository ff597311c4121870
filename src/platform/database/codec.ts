// Conversion between what callers pass and read (DocumentReference, Date, FieldValue sentinels) and the
// store's own values (`Value`, wire form).

import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type DocumentData as StoreData, type Value } from '@shared/db/values'
import { encodeValue, type WireMap, type WireValue } from '@shared/db/wire'
import { invalidArgument } from './errors'
import { FieldValue } from './fieldValue'
import type { Firestore } from './firestore'
import { DocumentReference, type DocumentData } from './references'

/**
 * Accepts only objects whose prototype is `Object.prototype` or null. Arrays and class instances
 * fail, so `encodeUserValue` must try its own classes before it comes to the map case.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function describe(path: string): string {
  return path ? ` (found in field ${path})` : ''
}

export interface EncodeContext {
  /** Where sentinels may stand: 'field' inside maps of set/update data, 'none' in filters and cursors. */
  sentinels: 'field' | 'none'
  /** Whether `deleteField()` is allowed (update and merge sets only). */
  allowDelete: boolean
}

/** Encodes a caller's value to the wire form; throws invalid-argument for what the store cannot hold. */
export function encodeUserValue(value: unknown, context: EncodeContext, path = '', inArray = false): WireValue {
  // Undefined is refused, not dropped, so `{ a: undefined }` fails with "found in field a" instead
  // of being stored without the field.
  if (value === undefined) throw invalidArgument(`Unsupported field value: undefined${describe(path)}`)
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return encodeValue(value)
  }
  if (value instanceof FieldValue) {
    // `inArray` stays set inside maps that sit in an array, because `encodeUserMap` hands it on.
    // `{ list: [{ at: serverTimestamp() }] }` therefore fails here, with the path `list.at`.
    if (context.sentinels === 'none' || inArray) {
      throw invalidArgument(`FieldValue sentinels may only stand as field values of set() or update()${describe(path)}`)
    }
    const t = value.transform
    switch (t.kind) {
      case 'serverTimestamp':
        return { $t: 'serverTimestamp' }
      case 'increment':
        return { $t: 'increment', v: t.by }
      case 'arrayUnion':
        // The elements are plain values: both `sentinels: 'none'` and `inArray` refuse a sentinel
        // among them.
        return { $t: 'arrayUnion', v: t.elements.map((e) => encodeUserValue(e, { ...context, sentinels: 'none' }, path, true)) }
      case 'arrayRemove':
        return { $t: 'arrayRemove', v: t.elements.map((e) => encodeUserValue(e, { ...context, sentinels: 'none' }, path, true)) }
      case 'delete':
        if (!context.allowDelete) {
          throw invalidArgument(`deleteField() can only be used with update() and set() with merge${describe(path)}`)
        }
        return { $t: 'delete' }
    }
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      // An array directly inside an array is refused, but `[{ inner: [1] }]` passes, since the map
      // between them makes its own call. Only this message names the index, as in `tags[1]`; other
      // errors within an element carry the path of the array.
      if (Array.isArray(element)) throw invalidArgument(`Nested arrays are not supported${describe(`${path}[${i}]`)}`)
      return encodeUserValue(element, context, path, true)
    })
  }
  // Only the path goes over the wire. The database a reference belongs to is left out, and
  // `toUserValue` ties the path to the reader's own.
  if (value instanceof DocumentReference) return { $t: 'ref', p: value.path }
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value))
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Bytes || value instanceof DocumentPathRef) {
    return encodeValue(value)
  }
  if (isPlainObject(value)) {
    const map = encodeUserMap(value, context, path, inArray)
    // A caller's map that has a key `$t` would look like a tagged wire value. `{ $t: 'ref', p:
    // 'x/y' }` becomes `{ $t: 'map', v: { $t: 'ref', p: 'x/y' } }`, which keeps it apart from a
    // real reference.
    return '$t' in value ? { $t: 'map', v: map } : map
  }
  throw invalidArgument(`Unsupported field value: a custom ${(value as object).constructor?.name ?? 'object'}${describe(path)}`)
}

export function encodeUserMap(data: Record<string, unknown>, context: EncodeContext, path = '', inArray = false): WireMap {
  const out: WireMap = {}
  for (const [key, field] of Object.entries(data)) {
    // Builds the dotted path for error messages: key `b` under path `a` gives `a.b`, and a key at
    // the top stands alone.
    out[key] = encodeUserValue(field, context, path ? `${path}.${key}` : key, inArray)
  }
  return out
}

export function encodeDocumentData(data: unknown, context: EncodeContext): WireMap {
  if (!isPlainObject(data)) throw invalidArgument('Document data must be a plain object')
  return encodeUserMap(data, context)
}

/** Turns a stored value into what callers read: references become `DocumentReference`s of this database. */
export function toUserValue(value: Value, firestore: Firestore): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((element) => toUserValue(element, firestore))
  // The class checks must come before the loop below, which would copy the fields of an instance
  // into a plain object and lose its type.
  if (value instanceof DocumentPathRef) return new DocumentReference(firestore, value.path)
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Bytes) return value
  const out: DocumentData = {}
  for (const [key, field] of Object.entries(value)) out[key] = toUserValue(field, firestore)
  return out
}

export function toUserData(data: StoreData, firestore: Firestore): DocumentData {
  return toUserValue(data, firestore) as DocumentData
}

/** Structural equality of stored values, independent of map key order. */
export function valuesEqual(a: Value, b: Value): boolean {
  return canonical(a) === canonical(b)
}

function canonical(value: Value): string {
  return JSON.stringify(sortKeys(encodeValue(value)))
}

/**
 * Sorts map keys at every depth and leaves arrays in their order. `{ b: 1, a: 2 }` and `{ a: 2, b:
 * 1 }` both become `{"a":2,"b":1}`, while `[1, 2]` and `[2, 1]` stay different.
 */
function sortKeys(wire: WireValue): unknown {
  if (wire === null || typeof wire !== 'object') return wire
  if (Array.isArray(wire)) return wire.map(sortKeys)
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(wire).sort()) out[key] = sortKeys((wire as WireMap)[key])
  return out
}
