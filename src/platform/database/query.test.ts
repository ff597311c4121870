/*
 * Checks how queries, references and user data are turned into the form that is sent and stored,
 * and how stored data is read back. Query tests build a query from constraints, pass its state to
 * toQuerySpec and inspect the spec; one also runs the spec through the local matcher. Value tests
 * go through encodeDocumentData, decodeMap and toUserData in that order. Invalid input must fail
 * with the invalid-argument code on both paths. No test contacts a server, so an empty object is
 * enough as the database.
 */
import { describe, expect, it } from 'vitest'
import { DocumentPathRef, Timestamp } from '@shared/db/values'
import { matchesQuery } from '@shared/db/queryEngine'
import { decodeMap } from '@shared/db/wire'
import { encodeDocumentData, toUserData } from './codec'
import { FieldPath, documentId } from './fieldPath'
import { serverTimestamp } from './fieldValue'
import type { Firestore } from './firestore'
import { endBefore, limitToLast, orderBy, query, startAfter, startAt, toQuerySpec, where } from './query'
import { autoId, collection, collectionGroup, doc, DocumentReference } from './references'
import { DocumentSnapshot, SnapshotMetadata } from './snapshot'

const db = {} as Firestore
const widgets = collection(db, 'widget')

/**
 * Builds a document as if it had been read, for use as a cursor. The data is cast, so a test can
 * leave out an order field on purpose.
 */
function snapshot(path: string, data: Record<string, unknown>): DocumentSnapshot {
  const time = new Timestamp(1, 0)
  return new DocumentSnapshot(new DocumentReference(db, path), { path, data: data as never, createTime: time, updateTime: time }, new SnapshotMetadata(false, false))
}

describe('toQuerySpec', () => {
  it('resolves a snapshot cursor to the values of every order field, the implicit ones included', () => {
    // The inequality on rank adds an implicit order after the explicit updatedAt, and the document
    // itself comes last to break ties. The cursor therefore holds three values, 5, 3 and the
    // reference, and startAfter makes it exclusive.
    const q = query(widgets, where('rank', '>', 1), orderBy('updatedAt', 'desc'), startAfter(snapshot('widget/w9', { updatedAt: 5, rank: 3 })))
    expect(toQuerySpec(q._state).startAt).toEqual({ inclusive: false, values: [5, 3, { $t: 'ref', p: 'widget/w9' }] })
  })

  it('keeps the snapshot cursors when the same query is matched locally (pending writes, listener windows)', () => {
    const at = (path: string, updatedAt: number) => ({ path, data: { updatedAt }, createTime: new Timestamp(1, 0), updateTime: new Timestamp(1, 0) })
    const spec = toQuerySpec(query(widgets, orderBy('updatedAt', 'desc'), startAfter(snapshot('widget/w5', { updatedAt: 5 })), endBefore(snapshot('widget/w1', { updatedAt: 1 })))._state)
    // In descending order the rows run 9, 5, 3, 1. Row 9 comes before the start, 5 is the excluded
    // start and 1 the excluded end, so only 3 matches.
    expect([9, 5, 3, 1].map((time) => matchesQuery(at(`widget/w${time}`, time) as never, spec))).toEqual([false, false, true, false])
  })

  // Inside a collection a plain id is completed with the collection's path. A collection group
  // spans many parents, so there the value has to be a full path.
  it.each([
    ['a plain id below the collection', query(collection(db, 'org/o1/members'), where(documentId(), '==', 'm1')), { $t: 'ref', p: 'org/o1/members/m1' }],
    ['a reference', query(widgets, where(documentId(), '==', doc(db, 'widget/w1'))), { $t: 'ref', p: 'widget/w1' }],
    ['a full path in a collection group', query(collectionGroup(db, 'messages'), where(documentId(), '>=', 'rooms/r1/messages/m1')), { $t: 'ref', p: 'rooms/r1/messages/m1' }],
  ])('turns a documentId() value into a reference: %s', (_case, q, value) => {
    expect((toQuerySpec(q._state).where as { value: unknown }).value).toEqual(value)
  })

  // Each case is a function, so that the throw happens inside expect and not while the table is
  // being built. In the third case, ordering by rank leaves room for two cursor values, the rank
  // and the document id, so three is one too many.
  it.each([
    ['limitToLast without an order', () => toQuerySpec(query(widgets, limitToLast(3))._state)],
    ['a cursor document without the order field', () => toQuerySpec(query(widgets, orderBy('rank'), startAt(snapshot('widget/a', {})))._state)],
    ['more cursor values than orders', () => toQuerySpec(query(widgets, orderBy('rank'), endBefore(1, 'widget/a', 3))._state)],
    ['a sentinel in a filter', () => toQuerySpec(query(widgets, where('at', '==', serverTimestamp()))._state)],
    ['a path in a collection documentId() filter', () => toQuerySpec(query(widgets, where(documentId(), '==', 'a/b'))._state)],
  ])('refuses %s with invalid-argument', (_case, build) => {
    // The match is on the error code alone, which leaves the message free to change.
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
  })
})

describe('references and values', () => {
  // Segments alternate between collection and document, so a document path has an even number of
  // them and a collection path an odd number.
  it.each([
    ['a document path with an odd number of segments', () => doc(db, 'widget')],
    ['a collection path with an even number of segments', () => collection(db, 'widget/w1')],
    ['an undefined field value', () => encodeDocumentData({ a: undefined }, { sentinels: 'field', allowDelete: false })],
    ['a nested array', () => encodeDocumentData({ a: [[1]] }, { sentinels: 'field', allowDelete: false })],
    ['a class instance', () => encodeDocumentData({ a: new (class Custom {})() }, { sentinels: 'field', allowDelete: false })],
  ])('refuses %s', (_case, build) => {
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
  })

  it('stores references, dates and maps with a "$t" key, and reads references back as DocumentReference', () => {
    // The `odd` map uses the same key that marks a reference on the wire, so the encoding has to
    // keep user data apart from its own tags.
    const encoded = encodeDocumentData(
      { owner: doc(db, 'users/u1'), at: new Date(1500), odd: { $t: 'ref' }, list: [doc(db, 'a/b')] },
      { sentinels: 'field', allowDelete: false },
    )
    // Stored data holds bare paths with no database attached; toUserData is given `db` so it can
    // turn them into usable references.
    const stored = decodeMap(encoded)
    expect(stored.owner).toEqual(new DocumentPathRef('users/u1'))
    // 1500 ms becomes one second and 500,000,000 nanoseconds.
    expect(stored.at).toEqual(Timestamp.fromMillis(1500))
    const read = toUserData(stored, db)
    expect(read.owner).toBeInstanceOf(DocumentReference)
    expect((read.owner as DocumentReference).path).toBe('users/u1')
    // The map comes back as a plain map and not as a reference, the last step of the round trip
    // for a key that looks like a tag.
    expect(read.odd).toEqual({ $t: 'ref' })
    expect((read.list as DocumentReference[])[0].id).toBe('b')
  })

  it('makes 20-character ids of letters and digits', () => {
    const ids = new Set(Array.from({ length: 200 }, autoId))
    // A set drops duplicates, so a size of 200 means no id was produced twice.
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
  })

  it('keeps field names holding dots apart with FieldPath', () => {
    const q = query(widgets, where(new FieldPath('a.b', 'c'), '==', 1))
    // The dot inside the first name does not split it: two segments come out, where a path joined
    // with dots would read as a, b and c.
    expect((toQuerySpec(q._state).where as { field: string[] }).field).toEqual(['a.b', 'c'])
  })
})
