// Tagged JSON form of store values. Plain JSON types travel as themselves; everything else is an object with
// a "$t" tag. A map that itself has a "$t" key is wrapped, so user data can never be mistaken for a tag.

import { Bytes, DocumentPathRef, GeoPoint, Timestamp, type DocumentData, type Value } from './values'

/**
 * Seconds and nanoseconds stay separate integers, because one JSON number could not hold
 * present-day nanosecond counts exactly.
 */
export type WireTimestamp = { $t: 'ts'; s: number; n: number }
export type WireMap = { [field: string]: WireValue }
/**
 * The type admits transforms everywhere; `decode` is what refuses them outside writes, at run
 * time.
 */
export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | WireMap
  | WireTimestamp
  | { $t: 'num'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { $t: 'ref'; p: string }
  | { $t: 'bytes'; b: string }
  | { $t: 'geo'; lat: number; lng: number }
  | { $t: 'map'; v: WireMap }
  /** Transforms, only inside writes. */
  | { $t: 'serverTimestamp' }
  | { $t: 'increment'; v: number }
  | { $t: 'arrayUnion'; v: WireValue[] }
  | { $t: 'arrayRemove'; v: WireValue[] }
  | { $t: 'delete' }

/**
 * Decoded form of the transform tags. User data may have the same shape, such as `{ kind: 'delete'
 * }`, so test with `isTransform`, not by `kind`.
 */
export type TransformValue =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; elements: Value[] }
  | { kind: 'arrayRemove'; elements: Value[] }
  | { kind: 'delete' }

export function encodeTimestamp(ts: Timestamp): WireTimestamp {
  return { $t: 'ts', s: ts.seconds, n: ts.nanoseconds }
}

/**
 * The constructor throws a RangeError when `n` falls outside 0 to 999999999.
 */
export function decodeTimestamp(wire: WireTimestamp): Timestamp {
  return new Timestamp(wire.s, wire.n)
}

export function encodeValue(value: Value): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value
    // JSON.stringify would turn these numbers into null. NaN is tested first because `NaN > 0` is
    // false and would otherwise give '-Infinity'.
    return { $t: 'num', v: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' }
  }
  if (Array.isArray(value)) return value.map(encodeValue)
  // The class checks must come before the map fallback, which would encode an instance as a plain
  // map of its fields.
  if (value instanceof Timestamp) return encodeTimestamp(value)
  if (value instanceof DocumentPathRef) return { $t: 'ref', p: value.path }
  if (value instanceof Bytes) return { $t: 'bytes', b: value.toBase64() }
  if (value instanceof GeoPoint) return { $t: 'geo', lat: value.latitude, lng: value.longitude }
  const map = encodeMap(value)
  // `{ $t: 'ts' }` as user data becomes `{ $t: 'map', v: { $t: 'ts' } }`, which `decode` unwraps
  // to the same map.
  return '$t' in value ? { $t: 'map', v: map } : map
}

export function encodeMap(data: DocumentData): WireMap {
  const out: WireMap = {}
  for (const [key, field] of Object.entries(data)) {
    // An undefined field is dropped, while null is kept. Passed on, undefined would reach
    // Object.entries and throw.
    if (field === undefined) continue
    out[key] = encodeValue(field)
  }
  return out
}

/** Decodes a stored or transported value; transforms are refused here (see `decodeWriteValue`). */
export function decodeValue(wire: WireValue): Value {
  return decode(wire, false) as Value
}

/**
 * Counterpart of `encodeMap`: a "$t" key at this level is an ordinary field name, not a tag.
 */
export function decodeMap(wire: WireMap): DocumentData {
  const out: DocumentData = {}
  for (const [key, field] of Object.entries(wire)) out[key] = decodeValue(field)
  return out
}

/** Decodes a value of a write, where transforms may stand as field values at any depth of maps. */
export function decodeWriteValue(wire: WireValue): Value | TransformValue {
  return decode(wire, true)
}

/**
 * Parsed JSON has no symbol keys, so no message can carry this mark itself.
 */
const TRANSFORM = Symbol('transform')

export function isTransform(value: unknown): value is TransformValue {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[TRANSFORM] === true
}

/**
 * Marks the given object in place. The mark is not enumerable, so a spread copy loses it and no
 * longer passes `isTransform`.
 */
export function makeTransform(t: TransformValue): TransformValue {
  Object.defineProperty(t, TRANSFORM, { value: true, enumerable: false })
  return t
}

type Decoded = Value | TransformValue | { [field: string]: Decoded }

function decodeFields(wire: WireMap, allowTransforms: boolean): { [field: string]: Decoded } {
  const out: { [field: string]: Decoded } = {}
  for (const [key, field] of Object.entries(wire)) out[key] = decode(field, allowTransforms)
  return out
}

function decode(wire: WireValue, allowTransforms: boolean): Decoded {
  if (wire === null || typeof wire !== 'object') return wire
  // Arrays can never hold transforms, as in the hosted store.
  if (Array.isArray(wire)) return wire.map((element) => decode(element, false) as Value)
  // Maps hand the flag down, so transforms may sit in nested maps.
  if (!('$t' in wire)) return decodeFields(wire as WireMap, allowTransforms)
  const tagged = wire as { $t: string } & Record<string, unknown>
  const refuse = (): never => {
    throw new TypeError(`Transform ${tagged.$t} is only allowed as a field value of a write`)
  }
  switch (tagged.$t) {
    case 'ts':
      return decodeTimestamp(tagged as unknown as WireTimestamp)
    case 'num': {
      const v = tagged.v
      return v === 'NaN' ? NaN : v === 'Infinity' ? Infinity : -Infinity
    }
    case 'ref':
      return new DocumentPathRef(String(tagged.p))
    case 'bytes':
      return Bytes.fromBase64String(String(tagged.b))
    case 'geo':
      return new GeoPoint(Number(tagged.lat), Number(tagged.lng))
    case 'map':
      // Goes straight to `decodeFields`, since `decode` would read the inner "$t" as a tag again.
      return decodeFields(tagged.v as WireMap, allowTransforms)
    case 'serverTimestamp':
      return allowTransforms ? makeTransform({ kind: 'serverTimestamp' }) : refuse()
    case 'increment':
      return allowTransforms ? makeTransform({ kind: 'increment', by: Number(tagged.v) }) : refuse()
    case 'arrayUnion':
      // Elements go through `decodeValue`, which refuses nested transforms. Passing `decode`
      // itself to map would hand it the index as `allowTransforms`, letting transforms through
      // from index 1 on.
      return allowTransforms
        ? makeTransform({ kind: 'arrayUnion', elements: (tagged.v as WireValue[]).map(decodeValue) })
        : refuse()
    case 'arrayRemove':
      return allowTransforms
        ? makeTransform({ kind: 'arrayRemove', elements: (tagged.v as WireValue[]).map(decodeValue) })
        : refuse()
    case 'delete':
      return allowTransforms ? makeTransform({ kind: 'delete' }) : refuse()
    default:
      // An unknown tag throws instead of passing as a map, since `encodeValue` wraps user maps
      // that hold "$t".
      throw new TypeError(`Unknown value tag "${tagged.$t}"`)
  }
}
