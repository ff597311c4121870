// An in-memory stand-in for `workspaceDatabase.ts`: documents by path, merges, dotted updates, array
// transforms, batches and simple queries, with a hook that refuses chosen writes. Tests mock the seam with it.

import { FieldValue, Timestamp } from '@/platform/database'

type Data = Record<string, unknown>

export interface MemoryReference {
  type: 'document'
  id: string
  path: string
}
interface MemoryCollection {
  type: 'collection'
  path: string
}
interface MemoryQuery {
  type: 'query'
  path: string
  filters: Array<{ field: string; op: string; value: unknown }>
  limit?: number
}

/**
 * The write as `memory.refuse` is asked about it and as `memory.commits` records it. The internal
 * writes also carry a `merge` flag, which is dropped from the record but not from what `refuse`
 * receives.
 */
export interface WriteAttempt {
  op: 'set' | 'update' | 'delete'
  path: string
  data?: Data
}

/**
 * One store shared by everything that imports this module, so documents, the refusal hook and the
 * commit log outlive a single test until `reset` is called.
 */
export const memory = {
  documents: new Map<string, Data>(),
  /** Return an error to refuse a write (a whole batch fails when one of its writes is refused). */
  refuse: null as null | ((attempt: WriteAttempt) => Error | null),
  commits: [] as WriteAttempt[][],
  // Also sets the id counter back to zero, so the first generated id after a reset is `auto0001`
  // again and tests can rely on it.
  reset() {
    this.documents.clear()
    this.refuse = null
    this.commits = []
    autoId = 0
  },
  // Hands out the stored object itself, not a copy: changing the result changes the store.
  // Snapshots, by contrast, copy their data.
  get(path: string): Data | undefined {
    return this.documents.get(path)
  },
  // Seeds a document directly, past `refuse` and without an entry in `commits`. Field transforms
  // in the data are not resolved here, only stored as they are; the write functions resolve them.
  put(path: string, data: Data) {
    this.documents.set(path, structuredCloneKeepingValues(data))
  },
}

let autoId = 0
/**
 * Pads to four digits, so the first ids are `auto0001` and `auto0002`; after 9999 the number
 * simply grows longer.
 */
const nextId = () => `auto${String(++autoId).padStart(4, '0')}`

/**
 * Copies arrays and plain objects all the way down and passes every other value through by
 * identity. Instances such as `Timestamp` and `FieldValue` therefore keep their prototype, on
 * which the `instanceof` test in `applyValue` depends.
 */
function structuredCloneKeepingValues<T>(value: T): T {
  if (Array.isArray(value)) return value.map(structuredCloneKeepingValues) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Data = {}
    for (const [key, field] of Object.entries(value)) copy[key] = structuredCloneKeepingValues(field)
    return copy as T
  }
  return value
}

const sameValue = (a: unknown, b: unknown) => {
  // Reduces a value to a comparable key. Anything with a string `path` compares by that path
  // alone, so a plain reference equals a class instance pointing at the same document. Other
  // values compare as JSON text, which makes key order count: `{a:1,b:2}` and `{b:2,a:1}` differ.
  // A string cannot collide with a reference, because its JSON form starts with a quote.
  const key = (v: unknown) => (v && typeof v === 'object' && 'path' in v && typeof (v as MemoryReference).path === 'string' ? `ref:${(v as MemoryReference).path}` : JSON.stringify(v))
  return key(a) === key(b)
}

/**
 * Works out what a field becomes when `value` is written over `current`. A result of `undefined`
 * tells the callers to delete the key instead of storing it. An array transform on a field that is
 * missing or no array starts from an empty list.
 */
function applyValue(current: unknown, value: unknown): unknown {
  if (value instanceof FieldValue) {
    const transform = value.transform
    const list = Array.isArray(current) ? [...current] : []
    if (transform.kind === 'arrayUnion') {
      // Tests against the growing list, so repeats inside the transform are dropped too: a union
      // of 2 and 2 into `[1]` gives `[1, 2]`.
      for (const element of transform.elements) if (!list.some((item) => sameValue(item, element))) list.push(element)
      return list
    }
    if (transform.kind === 'arrayRemove') return list.filter((item) => !transform.elements.some((element) => sameValue(item, element)))
    // A missing or non-numeric field counts as 0, so incrementing it by 3 stores 3.
    if (transform.kind === 'increment') return (typeof current === 'number' ? current : 0) + transform.by
    if (transform.kind === 'serverTimestamp') return Timestamp.now()
    // Any transform kind not handled above ends here and removes the field.
    return undefined
  }
  return structuredCloneKeepingValues(value)
}

/**
 * True only for plain objects. Class instances are treated as single values, so merges and dotted
 * paths never step inside a `Timestamp` or a reference instance.
 */
const isMap = (value: unknown): value is Data => !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype

/**
 * Merges plain objects key by key and leaves keys the patch does not mention alone: `{a:{y:2}}`
 * into `{a:{x:1}}` gives `{a:{x:1,y:2}}`. Changes `target` in place, so callers pass a copy or a
 * fresh object.
 */
function mergeInto(target: Data, patch: Data): void {
  for (const [key, value] of Object.entries(patch)) {
    if (isMap(value)) {
      if (!isMap(target[key])) target[key] = {}
      mergeInto(target[key] as Data, value)
      continue
    }
    const next = applyValue(target[key], value)
    if (next === undefined) delete target[key]
    else target[key] = next
  }
}

/**
 * Writes one dotted path, creating the maps on the way or replacing whatever non-map stands there.
 * Siblings survive: `settings.spaceType` leaves the rest of `settings` as it was. A map given as
 * the value replaces the old map whole, unlike in `mergeInto`.
 */
function setAtPath(target: Data, path: string, value: unknown): void {
  const keys = path.split('.')
  let current = target
  for (const key of keys.slice(0, -1)) {
    if (!isMap(current[key])) current[key] = {}
    current = current[key] as Data
  }
  const last = keys[keys.length - 1]
  const next = applyValue(current[last], value)
  if (next === undefined) delete current[last]
  else current[last] = next
}

function applyWrite(attempt: WriteAttempt & { merge?: boolean }): void {
  if (attempt.op === 'delete') {
    memory.documents.delete(attempt.path)
    return
  }
  if (attempt.op === 'update') {
    const existing = memory.documents.get(attempt.path)
    if (!existing) throw Object.assign(new Error(`No document to update: ${attempt.path}`), { code: 'not-found' })
    // Works on a copy and then swaps it in, so a snapshot taken earlier keeps showing the data of
    // its own moment.
    const next = structuredCloneKeepingValues(existing)
    for (const [path, value] of Object.entries(attempt.data ?? {})) setAtPath(next, path, value)
    memory.documents.set(attempt.path, next)
    return
  }
  // Without `merge` the base is empty, so fields absent from the new data disappear. Both cases
  // run through `mergeInto`, which is what resolves transforms in a plain `set` as well.
  const base = attempt.merge ? structuredCloneKeepingValues(memory.documents.get(attempt.path) ?? {}) : {}
  mergeInto(base, attempt.data ?? {})
  memory.documents.set(attempt.path, base)
}

/**
 * The single way in for writes made through the module's functions, one or many. Every write is
 * put to `refuse` before anything is logged or applied, so a refusal of the third write also
 * leaves the first two undone. The initial await means a caller that does not wait sees no change
 * yet.
 */
async function commit(writes: Array<WriteAttempt & { merge?: boolean }>): Promise<void> {
  await Promise.resolve()
  for (const write of writes) {
    const refusal = memory.refuse?.(write)
    if (refusal) throw refusal
  }
  // One entry per commit, so a lone `setDoc` logs a list of one. The data is logged as passed in,
  // with transforms still unresolved, which lets a test check that an `arrayUnion` was sent and
  // not just its outcome.
  memory.commits.push(writes.map(({ op, path, data }) => ({ op, path, data })))
  for (const write of writes) applyWrite(write)
}

function toReference(path: string): MemoryReference {
  const segments = path.split('/')
  return { type: 'document', id: segments[segments.length - 1], path }
}

/**
 * Fixes the document as it is at this moment; later writes do not show through. Each `data()` call
 * returns a new copy, so callers may change it freely.
 */
function snapshotOf(path: string) {
  const data = memory.documents.get(path)
  return { id: toReference(path).id, ref: toReference(path), exists: () => data !== undefined, data: () => (data ? structuredCloneKeepingValues(data) : undefined) }
}

/**
 * Follows a dotted field name and gives `undefined` as soon as a step is missing or is not a plain
 * object.
 */
function readPath(data: Data, field: string): unknown {
  let current: unknown = data
  for (const key of field.split('.')) current = isMap(current) ? current[key] : undefined
  return current
}

/**
 * A document without the field matches neither `==` nor `!=`; the two are not opposites. With
 * `!=`, a filter on `archived` therefore skips documents that never had that field.
 */
function matches(data: Data, { field, op, value }: MemoryQuery['filters'][number]): boolean {
  const actual = readPath(data, field)
  switch (op) {
    case '==':
      return actual !== undefined && sameValue(actual, value)
    case '!=':
      return actual !== undefined && !sameValue(actual, value)
    case 'array-contains':
      return Array.isArray(actual) && actual.some((item) => sameValue(item, value))
    case 'in':
      return Array.isArray(value) && value.some((item) => sameValue(actual, item))
    default:
      // Fails loudly on an operator such as `<`, so a test cannot pass on a filter that was
      // silently ignored.
      throw new Error(`The memory database does not answer "${op}"`)
  }
}

export const memoryDatabaseModule = {
  appDatabase: () => ({ memory: true }),
  // With a collection as parent, the first segment is the id, and a missing one is generated. With
  // any other parent, such as the database handle, the parent is ignored and the segments form the
  // path: `doc(db, 'widget', 'a')` points at `widget/a`.
  doc(parent: unknown, ...segments: string[]): MemoryReference {
    if (parent && typeof parent === 'object' && (parent as MemoryCollection).type === 'collection') {
      return toReference(`${(parent as MemoryCollection).path}/${segments[0] ?? nextId()}`)
    }
    return toReference(segments.join('/'))
  },
  collection(_parent: unknown, ...segments: string[]): MemoryCollection {
    return { type: 'collection', path: segments.join('/') }
  },
  where: (field: string, op: string, value: unknown) => ({ kind: 'where', field, op, value }),
  limit: (n: number) => ({ kind: 'limit', n }),
  // All `where` constraints must hold together, and when several limits are given the last one
  // counts.
  query(base: MemoryCollection, ...constraints: Array<{ kind: string; field?: string; op?: string; value?: unknown; n?: number }>): MemoryQuery {
    const result: MemoryQuery = { type: 'query', path: base.path, filters: [] }
    for (const constraint of constraints) {
      if (constraint.kind === 'where') result.filters.push({ field: constraint.field!, op: constraint.op!, value: constraint.value })
      if (constraint.kind === 'limit') result.limit = constraint.n
    }
    return result
  },
  async getDoc(reference: MemoryReference) {
    await Promise.resolve()
    return snapshotOf(reference.path)
  },
  async getDocs(target: MemoryQuery | MemoryCollection) {
    await Promise.resolve()
    const filters = target.type === 'query' ? target.filters : []
    // Keeps a collection to its direct documents. For `workspace` the depth is 2, so `workspace/a`
    // is found and `workspace/a/items/b`, with four segments, is not.
    const depth = target.path.split('/').length + 1
    let docs = [...memory.documents.entries()]
      .filter(([path, data]) => path.startsWith(`${target.path}/`) && path.split('/').length === depth && filters.every((filter) => matches(data, filter)))
      .map(([path]) => snapshotOf(path))
    // Cuts after filtering. The order is that in which the paths first entered the map, and
    // rewriting a document keeps its place.
    if (target.type === 'query' && target.limit !== undefined) docs = docs.slice(0, target.limit)
    return { docs, size: docs.length, empty: docs.length === 0 }
  },
  setDoc: (reference: MemoryReference, data: Data, options?: { merge?: boolean }) => commit([{ op: 'set', path: reference.path, data, merge: !!options?.merge }]),
  updateDoc: (reference: MemoryReference, data: Data) => commit([{ op: 'update', path: reference.path, data }]),
  deleteDoc: (reference: MemoryReference) => commit([{ op: 'delete', path: reference.path }]),
  // Collects writes in call order and touches nothing until `commit`, which passes them on as one
  // group. Each method returns the batch, so calls can be chained.
  writeBatch() {
    const writes: Array<WriteAttempt & { merge?: boolean }> = []
    const batch = {
      set(reference: MemoryReference, data: Data, options?: { merge?: boolean }) {
        writes.push({ op: 'set', path: reference.path, data, merge: !!options?.merge })
        return batch
      },
      update(reference: MemoryReference, data: Data) {
        writes.push({ op: 'update', path: reference.path, data })
        return batch
      },
      delete(reference: MemoryReference) {
        writes.push({ op: 'delete', path: reference.path })
        return batch
      },
      commit: () => commit(writes),
    }
    return batch
  },
  arrayUnion: FieldValue.arrayUnion,
  arrayRemove: FieldValue.arrayRemove,
  deleteField: FieldValue.delete,
  Timestamp,
  FieldValue,
  MAX_WRITES_PER_BATCH: 500,
}

export const widgetRef = (id: string) => toReference(`widget/${id}`)
