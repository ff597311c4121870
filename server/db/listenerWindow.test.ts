/*
 * Takes windowFromChanges through 2000 pseudo-random commits for each of three limited queries and
 * compares the windows it works out with what runQueryOver gives over all the stored documents.
 * Each step starts from the full read of the step before, so a mismatch belongs to the commit at
 * hand. Null answers are passed over, and the count at the end fails a function that gives up too
 * often.
 */
import { describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { compareDocuments, runQueryOver } from '../../shared-types/db/queryEngine'
import { Timestamp } from '../../shared-types/db/values'
import { windowFromChanges } from './listeners'
import type { DocumentChange, StoredDocument } from './types'

/** A small random walk of commits, each of one to three rooms, against the window a full read gives. */
function random(seed: number): () => number {
  // A fixed seed repeats the same walk on each run, with numbers from 0 up to but not including 1.
  let state = seed
  return () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
}

describe('the window of a limited listener kept from the changes alone', () => {
  it.each<[string, QuerySpec]>([
    ['the first five by rank', { parent: '', collectionId: 'rooms', allDescendants: false, where: { field: ['open'], op: '==', value: true }, orderBy: [{ field: ['rank'], direction: 'asc' }], limit: 5 }],
    ['the last five by rank', { parent: '', collectionId: 'rooms', allDescendants: false, where: { field: ['open'], op: '==', value: true }, orderBy: [{ field: ['rank'], direction: 'desc' }], limit: 5, limitType: 'last' }],
    ['the first five by id', { parent: '', collectionId: 'rooms', allDescendants: false, where: { field: ['open'], op: '==', value: true }, orderBy: [], limit: 5 }],
  ])('equals a full read after every commit it can tell alone: %s', (_title, query) => {
    const next = random(7)
    const compare = compareDocuments(query)
    const stored = new Map<string, StoredDocument>()
    let window: StoredDocument[] = []
    let told = 0
    for (let commit = 1; commit <= 2000; commit++) {
      const time = new Timestamp(commit, 0)
      const changes: DocumentChange[] = []
      for (let k = 0, count = 1 + Math.floor(next() * 3); k < count; k++) {
        const path = `rooms/r${Math.floor(next() * 25)}`
        // windowFromChanges inserts the new version of each change it gets, so a path listed twice
        // could enter the window twice.
        if (changes.some((change) => change.path === path)) continue
        const before = stored.get(path) ?? null
        const after = next() < 0.2 ? null : { path, data: { open: next() < 0.7, rank: Math.floor(next() * 40) }, createTime: before?.createTime ?? time, updateTime: time }
        if (after) stored.set(path, after)
        else stored.delete(path)
        changes.push({ path, before, after })
      }
      const full = runQueryOver(stored.values(), query)
      // If one of five held documents closes and no other comes in, four candidates remain and the
      // answer is null.
      const kept = windowFromChanges(window, changes, query, compare)
      if (kept) {
        told++
        expect(kept.map((doc) => doc.path)).toEqual(full.map((doc) => doc.path))
      }
      window = full
    }
    // Most commits are told by the changes alone: that is what spares the store a read per listener.
    expect(told).toBeGreaterThan(1000)
  })
})
