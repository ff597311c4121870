/*
 * Checks that the changes from `diffViews`, applied one after another to the old list, rebuild the
 * new one. Each case makes small documents ordered by rank, compares two sorted lists along with
 * their sets of pending paths, and replays the result on bare ids through `applyChanges`. Fixed
 * examples cover the typical shapes, seeded random lists the combinations, and a last case a
 * change of metadata alone.
 */
import { describe, expect, it } from 'vitest'
import { compareDocuments, type QueryDocument } from '@shared/db/queryEngine'
import type { QuerySpec } from '@shared/db/protocol'
import { Timestamp } from '@shared/db/values'
import { diffViews } from './client'
import type { Firestore } from './firestore'
import { DocumentReference } from './references'
import { QueryDocumentSnapshot, SnapshotMetadata } from './snapshot'

const spec: QuerySpec = { parent: '', collectionId: 'widget', allDescendants: false, orderBy: [{ field: ['rank'], direction: 'asc' }] }
const compare = compareDocuments(spec)
const time = new Timestamp(1, 0)
const docOf = (id: string, rank: number, title = 'x'): QueryDocument => ({ path: `widget/${id}`, data: { rank, title }, createTime: time, updateTime: time })
const idOf = (d: QueryDocument) => d.path.slice('widget/'.length)
/**
 * An empty object serves as the database handle, since the tests read only ids and metadata from
 * the snapshots.
 */
const snapshotOf = (d: QueryDocument, pending: boolean) =>
  new QueryDocumentSnapshot(new DocumentReference({} as Firestore, d.path), d, new SnapshotMetadata(pending, false))

/** Applies changes the way the collection binder does: insert, move or replace, remove. */
function applyChanges(list: string[], changes: ReturnType<typeof diffViews>): string[] {
  const out = [...list]
  // Order matters: each index refers to the list as the changes before it left it, not to the
  // original one.
  for (const c of changes) {
    if (c.type === 'added') out.splice(c.newIndex, 0, c.doc.id)
    else if (c.type === 'removed') out.splice(c.oldIndex, 1)
    else if (c.oldIndex === c.newIndex) out[c.newIndex] = c.doc.id
    else {
      // The removal comes first because newIndex counts positions without the moved document:
      // moving d from 3 to 0 in a, b, c, d goes through a, b, c to d, a, b, c.
      out.splice(c.oldIndex, 1)
      out.splice(c.newIndex, 0, c.doc.id)
    }
  }
  return out
}

function sorted(docs: QueryDocument[]): QueryDocument[] {
  // Sorts a copy, as `sort` would otherwise reorder the caller's array.
  return [...docs].sort(compare)
}

describe('diffViews', () => {
  it.each([
    ['a move to the front', [docOf('a', 1), docOf('b', 2), docOf('c', 3), docOf('d', 4)], [docOf('d', 0), docOf('a', 1), docOf('b', 2), docOf('c', 3)]],
    ['an edit in place', [docOf('a', 1), docOf('b', 2)], [docOf('a', 1, 'new'), docOf('b', 2)]],
    ['a swap of two documents', [docOf('a', 1), docOf('b', 2)], [docOf('b', 0), docOf('a', 3)]],
    ['removal, addition and move together', [docOf('a', 1), docOf('b', 2), docOf('c', 3)], [docOf('c', 0), docOf('x', 1.5), docOf('a', 5)]],
  ])('gives indices that rebuild the new list: %s', (_case, before, after) => {
    const changes = diffViews(before, new Set(), sorted(after), new Set(), compare, snapshotOf)
    expect(applyChanges(before.map(idOf), changes)).toEqual(sorted(after).map(idOf))
  })

  it('rebuilds the new list for random reorderings', () => {
    let seed = 7
    // A fixed seed gives the same 300 rounds on every run, so a failure can be repeated. The first
    // step turns 7 into 117649, and the product stays small enough for exact integers.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let round = 0; round < 300; round++) {
      const ids = 'abcdefgh'.split('')
      // Each id is kept about 70% of the time, separately for both lists, so additions and
      // removals arise; ten possible ranks also produce ties.
      const before = sorted(ids.filter(() => random() < 0.7).map((id) => docOf(id, Math.floor(random() * 10))))
      const after = sorted(
        ids.filter(() => random() < 0.7).map((id) => docOf(id, Math.floor(random() * 10), random() < 0.5 ? 'x' : 'y')),
      )
      const changes = diffViews(before, new Set(), after, new Set(), compare, snapshotOf)
      expect(applyChanges(before.map(idOf), changes)).toEqual(after.map(idOf))
    }
  })

  it('marks a change of pending writes alone as metadata only', () => {
    const docs = [docOf('a', 1)]
    // Both sides hold the same documents; only the pending set differs, going from widget/a to
    // empty.
    const [change] = diffViews(docs, new Set(['widget/a']), docs, new Set(), compare, snapshotOf)
    expect(change).toMatchObject({ type: 'modified', oldIndex: 0, newIndex: 0, metadataOnly: true })
    // The delivered snapshot carries the new state, no longer pending, rather than the old one.
    expect(change.doc.metadata.hasPendingWrites).toBe(false)
  })
})
