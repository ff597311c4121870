// @vitest-environment node
// The local estimate of a write must equal what the server stores, or listeners would jump on acknowledgement.

import { describe, expect, it } from 'vitest'
import { DocumentPathRef, Timestamp, type DocumentData } from '@shared/db/values'
import { applyWrite } from '../../../server/db/writes'
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './fieldValue'
import { FieldPath } from './fieldPath'
import type { Firestore } from './firestore'
import { applyLocalWrite } from './localWrites'
import { DocumentReference } from './references'
import { deleteWrite, setWrite, updateWrite } from './writes'

/**
 * An empty object serves as the database, since these tests only build and apply writes and never
 * send one.
 */
const ref = new DocumentReference({} as Firestore, 'widget/w1')
/**
 * Both sides get this one time, as local write time and as commit time, so a serverTimestamp()
 * comes out equal; a clock read on each side would break the comparison.
 */
const time = new Timestamp(1_700_000_000, 5000)
/**
 * The fields feed the awkward cases: `scalar` blocks a dotted path, `tags` mixes strings and a
 * number for the array transforms, and `link` must come through each update unchanged.
 */
const base: DocumentData = {
  title: 'Plan',
  count: 2,
  tags: ['a', 'b', 1],
  nested: { keep: true, inner: { deep: 1 } },
  scalar: 'not a map',
  link: new DocumentPathRef('widget/w2'),
}

describe('applyLocalWrite', () => {
  // Worked results from `base`: increment(3) on count 2 gives 5, on the string title increment(1)
  // gives 1; arrayUnion('b', 'c', 1, 'c') on tags gives ['a', 'b', 1, 'c']; arrayRemove('a', 1)
  // leaves ['b'].
  it.each([
    ['set replaces the document', base, setWrite(ref, { title: 'New' })],
    ['set with merge keeps other fields and merges maps', base, setWrite(ref, { nested: { added: 1 }, count: 5 }, { merge: true })],
    ['set with merge deletes a field', base, setWrite(ref, { title: deleteField(), nested: { keep: deleteField() } }, { merge: true })],
    ['set with merge writes an empty map whole', base, setWrite(ref, { nested: {} }, { merge: true })],
    ['set with mergeFields writes only the listed fields', base, setWrite(ref, { title: 'T', count: 9, nested: { x: increment(1) } }, { mergeFields: ['title', 'nested'] })],
    ['set of a missing document with merge', null, setWrite(ref, { a: { b: 1 } }, { merge: true })],
    ['update by dotted path creates maps', base, updateWrite(ref, [{ 'nested.inner.other': 2, 'fresh.leaf': 'x' }])],
    ['update through a field that is not a map', base, updateWrite(ref, [{ 'scalar.sub': 1 }])],
    ['update replaces a map value whole, transforms inside', base, updateWrite(ref, [{ nested: { n: increment(3), at: serverTimestamp() } }])],
    ['update with a FieldPath holding a dot', base, updateWrite(ref, [new FieldPath('with.dot'), 1])],
    ['increment of a number, a missing field and a string', base, updateWrite(ref, [{ count: increment(3), missing: increment(1.5), title: increment(1) }])],
    ['arrayUnion skips present elements and starts a missing array', base, updateWrite(ref, [{ tags: arrayUnion('b', 'c', 1, 'c'), other: arrayUnion(1) }])],
    ['arrayRemove drops every equal element and empties a non-array', base, updateWrite(ref, [{ tags: arrayRemove('a', 1), title: arrayRemove('x') }])],
    ['serverTimestamp inside a new nested map', base, setWrite(ref, { meta: { at: serverTimestamp() } }, { merge: true })],
    ['deleteField of a nested field by update', base, updateWrite(ref, [{ 'nested.inner.deep': deleteField() }])],
    ['delete', base, deleteWrite(ref)],
  ])('%s as the server does', (_case, before, write) => {
    // A null `before` is a document that does not exist yet, which is why no stored record is
    // built around it.
    const stored = before ? { path: ref.path, data: before, createTime: time, updateTime: time } : null
    const local = applyLocalWrite(stored, write, time)
    // Only the data is compared, not the two times. After a delete the local result is null, so
    // the optional chain gives undefined and `?? null` turns it back into null.
    expect(local?.data ?? null).toEqual(applyWrite(write, stored, time))
  })

  // A listener must not see a document appear from an update the server will reject, so the local
  // side returns its null base instead of throwing.
  it('leaves a missing document alone on update, where the server refuses it', () => {
    expect(applyLocalWrite(null, updateWrite(ref, [{ a: 1 }]), time)).toBeNull()
    expect(() => applyWrite(updateWrite(ref, [{ a: 1 }]), null, time)).toThrow()
  })

  it('leaves the document as it was when a precondition fails', () => {
    const stored = { path: ref.path, data: base, createTime: time, updateTime: time }
    const write = { ...setWrite(ref, { a: 1 }), precondition: { exists: false } }
    // toBe checks identity: the very same object comes back, not an equal copy.
    expect(applyLocalWrite(stored, write, time)).toBe(stored)
  })
})
