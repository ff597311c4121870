/*
 * Exercises the document database through its public methods against real stores: batches go in
 * through `commit`, and the tests then look at the answer, the stored documents, listener
 * deliveries, triggers and, where needed, the SQLite rows themselves. Apart from the document path
 * checks, each test builds its own empty database, so paths such as `c/d` can be used again and
 * again. Small helpers turn plain values into the wire form that writes carry. The store clock
 * stands still at one fixed time, while the log mock is shared by the tests and keeps its calls
 * from one to the next.
 */
import Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap, encodeTimestamp, encodeValue, type WireMap, type WireValue } from '../../shared-types/db/wire'
import type { ServiceError } from '../../shared-types/errors'
import { createDocumentDatabase } from './database'
import { collectionRules } from './rules'
import { createSqliteStore } from './store'
import { NotLoaded, type DocumentStore } from './store'
import { openTestStore } from './testing/stores'
import { BACKEND, type Actor } from './types'
import { checkDocumentPath } from './writes'

const NOW = Date.UTC(2024, 0, 1)
/**
 * Kept in its own constant so that the trigger test can assert on it. It is not reset between
 * tests, so look for a particular call rather than count calls.
 */
const logError = vi.fn()
const silentLog = { error: logError, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } as unknown as FastifyBaseLogger

async function setup() {
  return { db: createDocumentDatabase({ store: await openTestStore(() => NOW), rules: collectionRules, log: silentLog }) }
}

/** For what only the SQLite file shows. */
function sqliteSetup() {
  // Each call opens a separate in-memory SQLite database. The handle is returned next to the
  // database so that a test can read rows or add an SQL trigger behind the store's back.
  const sqlite = new Database(':memory:')
  const db = createDocumentDatabase({ store: createSqliteStore(sqlite, () => NOW), rules: collectionRules, log: silentLog })
  return { sqlite, db }
}

/** Transforms travel as wire tags; `raw` marks them so the encoder passes them through. */
const RAW = Symbol('raw')
/**
 * The tag sits under a symbol key, so it cannot be mistaken for document data that has a `$t`
 * field of its own. Only `encodeData` unwraps it, and only where it is the value of a map field:
 * inside an array it would reach `encodeValue` still wrapped.
 */
const t = (name: string, extra: Record<string, unknown> = {}) => ({ [RAW]: { $t: name, ...extra } }) as unknown as WireValue

function encodeData(data: Record<string, unknown>): WireMap {
  const out: WireMap = {}
  for (const [key, value] of Object.entries(data)) {
    // This test has to come first. A marked transform is also a plain object without a `$t` key,
    // so the next branch would accept it, and since `Object.entries` skips symbol keys it would be
    // encoded as an empty map.
    if (value && typeof value === 'object' && RAW in value) out[key] = (value as { [RAW]: WireValue })[RAW]
    else if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype && !('$t' in value)) out[key] = encodeData(value as Record<string, unknown>)
    else out[key] = encodeValue(value as Value)
  }
  return out
}

/**
 * `extra` is spread last and adds `merge` or `mergeFields`. Without it the write replaces the
 * whole document. The data may hold transforms built with `t`, also inside nested maps.
 */
const set = (path: string, data: Record<string, unknown>, extra: Partial<Extract<WriteSpec, { op: 'set' }>> = {}): WriteSpec => ({
  op: 'set',
  path,
  data: encodeData(data),
  ...extra,
})
/**
 * Dots in a field separate path segments, so 'nested.y' becomes ['nested', 'y']; a field name that
 * itself holds a dot needs a hand-written spec. Each value is wrapped in a one-field map and taken
 * out again, so that `encodeData` treats transforms and maps here as it does in `set`.
 */
const update = (path: string, fields: Array<[string, WireValue]>): WriteSpec => ({
  op: 'update',
  path,
  fields: fields.map(([field, value]) => [field.split('.'), encodeData({ value }).value!]),
})

/**
 * Returns the rejection itself so that a test can check code and message separately. The final
 * throw stands outside the `try`; inside it, the helper would catch its own error and return it as
 * if the promise had been rejected.
 */
async function errorOf(promise: Promise<unknown>): Promise<ServiceError> {
  try {
    await promise
  } catch (error) {
    return error as ServiceError
  }
  throw new Error('expected a rejection')
}

describe('commit semantics', () => {
  // The document each case below starts from, stored at c/d. Expected results spread it, so a case
  // spells out only the fields its writes change, and any other field that changed would fail the
  // comparison.
  const base = { a: 1, nested: { x: 1, y: 2 }, list: [1, 2], keep: 'yes' }

  it.each<[string, WriteSpec[], DocumentData | null]>([
    ['set replaces the document', [set('c/d', { b: 2 })], { b: 2 }],
    ['set with merge keeps other fields and merges maps deeply', [set('c/d', { nested: { y: 3, z: 4 } }, { merge: true })], { ...base, nested: { x: 1, y: 3, z: 4 } }],
    ['mergeFields writes only the named fields', [set('c/d', { a: 9, keep: 'no', nested: { x: 5 } }, { mergeFields: [['a'], ['nested', 'x']] })], { ...base, a: 9, nested: { x: 5, y: 2 } }],
    ['update with a dotted path touches one nested field', [update('c/d', [['nested.y', 7]])], { ...base, nested: { x: 1, y: 7 } }],
    ['update with a map replaces that map', [update('c/d', [['nested', { z: 1 }]])], { ...base, nested: { z: 1 } }],
    ['update through a non-map replaces it', [update('c/d', [['keep.deep', 1]])], { ...base, keep: { deep: 1 } }],
    ['field names holding dots stay one field', [{ op: 'update', path: 'c/d', fields: [[['a.b'], 1]] }], { ...base, 'a.b': 1 }],
    ['increment adds to numbers', [update('c/d', [['a', t('increment', { v: 2.5 })]])], { ...base, a: 3.5 }],
    ['increment on a missing field sets the operand', [update('c/d', [['n', t('increment', { v: 3 })]])], { ...base, n: 3 }],
    ['arrayUnion adds missing elements once', [update('c/d', [['list', t('arrayUnion', { v: [2, 3, 3] })]])], { ...base, list: [1, 2, 3] }],
    ['arrayRemove removes every equal element', [update('c/d', [['list', t('arrayRemove', { v: [1, 5] })]])], { ...base, list: [2] }],
    ['deleteField removes a nested field', [set('c/d', { nested: { x: t('delete') } }, { merge: true })], { ...base, nested: { y: 2 } }],
    ['writes in one batch apply in order', [update('c/d', [['a', 5]]), update('c/d', [['a', t('increment', { v: 1 })]])], { ...base, a: 6 }],
    ['delete then set recreates', [{ op: 'delete', path: 'c/d' }, set('c/d', { fresh: true })], { fresh: true }],
    ['delete removes the document', [{ op: 'delete', path: 'c/d' }], null],
  ])('%s', async (_title, writes, expected) => {
    const { db } = await setup()
    // The base goes in as a commit of its own, so the writes under test meet a stored document.
    // Within their own batch they see each other's results instead: with a = 5 and then increment
    // 1, the second write reads 5 from the plan, not the stored 1, and gives 6.
    await db.commit([set('c/d', base)])
    await db.commit(writes)
    const doc = await db.getDocument('c/d')
    // A deleted document reads as null, and the optional chain with `?? null` lets the delete case
    // share this assertion with the cases that expect data.
    expect(doc?.data ?? null).toEqual(expected)
  })

  it.each<[string, WriteSpec[], string, string | RegExp]>([
    ['update of a missing document', [update('c/missing', [['a', 1]])], 'not-found', 'No document to update: c/missing'],
    ['exists: false on an existing document', [{ ...set('c/d', {}), precondition: { exists: false } }], 'already-exists', 'Document already exists: c/d'],
    ['an outdated update time', [{ op: 'delete', path: 'c/d', precondition: { updateTime: encodeTimestamp(new Timestamp(1, 0)) } }], 'failed-precondition', /update time differs/],
    ['deleteField in a plain set', [set('c/d', { a: t('delete') })], 'invalid-argument', /deleteField\(\) can only be used/],
    ['a path with an odd number of segments', [set('c', {})], 'invalid-argument', /even number of non-empty segments/],
    ['a mergeFields path missing from the data', [set('c/d', { a: 1 }, { mergeFields: [['b']] })], 'invalid-argument', "Field 'b' is specified in your field mask but missing from your input data."],
    ['a document over 1 MiB', [set('c/big', { text: 'x'.repeat(1024 * 1024) })], 'invalid-argument', /too large: \d+ bytes, the limit is 1048576 bytes \(1 MiB\)/],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i) => set(`c/n${i}`, { i })), 'invalid-argument', 'A batch may hold at most 500 writes, but this one holds 502.'],
  ])('refuses %s and writes nothing', async (_title, writes, code, message) => {
    const { db, sqlite } = sqliteSetup()
    await db.commit([set('c/d', { a: 1 })])
    // The snapshot includes `update_n`, so a refused batch that rewrote c/d with the same data but
    // a new update time would be noticed too.
    const before = sqlite.prepare('SELECT path, data, update_n FROM db_documents ORDER BY path').all()
    // A valid first write shows the batch is undone as a whole.
    const error = await errorOf(db.commit([set('c/first', { ok: true }), ...writes]))
    expect(error.code).toBe(code)
    // A string given to `toMatch` need only occur in the message. The count in the last case is
    // 502 because the valid write put in front of the 501 generated ones counts as well.
    expect(error.message).toMatch(message)
    expect(sqlite.prepare('SELECT path, data, update_n FROM db_documents ORDER BY path').all()).toEqual(before)
    expect(await db.getDocument('c/first')).toBeNull()
  })

  it('sets serverTimestamp to the commit time, which is also the update time', async () => {
    const { db } = await setup()
    await db.commit([set('c/d', { a: 1 })])
    const result = await db.commit([update('c/d', [['at', t('serverTimestamp')]]), set('c/e', { at: t('serverTimestamp') })])
    const doc = await db.getDocument('c/d')
    // Both transforms are compared with the one `commitTime` of the result: a batch takes its time
    // from the store once, so two documents written together carry equal timestamps.
    expect(doc?.data.at).toEqual(result.commitTime)
    expect(doc?.updateTime).toEqual(result.commitTime)
    expect((await db.getDocument('c/e'))?.data.at).toEqual(result.commitTime)
    // Only a lower bound is checked, since this is the second commit under a clock that stands
    // still and the store chooses the commit time.
    expect(result.commitTime.toMillis()).toBeGreaterThanOrEqual(NOW)
  })

  it('keeps commits that arrive together atomic one by one', async () => {
    const { db } = await setup()
    // None of the three is awaited before the next is asked for, so they wait in the queue
    // together. The second fails on its missing document and must also lose c/b, while the third
    // must see the first one's n = 1 and raise it to 2.
    const outcomes = await Promise.allSettled([
      db.commit([set('c/a', { n: 1 })]),
      db.commit([set('c/b', { n: 1 }), update('c/missing', [['n', 1]])]),
      db.commit([update('c/a', [['n', t('increment', { v: 1 })]])]),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((await db.getDocument('c/a'))?.data).toEqual({ n: 2 })
    expect(await db.getDocument('c/b')).toBeNull()
  })

  it('answers every waiting commit when the store fails, and commits again once it is back', async () => {
    const store = await openTestStore(() => NOW)
    let failure: Error | null = new Error('connection lost')
    const flaky: DocumentStore = {
      ...store,
      // Wraps the real transaction so that the first bulk read of a commit throws `NotLoaded` with
      // a loader that rejects. Whatever the wrapped store then rejects with is replaced by the
      // connection error, so the test expects the same message from any store. Once `failure` is
      // null, work passes straight through.
      transaction(work) {
        if (!failure) return store.transaction(work)
        // The connection is lost while the store loads what the work read.
        const lost = failure
        const lostWhileLoading = (): never => {
          throw new NotLoaded(() => Promise.reject(lost))
        }
        return store.transaction((tx) => work({ ...tx, getMany: lostWhileLoading })).catch(() => Promise.reject(lost))
      },
    }
    const db = createDocumentDatabase({ store: flaky, rules: collectionRules, log: silentLog })
    const outcomes = await Promise.allSettled([db.commit([set('c/a', { n: 1 })]), db.commit([set('c/b', { n: 1 })])])
    // The first flush stops at the first commit, with one commit taken, and so rejects only that
    // one. The second stays queued, is flushed again and meets the same failure. Both must be
    // answered, or `allSettled` would never finish.
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual(['connection lost', 'connection lost'])
    failure = null
    await db.commit([set('c/a', { n: 2 })])
    expect((await db.getDocument('c/a'))?.data).toEqual({ n: 2 })
    // A commit answered with an error must have left the queue. If c/b had stayed there, the
    // commit made after the store came back would have carried it along.
    expect(await db.getDocument('c/b')).toBeNull()
  })

  it('answers the commits it has taken before its store closes', async () => {
    const store = await openTestStore(() => NOW)
    let closed = false
    const watched: DocumentStore = {
      ...store,
      // Closing the wrapper only sets a flag, and from then on transactions are refused. If the
      // database closed its store before flushing, the pending commit would be rejected with this
      // error instead of being answered. The real store stays open until the test closes it at the
      // end.
      transaction: (work) => (closed ? Promise.reject(new Error('the store is closed')) : store.transaction(work)),
      close: async () => {
        closed = true
      },
    }
    const db = createDocumentDatabase({ store: watched, rules: collectionRules, log: silentLog })
    // Deliberately not awaited: the commit must still be waiting when `close` is called, since
    // `close` has to drain the queue first.
    const pending = db.commit([set('c/last', { n: 1 })])
    await db.close()
    await expect(pending).resolves.toMatchObject({ commitTime: expect.anything() })
    await store.close()
  })

  it('accepts exactly 500 writes', async () => {
    const { db } = await setup()
    // The largest batch allowed. Together with the refusal of 502 writes above, it guards against
    // a limit set too low.
    const result = await db.commit(Array.from({ length: 500 }, (_, i) => set(`c/n${i}`, { i })))
    expect(result.writeResults).toHaveLength(500)
  })

  describe('a batch of 500 lands whole or not at all', () => {
    const member: Actor = { kind: 'user', user: { uid: 'u1' } as never }
    const schemaOf = (ownerId: string) => ({ ownerId, organizationId: null, readGroupId: null, updateGroupId: null, title: 'Plan' })
    // Puts 499 acceptable writes before the one under test, so the batch is exactly at the size
    // limit and its fault shows up only at the very end.
    const batch = (last: WriteSpec) => [...Array.from({ length: 499 }, (_, i) => set(`schema/s${i}`, schemaOf('u1'))), last]
    const storedRows = (sqlite: Database.Database) => sqlite.prepare("SELECT path FROM db_documents WHERE collection_id = 'schema'").all()
    const allSchemas = { parent: '', collectionId: 'schema', allDescendants: false, orderBy: [] }

    it.each<[string, WriteSpec, Actor, string]>([
      ["a last write the member's rules refuse", set('schema/s499', schemaOf('someone-else')), member, 'permission-denied'],
      ['a last update of a missing document', update('schema/missing', [['title', 'x']]), BACKEND, 'not-found'],
      ['a last write SQLite fails to store', set('schema/s499', { fails: true }), BACKEND, 'internal'],
    ])('refuses a batch with %s and keeps every other write out', async (_title, last, actor, code) => {
      const { db, sqlite } = sqliteSetup()
      // Makes SQLite abort the insert of a row whose JSON holds a "fails" key. The other two cases
      // are refused before any row is written; this one fails during writing, so the whole shared
      // transaction is undone and the commit sharing it has to be applied again without the batch.
      sqlite.exec("CREATE TRIGGER fail_store BEFORE INSERT ON db_documents WHEN NEW.data LIKE '%\"fails\"%' BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      // The collection is held in memory from this query on, so the memory copy is checked along with SQLite.
      expect(await db.runQuery(allSchemas)).toEqual([])
      const deliveries: number[] = []
      // Records how many changes each delivery carries, so the test can tell one delivery of 500
      // from 500 deliveries of one, and can see that a refused batch delivers nothing.
      db.listeners.listen({ kind: 'query', query: allSchemas }, () => BACKEND, { changes: (changes) => void deliveries.push(changes.length), error: () => {} })

      // A commit arriving together with the batch shares its transaction and still lands.
      const [other, refused] = await Promise.allSettled([db.commit([set('c/other', { n: 1 })]), db.commit(batch(last), actor, { batchId: 'big' })])
      expect(other.status).toBe('fulfilled')
      expect((await db.getDocument('c/other'))?.data).toEqual({ n: 1 })
      const error = (refused as PromiseRejectedResult).reason as ServiceError
      // The SQLite failure reaches the caller as the driver's own error, so that case is
      // recognised by its message. The word 'internal' in the table only selects this comparison;
      // the other cases compare the service error code.
      expect(code === 'internal' ? error.message : error.code).toBe(code === 'internal' ? 'disk full' : code)
      expect(storedRows(sqlite)).toEqual([])
      expect(await db.runQuery(allSchemas)).toEqual([])
      expect(await db.getDocument('schema/s0')).toBeNull()
      expect(deliveries).toEqual([])

      // The same batch id is free again, and the batch without its bad write lands whole, in one delivery.
      const result = await db.commit(batch(set('schema/s499', schemaOf('u1'))), member, { batchId: 'big' })
      expect(result.writeResults).toHaveLength(500)
      expect(storedRows(sqlite)).toHaveLength(500)
      expect(await db.runQuery(allSchemas)).toHaveLength(500)
      expect(deliveries).toEqual([500])
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['plain JSON with nested maps and lists', { a: 1, b: 'x', c: null, d: true, list: [1, { k: [2, 'y'] }], nested: { e: { f: 0.5 } } }],
    ['a map with a "$t" key', { outer: { $t: 'mine', v: 1 } }],
    ['values beyond JSON', { at: new Timestamp(5, 6), ref: new DocumentPathRef('a/b'), inf: -Infinity, list: [NaN] }],
  ])('stores %s as its tagged wire form', async (_title, data) => {
    const { db, sqlite } = sqliteSetup()
    await db.commit([set('c/d', data)])
    const stored = (await db.getDocument('c/d'))!.data
    expect(stored).toEqual(data)
    const row = sqlite.prepare("SELECT data FROM db_documents WHERE path = 'c/d'").get() as { data: string }
    // `toBe` compares the exact text, key order included. Data that is already its own wire form
    // is stored without building that form first, and this shows that the shortcut writes the same
    // JSON as the full encoding.
    expect(row.data).toBe(JSON.stringify(encodeMap(stored)))
  })

  it('refuses empty field names and drops "__proto__" ones in plain data, as in tagged data', async () => {
    const { db } = await setup()
    expect((await errorOf(db.commit([{ op: 'set', path: 'c/d', data: { a: { '': 1 } } }]))).message).toBe('Field names must be non-empty.')
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not: there
    // it would set the prototype.
    await db.commit([{ op: 'set', path: 'c/d', data: JSON.parse('{"a":1,"__proto__":{"b":2}}') as WireMap }])
    const doc = (await db.getDocument('c/d'))!
    expect(Object.keys(doc.data)).toEqual(['a'])
    // `Object.keys` shows only own fields. Reading `b` also looks along the prototype chain, so it
    // would reveal a "__proto__" value that had been assigned as the document's prototype.
    expect((doc.data as { b?: unknown }).b).toBeUndefined()
  })

  it.each<[string, string | null]>([
    ['c/d', null],
    ['c/d/e/f', null],
    ['c', 'even number'],
    ['c/d/e', 'even number'],
    ['c/d/', 'even number'],
    ['/c/d', 'even number'],
    ['c//d/e', 'even number'],
    ['c/.', 'even number'],
    ['../d', 'even number'],
    ['c/...', null],
    ['c/__id__', 'reserved'],
    ['c/____', 'reserved'],
    ['__c__/d', 'reserved'],
    ['c/__', null],
    ['c/___', null],
    ['c/__a\nb__', null],
  ])('judges the document path %j', (path, refusal) => {
    // A null refusal means the path is accepted and returned unchanged. The cases mark the edges:
    // '.' and '..' are refused as segments but '...' is not, and a reserved name needs two
    // underscores at both ends without overlap, so '____' is refused while '__' and '___' pass.
    if (refusal === null) expect(checkDocumentPath(path)).toBe(path)
    else expect(() => checkDocumentPath(path)).toThrow(refusal)
  })

  it('keeps value types through the store', async () => {
    const { db } = await setup()
    const data = { ts: new Timestamp(5, 6), ref: new DocumentPathRef('a/b'), nan: NaN, tagged: { $t: 'not a tag' } }
    await db.commit([set('c/types', data)])
    // The `$t` map must come back as an ordinary map, not be read as a wire tag. `toEqual` treats
    // NaN as equal to NaN, so that field is really compared.
    expect((await db.getDocument('c/types'))?.data).toEqual(data)
  })

  it('applies a replayed batch id once and answers with the first result', async () => {
    const { db } = await setup()
    await db.commit([set('c/d', { n: 0 })])
    // Increment shows a second application at once: n would be 2 rather than 1. `arrayUnion` alone
    // would hide it, because adding 'x' twice leaves the same list.
    const writes = [update('c/d', [['n', t('increment', { v: 1 })], ['tags', t('arrayUnion', { v: ['x'] })]])]
    const user: Actor = { kind: 'user', user: { uid: 'u1' } as never }
    const first = await db.commit(writes, BACKEND, { batchId: 'b-1' })
    const replay = await db.commit(writes, BACKEND, { batchId: 'b-1' })
    expect(replay).toEqual(first)
    expect((await db.getDocument('c/d'))?.data).toEqual({ n: 1, tags: ['x'] })
    // Batch ids belong to their writer: another writer's id never suppresses a commit.
    await expect(db.commit([set('userDetail/u1', { a: 1 })], user, { batchId: 'b-1' })).resolves.toBeDefined()
    // A resolved commit is not proof enough, since a replayed id also resolves, with the earlier
    // result and no write. The stored document shows that the user's batch was really applied.
    expect(await db.getDocument('userDetail/u1')).not.toBeNull()
  })

  it('fails a batch whose verified read changed since it was read, and writes nothing for a verify', async () => {
    const { db } = await setup()
    await db.commit([set('c/read', { n: 0 })])
    const readAt = (await db.getDocument('c/read'))!.updateTime
    const verify = (path: string, precondition: Extract<WriteSpec, { op: 'verify' }>['precondition']): WriteSpec => ({ op: 'verify', path, precondition })
    const changed: string[] = []
    db.onCommit((changes) => void changed.push(...changes.map((c) => c.path)))

    // Both verifies hold: c/read still has the update time that was read, and c/none does not
    // exist. They let the batch through but must not count as writes, so c/read keeps its update
    // time and the trigger hears only of c/out.
    await db.commit([set('c/out', { n: 1 }), verify('c/read', { updateTime: encodeTimestamp(readAt) }), verify('c/none', { exists: false })])
    expect((await db.getDocument('c/read'))!.updateTime.isEqual(readAt)).toBe(true)
    // Triggers start in a microtask of their own rather than as part of the commit's answer, so
    // the test waits for the change instead of expecting it at once.
    await vi.waitFor(() => expect(changed).toEqual(['c/out']))

    await db.commit([update('c/read', [['n', 1]])])
    // After the update, c/read has a newer time, so the first verify fails, and it exists, so the
    // second fails. Each stands behind a valid write to c/out, whose n must stay 1.
    for (const stale of [verify('c/read', { updateTime: encodeTimestamp(readAt) }), verify('c/read', { exists: false })]) {
      expect((await errorOf(db.commit([set('c/out', { n: 2 }), stale]))).code).toBe('failed-precondition')
    }
    expect((await db.getDocument('c/out'))!.data).toEqual({ n: 1 })
  })

  it('refuses to verify a document the actor may not read', async () => {
    const { db } = await setup()
    await db.commit([set('userDetail/u2', { private: true })])
    const user: Actor = { kind: 'user', user: { uid: 'u1' } as never }
    // The precondition itself holds, so only the missing right to read can refuse this commit.
    // Without that check, a verify would tell a user whether someone else's document exists.
    const error = await errorOf(db.commit([{ op: 'verify', path: 'userDetail/u2', precondition: { exists: true } }], user))
    expect(error.code).toBe('permission-denied')
  })

  it('runs triggers after the commit with the changed documents, and a failing trigger undoes nothing', async () => {
    const { db } = await setup()
    const seen: string[] = []
    db.onCommit(() => {
      throw new Error('broken trigger')
    })
    db.onCommit(async () => {
      throw new Error('broken asynchronous trigger')
    })
    db.onCommit((changes) => {
      seen.push(...changes.map((c) => `${c.path}:${c.before ? 'old' : 'new'}:${c.after ? 'kept' : 'gone'}`))
    })
    // Deleting a document that never existed changes nothing, so c/never must not reach the
    // triggers. Creating c/a gives 'new:kept' and deleting it later gives 'old:gone'.
    await db.commit([set('c/a', { v: 1 }), { op: 'delete', path: 'c/never' }])
    await db.commit([{ op: 'delete', path: 'c/a' }])
    await vi.waitFor(() => expect(seen).toEqual(['c/a:new:kept', 'c/a:old:gone']))
    for (const message of ['broken trigger', 'broken asynchronous trigger']) {
      await vi.waitFor(() => expect(logError).toHaveBeenCalledWith({ err: expect.objectContaining({ message }) }, 'A commit trigger failed'))
    }
  })

  it('answers queries with the engine over the store, narrowed by an equality filter', async () => {
    const { db } = await setup()
    await db.commit(Array.from({ length: 20 }, (_, i) => set(`w/d${String(i).padStart(2, '0')}`, { org: i % 2 ? 'odd' : 'even', i })))
    const query = {
      parent: '',
      collectionId: 'w',
      allDescendants: false,
      where: { field: ['org'], op: '==' as const, value: 'odd' },
      orderBy: [{ field: ['i'], direction: 'desc' as const }],
      limit: 3,
    }
    // Odd numbers carry org 'odd', so descending order with a limit of 3 gives 19, 17, 15. Moving
    // d19 to 'even' must take it out of the filtered result, and 13 moves up to fill the limit.
    expect((await db.runQuery(query)).map((d) => d.data.i)).toEqual([19, 17, 15])
    await db.commit([update('w/d19', [['org', 'even']])])
    expect((await db.runQuery(query)).map((d) => d.data.i)).toEqual([17, 15, 13])
  })

  it.each([
    ['read before', true],
    ['never read', false],
  ])('reads the update times of a top-level collection and documents in bulk, as committed, the collection %s', async (_, queriedFirst) => {
    const { db } = await setup()
    const collection = { parent: '', collectionId: 'w', allDescendants: false, orderBy: [] }
    // Runs the bulk reads both for a collection a query has already read and for one none has. The
    // later commits must show in the times either way.
    if (queriedFirst) await db.runQuery(collection)
    const first = await db.commit([set('w/a', { n: 1 }), set('w/b', { n: 1 }), set('w/a/sub/c', { n: 1 }), set('v/a', { n: 1 })])
    const second = await db.commit([update('w/b', [['n', 2]])])
    await db.commit([{ op: 'delete', path: 'w/gone' }])
    const times = await db.updateTimes('w')
    expect([...times].map(([path, time]) => [path, time.valueOf()])).toEqual(
      expect.arrayContaining([
        ['w/a', first.commitTime.valueOf()],
        ['w/b', second.commitTime.valueOf()],
      ]),
    )
    // `arrayContaining` tolerates extra entries, so the size is what rules out w/a/sub/c, v/a and
    // the deleted w/gone.
    expect(times.size).toBe(2)
    const found = await db.readMany(['w/b', 'w/missing', 'w/a/sub/c'])
    expect(found.get('w/b')?.data).toEqual({ n: 2 })
    expect(found.get('w/a/sub/c')?.data).toEqual({ n: 1 })
    // A missing document has an entry holding null. Had its path been left out of the map, `get`
    // would give undefined and this would fail.
    expect(found.get('w/missing')).toBeNull()
    await expect(db.readMany(['w'])).rejects.toMatchObject({ code: 'invalid-argument' })
  })
})


describe('checks a commit passes before it is queued', () => {
  const writer: Actor = { kind: 'user', user: { uid: 'u1' } as never }
  const own = (path: string, data: Record<string, unknown>): WriteSpec => ({ op: 'set', path: `userDetail/u1${path}`, data: encodeMap(data as DocumentData) })

  it("queue a writer's commits in the order they were asked for while a check is out, and give back what a refused commit took", async () => {
    const { db } = await setup()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const gaveBack = vi.fn()
    db.onCommitRequested((writes) => {
      // Only a commit that sets `held` to true waits for the promise, which then yields the
      // function that gives back what the check took. For other commits the check returns nothing,
      // so they are held up only by an earlier commit of the same writer.
      if (writes.some((write) => write.op === 'set' && write.data.held === true)) return held.then(() => gaveBack)
    })
    const first = db.commit([own('', { step: 1, held: true })], writer)
    const second = db.commit([own('', { step: 2 })], writer)
    // Its refusal is expected at once, so it is never an unhandled rejection while the others are awaited.
    const refused = expect(db.commit([{ ...own('', { held: true }), precondition: { exists: false } }], writer)).rejects.toMatchObject({ code: 'already-exists' })
    // The backend is a different writer, so its commit must finish while u1's check is still out.
    // Awaiting it before `release` would hang if one writer's check blocked everyone.
    const other = db.commit([set('c/other', { n: 1 })])
    await other
    expect(await db.getDocument('userDetail/u1')).toBeNull()
    release()
    await Promise.all([first, second])
    // Both commits set the same document, so the last one applied decides: step 1 here would mean
    // the held commit had been overtaken.
    expect((await db.getDocument('userDetail/u1'))?.data.step).toBe(2)
    await refused
    // Two commits passed the held check, but the first landed and keeps what it took. Only the
    // third, refused because the document exists by then, gives it back.
    expect(gaveBack).toHaveBeenCalledTimes(1)
  })

  it('refuses a commit its check refuses, writing nothing', async () => {
    const { db } = await setup()
    db.onCommitRequested(async () => {
      throw Object.assign(new Error('Too many.'), { code: 'resource-exhausted' })
    })
    // The error thrown by the check must reach the caller with its code intact. The commit is
    // rejected before it enters the queue, so no transaction sees it.
    await expect(db.commit([own('', { a: 1 })], writer)).rejects.toMatchObject({ code: 'resource-exhausted' })
    expect(await db.getDocument('userDetail/u1')).toBeNull()
  })
})
