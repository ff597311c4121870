/*
 * Checks diffResults by itself, then whole listeners on a database over a test store. The diff
 * tests compare exact indexes and replay the changes on the old list, as a client would. The
 * listener tests commit writes, wait for the deliveries and compare both what the sink was told
 * and what the handle holds. Two of them wrap the store's reads, one to make them fail and one to
 * let commits land in the middle of a first load.
 */
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import { Timestamp } from '../../shared-types/db/values'
import type { WireMap } from '../../shared-types/db/wire'
import { createDocumentDatabase } from './database'
import { diffResults, type ListenerSink, type ResultChange } from './listeners'
import { collectionRules } from './rules'
import { NotLoaded, type DocumentStore } from './store'
import { openTestStore } from './testing/stores'
import { BACKEND, type Actor, type StoredDocument } from './types'

/**
 * The version becomes the seconds of updateTime, the one field diffResults compares to tell a
 * changed document from an unchanged one.
 */
const doc = (id: string, version: number): StoredDocument => ({
  path: `c/${id}`,
  data: {},
  createTime: new Timestamp(0, 0),
  updateTime: new Timestamp(version, 0),
})

/** Applies changes the way clients do: remove at the old index, insert at the new one. */
function replay(old: StoredDocument[], changes: ReturnType<typeof diffResults>): string[] {
  const list = old.map((d) => d.path)
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      // An index counts in the list as the earlier changes left it, not in the original one, so
      // this catches an index taken from the wrong moment.
      expect(list[change.oldIndex]).toBe(change.doc.path)
      list.splice(change.oldIndex, 1)
    }
    // For a modified document the new index counts without its old entry, which is why the removal
    // has to come first.
    if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.path)
  }
  return list
}

describe('result diffs', () => {
  // In the first case d leaves index 3 and goes in at 0, while a, b and c keep their versions and
  // order and so yield no change. In the last, b leaves index 1 before x is placed right after a,
  // also at 1.
  it.each([
    ['a move to the front', ['a1', 'b1', 'c1', 'd1'], ['d2', 'a1', 'b1', 'c1'], [['modified', 'd', 3, 0]]],
    ['a change in place', ['a1', 'b1'], ['a1', 'b2'], [['modified', 'b', 1, 1]]],
    ['a removal and an addition', ['a1', 'b1', 'c1'], ['a1', 'x1', 'c1'], [['removed', 'b', 1, -1], ['added', 'x', -1, 1]]],
  ])('%s', (_title, before, after, expected) => {
    const parse = (s: string) => doc(s[0]!, Number(s.slice(1)))
    const changes = diffResults(before.map(parse), after.map(parse))
    expect(changes.map((c) => [c.type, c.doc.path.slice(2), c.oldIndex, c.newIndex])).toEqual(expected)
  })

  it('turns any old result into the new one when replayed by index', () => {
    let seed = 7
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    for (let round = 0; round < 300; round++) {
      const ids = Array.from({ length: 8 }, (_, i) => String.fromCharCode(97 + i))
      const old = ids.filter(() => random() < 0.6).map((id) => doc(id, 1))
      // The new result keeps the unchanged documents in their relative order, as a fixed sort order does.
      const kept = old.filter(() => random() < 0.6)
      // An id outside the kept ones comes back at version 2 or not at all. Those that were in the
      // old result thus count as modified or removed, and the others that come back as added.
      const moved = ids.filter((id) => !kept.some((d) => d.path === `c/${id}`) && random() < 0.5).map((id) => doc(id, 2))
      const next = [...kept]
      // The added 1 lets a document land after the last one too, and lets the first one go into an
      // empty list.
      for (const d of moved) next.splice(Math.floor(random() * (next.length + 1)), 0, d)
      expect(replay(old, diffResults(old, next))).toEqual(next.map((d) => d.path))
    }
  })
})

describe('live listeners over the store', () => {
  const log = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger
  const set = (path: string, data: WireMap): WriteSpec => ({ op: 'set', path, data })
  const member: Actor = { kind: 'user', user: { uid: 'm' } as never }

  function recorder() {
    const events: string[] = []
    const sink: ListenerSink = {
      // Changes are flattened into one list, so these events show order and indexes but not which
      // changes shared a frame.
      changes: (changes) => events.push(...changes.map((c) => `${c.type} ${c.doc.path} ${c.oldIndex}>${c.newIndex}`)),
      error: (code) => events.push(`error ${code}`),
    }
    return { events, sink }
  }

  /** Resolves once the deliveries of the commits so far are out, however the store answers their reads. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 50))

  it('keeps an ordered, limited query exact through additions, moves and removals, in commit order', async () => {
    const db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log })
    await db.commit([set('c/a', { rank: 1 }), set('c/b', { rank: 2 }), set('c/x', { rank: 9 })])
    const query: QuerySpec = { parent: '', collectionId: 'c', allDescendants: false, orderBy: [{ field: ['rank'], direction: 'asc' }], limit: 2 }
    const { events, sink } = recorder()
    const handle = await db.listeners.listen({ kind: 'query', query }, () => BACKEND, sink)
    expect(handle.docs.map((d) => d.path)).toEqual(['c/a', 'c/b'])
    // The window goes from a, b to z, a. The changes alone settle this, since its new last
    // document, a with rank 1, sorts before the old last one, b with rank 2.
    await db.commit([set('c/z', { rank: 0 })])
    // With rank 5, a now sorts past the old edge at rank 1, where unseen documents may lie. The
    // store is asked again and gives b with rank 2.
    await db.commit([set('c/a', { rank: 5 })])
    // Without z only b is left of a full window of two, so the store is read again and a, at rank
    // 5, comes in ahead of x at 9.
    await db.commit([{ op: 'delete', path: 'c/z' }])
    await settled()
    expect(events).toEqual(['removed c/b 1>-1', 'added c/z -1>0', 'removed c/a 1>-1', 'added c/b -1>1', 'removed c/z 0>-1', 'added c/a -1>1'])
    expect(handle.docs.map((d) => d.path)).toEqual(['c/b', 'c/a'])
    await db.close()
  })

  it('sends a listener one frame for the commits of one store transaction, and one more for a document they touch again', async () => {
    const db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log })
    const query: QuerySpec = { parent: '', collectionId: 'c', allDescendants: false, orderBy: [{ field: ['rank'], direction: 'asc' }] }
    const frames: string[][] = []
    const handle = await db.listeners.listen({ kind: 'query', query }, () => BACKEND, { changes: (changes) => frames.push(changes.map((c) => `${c.type} ${c.doc.path} ${c.doc.data.rank}`)), error: () => {} })
    // The commits start without waiting for one another. The third touches c/a, which the first
    // delivery already holds, so it opens a second delivery and rank 1 is still sent before rank
    // 3.
    await Promise.all([db.commit([set('c/a', { rank: 1 })]), db.commit([set('c/b', { rank: 2 })]), db.commit([set('c/a', { rank: 3 })])])
    await settled()
    expect(frames).toEqual([['added c/a 1', 'added c/b 2'], ['modified c/a 3']])
    expect(handle.docs.map((d) => d.path)).toEqual(['c/b', 'c/a'])
    await db.close()
  })

  it("follows a member's document until the member may no longer read it, judged by the stored groups", async () => {
    const db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log })
    await db.commit([
      set('organization/o', { owners: ['owner'], readGroupId: 'read', updateGroupId: 'edit' }),
      set('group/read', { members: ['m'], organizationId: 'o' }),
      set('widget/w', { title: 'One', ownerId: 'owner', organizationId: 'o', readGroupId: 'read', updateGroupId: 'edit', permission: {} }),
      set('widget/secret', { title: 'No', ownerId: 'owner', organizationId: 'o', readGroupId: 'edit', updateGroupId: 'edit', permission: {} }),
    ])
    // The member belongs to the group read, while this widget names edit as its read group. The
    // refusal comes as a rejection of listen itself, before a listener is registered.
    await expect(db.listeners.listen({ kind: 'doc', path: 'widget/secret' }, () => member, recorder().sink)).rejects.toMatchObject({ code: 'permission-denied' })
    const { events, sink } = recorder()
    const handle = await db.listeners.listen({ kind: 'doc', path: 'widget/w' }, () => member, sink)
    expect(handle.docs[0]?.data.title).toBe('One')
    await db.commit([{ op: 'update', path: 'widget/w', fields: [[['title'], 'Two']] }])
    await settled()
    // The new version is checked before it is sent, so the member gets the error in place of the
    // change, and the listener is stopped.
    await db.commit([{ op: 'update', path: 'widget/w', fields: [[['readGroupId'], 'edit']] }])
    await settled()
    expect(events).toEqual(['modified widget/w 0>0', 'error permission-denied'])
    await db.close()
  })

  it('reads its result again once a store that failed a delivery answers, missing nothing and telling no error', async () => {
    const store = await openTestStore()
    let failing = false
    // A listener retries only on errors that storageFailure recognises as a failed read; on others
    // it would end with an internal error, which the expected events rule out.
    const lost = Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' })
    const flakyStore: DocumentStore = {
      ...store,
      reads() {
        const inner = store.reads()
        return {
          get: (path) => inner.get(path),
          candidates(query) {
            // The flag is looked up at each call, so turning it on or off also affects reads that
            // were opened earlier.
            if (failing) throw lost
            return inner.candidates(query)
          },
        }
      },
    }
    const db = createDocumentDatabase({ store: flakyStore, rules: collectionRules, log })
    await db.commit([set('c/a', { rank: 1 }), set('c/b', { rank: 2 }), set('c/x', { rank: 9 })])
    const query: QuerySpec = { parent: '', collectionId: 'c', allDescendants: false, orderBy: [{ field: ['rank'], direction: 'asc' }], limit: 2 }
    const { events, sink } = recorder()
    const handle = await db.listeners.listen({ kind: 'query', query }, () => BACKEND, sink)
    // Set only after listen, whose first result needs these same candidates.
    failing = true
    // Leaving a full window, c/a makes the listener ask the store, which fails.
    await db.commit([{ op: 'delete', path: 'c/a' }])
    // These 50 ms are well below the retry delay of 1000 ms, so the delivery fails first and the
    // store answers again before the retry runs.
    await settled()
    failing = false
    // The timeout has to exceed the retry delay, as the listener catches up only when it reads its
    // result again.
    await vi.waitFor(() => expect(handle.docs.map((d) => d.path)).toEqual(['c/b', 'c/x']), { timeout: 3000 })
    expect(events).toEqual(['removed c/a 0>-1', 'added c/x -1>1'])
    await db.close()
  })

  it('ends with the stored result when commits land while the listener loads its first one', async () => {
    const store = await openTestStore()
    // The first result is read before the commits and handed on after them, as a slow read would be.
    let landing: (() => Promise<unknown>) | null = null
    const slowStore: DocumentStore = {
      ...store,
      reads() {
        const inner = store.reads()
        // Kept for each reads object, so the repeated attempt of the first load gets the old
        // documents while later readers see the stored ones.
        let taken: StoredDocument[] | null = null
        return {
          get: (path) => inner.get(path),
          candidates(query) {
            if (taken) return taken
            const docs = [...inner.candidates(query)]
            const land = landing
            if (!land) return docs
            // Cleared before the throw, so the commits land once and later reads pass straight
            // through.
            landing = null
            taken = docs
            throw new NotLoaded(async () => void (await land()))
          },
        }
      },
    }
    const db = createDocumentDatabase({ store: slowStore, rules: collectionRules, log })
    const query: QuerySpec = { parent: '', collectionId: 'c', allDescendants: false, orderBy: [{ field: ['rank'], direction: 'asc' }] }
    await db.commit([set('c/a', { rank: 1 })])
    landing = () => Promise.all([db.commit([set('c/b', { rank: 0 })]), db.commit([{ op: 'delete', path: 'c/a' }]), db.commit([set('c/c', { rank: 2 })])])
    const changes: ResultChange[] = []
    const handle = await db.listeners.listen({ kind: 'query', query }, () => BACKEND, { changes: (c) => changes.push(...c), error: () => {} })
    // Copied at once because handle.docs follows the listener; the replay must begin with the
    // result as it was handed out.
    const first = [...handle.docs]
    await settled()
    // Whether a commit became part of the first result or was sent afterwards, the two together
    // must give b at rank 0 and c at rank 2, with a gone.
    expect(replay(first, changes)).toEqual(['c/b', 'c/c'])
    expect(handle.docs.map((d) => d.path)).toEqual(['c/b', 'c/c'])
    await db.close()
  })
})
