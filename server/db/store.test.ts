import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { createSqliteStore, type StoreTransaction } from './store'

const at = new Timestamp(1, 0)
const put = (tx: StoreTransaction, path: string, data: DocumentData) =>
  tx.put({ path, data, createTime: at, updateTime: at }, JSON.stringify(encodeMap(data)))
const all = (collectionId: string, where?: QuerySpec['where']): QuerySpec => ({ parent: '', collectionId, allDescendants: false, orderBy: [], where })
const paths = (docs: Iterable<{ path: string }>) => [...docs].map((d) => d.path).sort()

describe('SQLite store', () => {
  it('keeps its memory copy exact across rollbacks, evictions and equality indexes', () => {
    const store = createSqliteStore(new Database(':memory:'), Date.now, 3)
    store.transaction((tx) => {
      put(tx, 'a/1', { k: 'x' })
      put(tx, 'a/2', { k: 'y' })
      put(tx, 'b/1', { k: 'x' })
      put(tx, 'b/2', { k: 'x' })
    })
    const byK = all('a', { field: ['k'], op: '==', value: 'x' })
    expect(paths(store.candidates(byK))).toEqual(['a/1'])

    expect(() =>
      store.transaction((tx) => {
        put(tx, 'a/3', { k: 'x' })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(paths(store.candidates(byK))).toEqual(['a/1'])
    expect(store.get('a/3')).toBeNull()

    // Reading "b" pushes "a" out of memory (limit 3); a write meanwhile reaches "a" when it is read again.
    expect(paths(store.candidates(all('b')))).toEqual(['b/1', 'b/2'])
    store.transaction((tx) => {
      put(tx, 'a/2', { k: 'x' })
      tx.delete('b/1')
    })
    expect(paths(store.candidates(byK))).toEqual(['a/1', 'a/2'])
    expect(paths(store.candidates(all('b')))).toEqual(['b/2'])
  })

  it('scans collection groups below a document only', () => {
    const store = createSqliteStore(new Database(':memory:'))
    store.transaction((tx) => {
      for (const path of ['rooms/r1/messages/m1', 'rooms/r1/threads/t/messages/m2', 'rooms/r10/messages/m3', 'messages/m4']) put(tx, path, {})
    })
    const below = (parent: string): QuerySpec => ({ parent, collectionId: 'messages', allDescendants: true, orderBy: [] })
    expect(paths(store.candidates(below('rooms/r1')))).toEqual(['rooms/r1/messages/m1', 'rooms/r1/threads/t/messages/m2'])
    expect(paths(store.candidates(below('')))).toHaveLength(4)
  })

  it('hands out strictly increasing commit times even when the clock stands still', () => {
    const store = createSqliteStore(new Database(':memory:'), () => 5000)
    const first = store.nextCommitTime()
    const second = store.nextCommitTime()
    expect(second.valueOf() > first.valueOf()).toBe(true)
  })
})
