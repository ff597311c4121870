// How one write of a batch turns the current document into the next one: set (replace, merge, merge of
// named fields), update of field paths, delete, preconditions and the field transforms. Pure functions;
// the batch around them lives in `database.ts`.

import { ServiceError } from '../../shared-types/errors'
import type { FieldSegments, Precondition, WriteSpec } from '../../shared-types/db/protocol'
import { decodeTimestamp, decodeWriteValue, encodeMap, isTransform, type TransformValue, type WireMap, type WireValue } from '../../shared-types/db/wire'
import { isPlainMap, valuesEqual } from '../../shared-types/db/queryEngine'
import type { DocumentData, Timestamp, Value } from '../../shared-types/db/values'
import type { StoredDocument } from './types'

export const MAX_WRITES_PER_BATCH = 500
export const MAX_DOCUMENT_BYTES = 1024 * 1024

type WriteValue = Value | TransformValue | { [field: string]: WriteValue }

const DELETE = Symbol('delete')

function invalid(message: string): never {
  throw new ServiceError('invalid-argument', message)
}

/** Checks a document path: an even number of non-empty segments. */
export function checkDocumentPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') invalid('A document path must be a non-empty string.')
  let count = 0
  let reserved = false
  for (let start = 0; start <= path.length; count++) {
    let end = path.indexOf('/', start)
    if (end < 0) end = path.length
    const length = end - start
    if (length === 0 || (length <= 2 && path.charCodeAt(start) === 46 && (length === 1 || path.charCodeAt(start + 1) === 46))) {
      invalid(`Invalid document path "${path}": it needs an even number of non-empty segments (collection/id/...).`)
    }
    if (length >= 4 && path.startsWith('__', start) && path.startsWith('__', end - 2) && /^__.*__$/.test(path.slice(start, end))) reserved = true
    start = end + 1
  }
  if (count % 2 !== 0) invalid(`Invalid document path "${path}": it needs an even number of non-empty segments (collection/id/...).`)
  if (reserved) invalid(`Invalid document path "${path}": ids of the form __name__ are reserved.`)
  return path
}

function checkFieldPath(field: unknown): FieldSegments {
  if (!Array.isArray(field) || field.length === 0 || field.some((s) => typeof s !== 'string' || s === '')) {
    invalid('A field path must be a non-empty list of non-empty field names.')
  }
  return field as FieldSegments
}

/**
 * The data of a set without merge when its wire form holds nothing but plain JSON (no tag, no transform, no
 * empty or "__proto__" field name), copied in one pass; null when the general decoding must judge it.
 */
function plainSetData(wire: WireMap): DocumentData | null {
  if (!isPlainMap(wire)) return null
  return plainMapCopy(wire as { [field: string]: unknown })
}

function plainMapCopy(map: { [field: string]: unknown }): DocumentData | null {
  const out: DocumentData = {}
  const keys = Object.keys(map)
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!
    if (key === '' || key === '$t' || key === '__proto__') return null
    const value = plainCopy(map[key])
    if (value === undefined) return null
    out[key] = value
  }
  return out
}

function plainCopy(value: unknown): Value | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (Array.isArray(value)) {
    const out: Value[] = new Array(value.length)
    for (let i = 0; i < value.length; i++) {
      const element = plainCopy(value[i])
      if (element === undefined) return undefined
      out[i] = element
    }
    return out
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return plainMapCopy(value as { [field: string]: unknown }) ?? undefined
  }
  return undefined
}

/**
 * The document's data as stored: its tagged wire form as JSON text. Data that is plain JSON as it stands
 * (every map without a "$t" key, every number finite, see `applyWrite`) is its own wire form.
 */
export function storedJson(data: DocumentData, plainJson = false): string {
  return JSON.stringify(plainJson ? data : encodeMap(data))
}

function decodeWriteMap(wire: WireMap, path: string): { [field: string]: WriteValue } {
  if (!isPlainMap(wire)) invalid(`The data written to "${path}" must be a map.`)
  try {
    const decoded = decodeWriteValue(wire as WireValue)
    return decoded as { [field: string]: WriteValue }
  } catch (error) {
    if (error instanceof ServiceError) throw error
    invalid(`Invalid data for "${path}": ${(error as Error).message}.`)
  }
}

function decodeOne(wire: WireValue, path: string): WriteValue {
  try {
    return decodeWriteValue(wire) as WriteValue
  } catch (error) {
    invalid(`Invalid data for "${path}": ${(error as Error).message}.`)
  }
}

/** Resolves transforms against the value they replace; DELETE marks a field to remove. */
function resolve(value: WriteValue, previous: Value | undefined, commitTime: Timestamp, allowDelete: boolean): Value | typeof DELETE {
  if (isTransform(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return commitTime
      case 'increment':
        if (!Number.isFinite(value.by)) invalid('increment() needs a finite number.')
        return typeof previous === 'number' ? previous + value.by : value.by
      case 'arrayUnion': {
        const out: Value[] = Array.isArray(previous) ? [...previous] : []
        for (const element of value.elements) if (!out.some((existing) => valuesEqual(existing, element))) out.push(element)
        return out
      }
      case 'arrayRemove':
        return Array.isArray(previous) ? previous.filter((existing) => !value.elements.some((element) => valuesEqual(existing, element))) : []
      case 'delete':
        if (!allowDelete) invalid('deleteField() can only be used with update() and set() with {merge: true}.')
        return DELETE
    }
  }
  if (isPlainMap(value)) {
    const before = isPlainMap(previous) ? previous : undefined
    const out: { [field: string]: Value } = {}
    for (const [key, field] of Object.entries(value as { [field: string]: WriteValue })) {
      if (key === '') invalid('Field names must be non-empty.')
      const resolved = resolve(field, before?.[key], commitTime, false)
      if (resolved !== DELETE) out[key] = resolved
    }
    return out
  }
  return value as Value
}

function cloneMap(data: DocumentData): DocumentData {
  return structuredCloneData(data) as DocumentData
}

/** Copies plain maps and arrays; value classes are immutable and shared. */
function structuredCloneData(value: Value): Value {
  if (Array.isArray(value)) return value.map(structuredCloneData)
  if (isPlainMap(value)) {
    const out: { [field: string]: Value } = {}
    for (const [key, field] of Object.entries(value)) out[key] = structuredCloneData(field)
    return out
  }
  return value
}

function valueAt(data: DocumentData, field: FieldSegments): Value | undefined {
  let current: Value | undefined = data
  for (const segment of field) {
    if (!isPlainMap(current)) return undefined
    current = current[segment]
  }
  return current
}

/** Sets or removes the value at a field path, making or replacing parent maps on the way. */
function putAt(data: DocumentData, field: FieldSegments, value: Value | typeof DELETE): void {
  let parent: { [field: string]: Value } = data
  for (let i = 0; i < field.length - 1; i++) {
    const segment = field[i]!
    const next = parent[segment]
    if (!isPlainMap(next)) {
      if (value === DELETE) return
      parent[segment] = {}
    }
    parent = parent[segment] as { [field: string]: Value }
  }
  const last = field[field.length - 1]!
  if (value === DELETE) delete parent[last]
  else parent[last] = value
}

/** The leaf field paths a merge writes: nested maps are descended, empty maps and transforms are leaves. */
function leafPaths(value: { [field: string]: WriteValue }, prefix: FieldSegments = [], out: FieldSegments[] = []): FieldSegments[] {
  for (const [key, field] of Object.entries(value)) {
    if (key === '') invalid('Field names must be non-empty.')
    const path = [...prefix, key]
    if (!isTransform(field) && isPlainMap(field) && Object.keys(field).length > 0) leafPaths(field as { [field: string]: WriteValue }, path, out)
    else out.push(path)
  }
  return out
}

function rawAt(value: { [field: string]: WriteValue }, field: FieldSegments): WriteValue | undefined {
  let current: WriteValue | undefined = value
  for (const segment of field) {
    if (current === undefined || isTransform(current) || !isPlainMap(current)) return undefined
    current = (current as { [field: string]: WriteValue })[segment]
  }
  return current
}

export function checkPrecondition(path: string, before: StoredDocument | null, precondition: Precondition | undefined): void {
  if (!precondition) return
  if (precondition.exists === true && !before) throw new ServiceError('not-found', `No document to update: ${path}`)
  if (precondition.exists === false && before) throw new ServiceError('already-exists', `Document already exists: ${path}`)
  if (precondition.updateTime) {
    const expected = decodeTimestamp(precondition.updateTime)
    if (!before || !before.updateTime.isEqual(expected)) {
      throw new ServiceError('failed-precondition', `The document "${path}" was changed since it was read (its update time differs).`)
    }
  }
}

/** Checks a transaction's read of a document that the transaction does not write. */
export function verifyRead(write: Extract<WriteSpec, { op: 'verify' }>, before: StoredDocument | null): void {
  const precondition = write.precondition
  if (!precondition || typeof precondition !== 'object' || (precondition.exists === undefined && !precondition.updateTime)) {
    invalid(`A verify of "${write.path}" needs a precondition.`)
  }
  const { exists, updateTime } = precondition
  const unchanged = updateTime ? before !== null && before.updateTime.isEqual(decodeTimestamp(updateTime)) : (before !== null) === exists
  if (!unchanged) throw new ServiceError('failed-precondition', `The document "${write.path}" was changed since it was read.`)
}

/**
 * The data of the document after the write, or null when the write deletes it. Throws `not-found` for an
 * update of a missing document and `invalid-argument` for malformed data. Data that is plain JSON as it
 * stands is added to `plainJson`, when given, so that it is stored without building its wire form first.
 */
export function applyWrite(write: WriteSpec, before: StoredDocument | null, commitTime: Timestamp, plainJson?: Set<DocumentData>): DocumentData | null {
  checkWritePrecondition(write, before)
  return writtenData(write, before, commitTime, plainJson)
}

/** Throws when the document is not as the write needs it: its precondition fails, or an update finds no document. */
export function checkWritePrecondition(write: WriteSpec, before: StoredDocument | null): void {
  checkPrecondition(write.path, before, write.precondition)
  if (write.op === 'update' && !before) throw new ServiceError('not-found', `No document to update: ${write.path}`)
}

/**
 * The data of the document after the write, its precondition aside (see `checkWritePrecondition`): an update
 * of a missing document gives the document its fields would create, which is what the rules are asked about.
 */
export function writtenData(write: WriteSpec, before: StoredDocument | null, commitTime: Timestamp, plainJson?: Set<DocumentData>): DocumentData | null {
  // Most writes are plain JSON: one copy instead of a decoding, a resolving and later an encoding. Kept apart
  // from the general case so that this small function is compiled early in a server's life.
  if (write.op === 'set' && !write.merge && !write.mergeFields) {
    const plain = plainSetData(write.data)
    if (plain) {
      plainJson?.add(plain)
      return plain
    }
  }
  return decodedData(write, before, commitTime)
}

function decodedData(write: WriteSpec, before: StoredDocument | null, commitTime: Timestamp): DocumentData | null {
  const path = write.path
  switch (write.op) {
    case 'delete':
      return null
    case 'set': {
      if (!write.merge && !write.mergeFields) return resolve(decodeWriteMap(write.data, path) as WriteValue, undefined, commitTime, false) as DocumentData
      const input = decodeWriteMap(write.data, path)
      const previous = before?.data ?? {}
      const data = cloneMap(previous)
      const fields = write.mergeFields ? write.mergeFields.map(checkFieldPath) : leafPaths(input)
      for (const field of fields) {
        const raw = rawAt(input, field)
        if (raw === undefined) invalid(`Field '${field.join('.')}' is specified in your field mask but missing from your input data.`)
        putAt(data, field, resolve(raw, valueAt(previous, field), commitTime, true))
      }
      return data
    }
    case 'update': {
      if (!Array.isArray(write.fields) || write.fields.length === 0) invalid(`An update of "${path}" needs at least one field.`)
      const previous = before?.data ?? {}
      const data = cloneMap(previous)
      for (const [rawField, wire] of write.fields) {
        const field = checkFieldPath(rawField)
        putAt(data, field, resolve(decodeOne(wire, path), valueAt(previous, field), commitTime, true))
      }
      return data
    }
    default:
      invalid(`Unknown write operation "${String((write as { op: unknown }).op)}".`)
  }
}

export function checkBatchSize(writes: unknown): WriteSpec[] {
  if (!Array.isArray(writes)) invalid('A commit needs a list of writes.')
  if (writes.length > MAX_WRITES_PER_BATCH) {
    invalid(`A batch may hold at most ${MAX_WRITES_PER_BATCH} writes, but this one holds ${writes.length}.`)
  }
  for (const write of writes as WriteSpec[]) {
    if (!write || typeof write !== 'object') invalid('Each write must be an object.')
    checkDocumentPath(write.path)
  }
  return writes as WriteSpec[]
}

/** Size of the document as stored: its path plus its tagged JSON. */
export function checkDocumentSize(path: string, json: string): void {
  // A UTF-16 unit takes at most three bytes of UTF-8, so most documents need no counting.
  if ((json.length + path.length) * 3 <= MAX_DOCUMENT_BYTES) return
  const bytes = Buffer.byteLength(json, 'utf8') + Buffer.byteLength(path, 'utf8')
  if (bytes > MAX_DOCUMENT_BYTES) {
    // Callers recognise this refusal by its code and the words "maximum entity size" (a space's references
    // are then moved into lists), so both stay as they are.
    invalid(`Document "${path}" is too large: ${bytes} bytes, the limit is ${MAX_DOCUMENT_BYTES} bytes (1 MiB), the maximum entity size.`)
  }
}
