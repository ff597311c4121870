// @vitest-environment node
// Clients of this SDK against a real server on a loopback port.

import { IDBFactory } from 'fake-indexeddb'
import WebSocket from 'ws'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BACKEND } from '../../../server/db/types'
import { startLiveApp, type LiveApp, type TestServer } from '@/core/testing/liveApp'
import type { WebSocketConstructor } from './connection'
import { tappedSocket, until } from './testing/liveClient'
import {
  arrayUnion,
  Bytes,
  collection,
  DocumentReference,
  GeoPoint,
  getDocsFromCache,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  getDocIds,
  increment,
  indexedDbMutationStore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreSettings,
  type MutationStore,
  type QuerySnapshot,
} from './index'

/**
 * One server serves all tests of the file and keeps its data between them. Tests stay apart by
 * using their own organization ids, document ids or users; those that share `userDetail/alice`
 * first overwrite it whole with `setDoc`.
 */
let live: LiveApp
let server: TestServer
const open: Firestore[] = []
let clientCount = 0

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  server = live.server
}, 30_000)

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none is carried into the next
  // test. A client that a test terminated itself is still in the list and is terminated a second
  // time here.
  await Promise.all(open.splice(0).map((db) => terminate(db)))
})

afterAll(async () => {
  await live.close()
})

/**
 * Builds a client signed in as `uid`, or signed out for null, and registers it for the cleanup
 * after the test. `settings` is spread last and replaces any default. With a `getIdToken` of its
 * own in there, `uid` has no effect, which is why such tests pass null.
 */
function client(uid: string | null, settings: Partial<FirestoreSettings> = {}): Firestore {
  const db = initializeFirestore({
    name: `client-${++clientCount}`,
    baseUrl: server.url,
    webSocket: WebSocket as unknown as WebSocketConstructor,
    getIdToken: async () => (uid ? server.tokenFor(uid) : null),
    persistence: 'memory',
    backoff: { initialDelayMs: 20, maxDelayMs: 100 },
    ...settings,
  })
  open.push(db)
  return db
}

/** Records every delivery of a listener and lets a test wait for the n-th one. */
function record<S>(subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void) {
  const deliveries: S[] = []
  const errors: Error[] = []
  // Holds the resolver of the latest wait only. Tests therefore await one `nth` of a recorder at a
  // time; a second waiter would be woken by its own 50 ms timer.
  let wake: (() => void) | null = null
  const stop = subscribe(
    (s) => {
      deliveries.push(s)
      wake?.()
    },
    (e) => {
      errors.push(e)
      wake?.()
    },
  )
  return {
    deliveries,
    errors,
    stop,
    // `n` counts from 1 and from the start of the subscription, not from this call, so a delivery
    // that came earlier is returned at once. An error is thrown only while fewer than `n`
    // deliveries have arrived.
    async nth(n: number, timeoutMs = 3000): Promise<S> {
      const deadline = Date.now() + timeoutMs
      while (deliveries.length < n) {
        if (errors.length > 0) throw errors[0]
        if (Date.now() > deadline) throw new Error(`Only ${deliveries.length} of ${n} deliveries arrived`)
        // Ends on the next delivery or error, or after 50 ms. Without the timer a listener that
        // stays silent would hold the loop here, and the deadline above would not be looked at
        // again.
        await new Promise<void>((resolve) => {
          wake = resolve
          setTimeout(resolve, 50)
        })
      }
      return deliveries[n - 1]
    },
  }
}

/**
 * Flattens each change to type, id, old index and new index. -1 stands for "not in the list": an
 * added document has no old index and a removed one no new index.
 */
function changesOf(snapshot: QuerySnapshot) {
  return snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])
}

/**
 * The defaults match the filters the queries here use. `extra` comes last and can replace them, as
 * the shift test does with `ownerId: 'bob'`.
 */
const widget = (org: string, rank: number, extra: Record<string, unknown> = {}) => ({
  ownerId: 'alice',
  organizationId: org,
  readGroupId: 'INTERNET',
  rank,
  ...extra,
})

describe('two clients on one server', () => {
  it('delivers one client\'s writes to the other\'s listener with the right document changes', async () => {
    const alice = client('alice')
    const bob = client('bob')
    // A function of the database, because a query belongs to the client it was built with and each
    // client needs its own.
    const q = (db: Firestore) => query(collection(db, 'widget'), where('organizationId', '==', 'org-a'), where('readGroupId', '==', 'INTERNET'), orderBy('rank'))
    const seen = record<QuerySnapshot>((next, error) => onSnapshot(q(bob), next, error))
    // The empty first snapshot has to arrive before the writes begin. Otherwise `w1` could already
    // be part of it and the delivery numbers below would be off by one.
    expect((await seen.nth(1)).empty).toBe(true)

    await setDoc(doc(alice, 'widget', 'w1'), widget('org-a', 2))
    expect(changesOf(await seen.nth(2))).toEqual([['added', 'w1', -1, 0]])
    await setDoc(doc(alice, 'widget', 'w2'), widget('org-a', 1))
    expect(changesOf(await seen.nth(3))).toEqual([['added', 'w2', -1, 0]])
    // `w2` had rank 1 and stood before `w1` with rank 2. Rank 3 puts it behind, so it moves from
    // index 0 to 1, and the later delete of `w1` is a removal at index 0.
    await updateDoc(doc(alice, 'widget', 'w2'), { rank: 3 })
    expect(changesOf(await seen.nth(4))).toEqual([['modified', 'w2', 0, 1]])
    await deleteDoc(doc(alice, 'widget', 'w1'))
    const last = await seen.nth(5)
    expect(changesOf(last)).toEqual([['removed', 'w1', 0, -1]])
    expect(last.docs.map((d) => d.id)).toEqual(['w2'])
    expect(last.metadata).toMatchObject({ hasPendingWrites: false, fromCache: false })
  })

  it('shows the writer its own write at once with pending writes, then acknowledged', async () => {
    const alice = client('alice')
    const q = query(collection(alice, 'widget'), where('organizationId', '==', 'org-b'), where('readGroupId', '==', 'INTERNET'))
    const seen = record<QuerySnapshot>((next, error) => onSnapshot(q, { includeMetadataChanges: true }, next, error))
    await seen.nth(1)
    // Not awaited, because the second delivery is the local version, which exists before the
    // server has answered. Awaiting first would lose the moment this test is about.
    const written = setDoc(doc(alice, 'widget', 'b1'), widget('org-b', 1, { at: serverTimestamp() }))
    const local = await seen.nth(2)
    expect(local.metadata.hasPendingWrites).toBe(true)
    expect(changesOf(local)).toEqual([['added', 'b1', -1, 0]])
    // The server has not set the time yet, but the pending version already shows a `Timestamp` for
    // the sentinel, not null.
    expect(local.docs[0].get('at')).toBeInstanceOf(Timestamp)
    await written
    // Takes the last delivery without waiting for another, so the listener must have the
    // acknowledged version by the time the write's promise resolves.
    const acknowledged = seen.deliveries.at(-1)!
    expect(acknowledged.metadata.hasPendingWrites).toBe(false)
    expect(acknowledged.docs.map((d) => d.data().rank)).toEqual([1])
    // No delivery ever lost the document between the local write and the server's answer.
    expect(seen.deliveries.slice(1).every((s) => s.size === 1)).toBe(true)
  })

  it('reads ids in query order without keeping documents, and from its own pending writes while they wait', async () => {
    const alice = client('alice')
    const bob = client('bob')
    const q = (db: Firestore) => query(collection(db, 'widget'), where('organizationId', '==', 'org-ids'), where('readGroupId', '==', 'INTERNET'), orderBy('rank'))
    await setDoc(doc(alice, 'widget', 'i1'), widget('org-ids', 2))
    await setDoc(doc(alice, 'widget', 'i2'), widget('org-ids', 1))
    // `i2` has rank 1 and `i1` rank 2, so the ids come in query order and not in the order of
    // writing. The cache read that follows must find nothing, which shows that reading ids left no
    // documents with bob.
    expect(await getDocIds(q(bob))).toEqual(['i2', 'i1'])
    expect((await getDocsFromCache(q(bob))).empty).toBe(true)

    await disableNetwork(alice)
    // Both writes are left unawaited, because their promises wait for a server that cannot be
    // reached; awaiting one would hang the test.
    void setDoc(doc(alice, 'widget', 'i3'), widget('org-ids', 0))
    void updateDoc(doc(alice, 'widget', 'i1'), { organizationId: 'elsewhere' })
    // The pending writes change the answer in both directions: `i3` with rank 0 comes in at the
    // front, and `i1` drops out because its organization no longer matches.
    expect(await getDocIds(q(alice))).toEqual(['i3', 'i2'])
  })

  it('keeps a new document in a listener started while its write was on the way to the server', async () => {
    let onCommitSent: (() => void) | null = null
    let committing = false
    // Tells when a commit is going out, and then hands on listener answers a little late, as a server that takes its time to read them would.
    const watched = tappedSocket({
      onMessage: (data, deliver) => {
        // Only listener answers that arrive after the commit went out are delayed. The first
        // query's answer comes before that and passes straight through.
        if (committing && String(data).includes('"listen-snapshot"')) setTimeout(deliver, 50)
        else deliver()
      },
      onSend: (data) => {
        if (!data.includes('"commit"')) return
        committing = true
        onCommitSent?.()
      },
    })
    const alice = client('alice', { webSocket: watched })
    // Waiting for this answer first means the connection is up and authenticated, so the write
    // below can go out at once.
    await getDocs(query(collection(alice, 'widget'), where('organizationId', '==', 'org-late'), where('readGroupId', '==', 'INTERNET')))
    let seen: ReturnType<typeof record<DocumentSnapshot>> | null = null
    // Started right behind the write: the server answers the commit first, then this listener.
    onCommitSent = () => {
      // Cleared before anything else, so that another commit message cannot start a second
      // listener and replace the recorder.
      onCommitSent = null
      seen = record<DocumentSnapshot>((next, error) => onSnapshot(doc(alice, 'widget', 'late1'), { includeMetadataChanges: true }, next, error))
    }
    await setDoc(doc(alice, 'widget', 'late1'), widget('org-late', 1))
    // The cast is for TypeScript, which does not follow the assignment inside the callback and
    // would treat `seen` as still null.
    const listened = seen as ReturnType<typeof record<DocumentSnapshot>> | null
    if (!listened) throw new Error('The write did not go out over the socket')
    await until(() => listened.deliveries.some((s) => !s.metadata.fromCache && !s.metadata.hasPendingWrites), 'the server version')
    // Shown as missing in between, a document just created would close the window opened on it.
    expect(listened.deliveries.map((s) => s.exists())).not.toContain(false)
    listened.stop()
  })

  it('rolls back a write the rules refuse and rejects it with permission-denied', async () => {
    const alice = client('alice')
    const bob = client('bob')
    await setDoc(doc(alice, 'widget', 'r1'), widget('org-c', 1, { title: 'Original' }))
    const seen = record<DocumentSnapshot>((next, error) => onSnapshot(doc(bob, 'widget', 'r1'), next, error))
    expect((await seen.nth(1)).get('title')).toBe('Original')

    // `r1` belongs to alice, so bob's update is bound to be refused. Its promise is kept and
    // checked later, because the listener must first show the title that bob's client applied
    // locally.
    const refused = updateDoc(doc(bob, 'widget', 'r1'), { title: 'Taken over' })
    const optimistic = await seen.nth(2)
    expect(optimistic.get('title')).toBe('Taken over')
    expect(optimistic.metadata.hasPendingWrites).toBe(true)
    await expect(refused).rejects.toMatchObject({ name: 'FirestoreError', code: 'permission-denied' })
    const rolledBack = await seen.nth(3)
    expect(rolledBack.get('title')).toBe('Original')
    expect(rolledBack.metadata.hasPendingWrites).toBe(false)
    // Reads the server's own store without going through a client, so neither a cache nor a
    // pending write can colour the result.
    expect((await server.ctx.services.db.getDocument('widget/r1', BACKEND))?.data.title).toBe('Original')
  })

  // The last entry is the expected error code; null means the write must succeed.
  it.each([
    ['own userDetail document', 'alice', 'userDetail/alice', null],
    ['another user\'s userDetail document', 'alice', 'userDetail/bob', 'permission-denied'],
    ['collection without a rule', 'alice', 'unruled/x', 'permission-denied'],
  ])('lets the server rules decide: %s', async (_case, uid, path, code) => {
    const db = client(uid)
    const write = setDoc(doc(db, path), { seen: true })
    if (code) await expect(write).rejects.toMatchObject({ code })
    else await expect(write).resolves.toBeUndefined()
  })

  it('keeps a limited window in order as local and remote writes move documents in and out', async () => {
    const alice = client('alice')
    const bob = client('bob')
    const batch = writeBatch(alice)
    // Three documents for a window of two: `l3` stays outside it from the start.
    for (const [id, rank] of [['l1', 1], ['l2', 2], ['l3', 3]] as const) batch.set(doc(alice, 'widget', id), widget('org-l', rank))
    await batch.commit()
    const q = (db: Firestore) => query(collection(db, 'widget'), where('organizationId', '==', 'org-l'), where('readGroupId', '==', 'INTERNET'), orderBy('rank'), limit(2))
    const mine = record<QuerySnapshot>((next, error) => onSnapshot(q(alice), next, error))
    const theirs = record<QuerySnapshot>((next, error) => onSnapshot(q(bob), next, error))
    expect((await mine.nth(1)).docs.map((d) => d.id)).toEqual(['l1', 'l2'])
    await theirs.nth(1)

    const written = setDoc(doc(alice, 'widget', 'l0'), widget('org-l', 0))
    const local = await mine.nth(2)
    expect(local.metadata.hasPendingWrites).toBe(true)
    // `l0` with rank 0 takes the first place and pushes `l2` out. The removal is listed first,
    // with the index 1 that `l2` had before; then `l0` is added at 0.
    expect(changesOf(local)).toEqual([['removed', 'l2', 1, -1], ['added', 'l0', -1, 0]])
    await written
    expect(changesOf(await theirs.nth(2))).toEqual([['removed', 'l2', 1, -1], ['added', 'l0', -1, 0]])

    await deleteDoc(doc(alice, 'widget', 'l0'))
    // With `l0` gone the window has a free place, and `l2` has to come back into it although
    // nobody wrote to `l2`.
    expect((await theirs.nth(3)).docs.map((d) => d.id)).toEqual(['l1', 'l2'])
    expect(mine.deliveries.at(-1)?.docs.map((d) => d.id)).toEqual(['l1', 'l2'])
  })

  it('ends a listener the rules refuse with permission-denied', async () => {
    const bob = client('bob')
    const seen = record<DocumentSnapshot>((next, error) => onSnapshot(doc(bob, 'userDetail', 'alice'), next, error))
    // `nth` rethrows the listener's error because no delivery came before it. The check below
    // confirms that not even an empty snapshot was shown.
    await expect(seen.nth(1)).rejects.toMatchObject({ code: 'permission-denied' })
    expect(seen.deliveries).toHaveLength(0)
  })

  it('pages with a cursor taken from a document snapshot', async () => {
    const alice = client('alice')
    const batch = writeBatch(alice)
    // `p3` and `p4` share rank 2 on purpose, and the page boundary falls between them.
    for (const [id, rank] of [['p1', 3], ['p2', 1], ['p3', 2], ['p4', 2]] as const) batch.set(doc(alice, 'widget', id), widget('org-p', rank))
    await batch.commit()
    const base = query(collection(alice, 'widget'), where('organizationId', '==', 'org-p'), where('readGroupId', '==', 'INTERNET'), orderBy('rank'), limit(2))
    const first = await getDocs(base)
    expect(first.docs.map((d) => d.id)).toEqual(['p2', 'p3'])
    // The cursor is the snapshot of `p3`, so it holds the place of that very document. A cursor
    // with only the rank 2 would skip all documents of that rank, and `p4` would be missing from
    // the second page.
    const second = await getDocs(query(base, startAfter(first.docs[1])))
    expect(second.docs.map((d) => d.id)).toEqual(['p4', 'p1'])
  })

  it('runs a transaction again when its read changed meanwhile', async () => {
    const alice = client('alice')
    // A second client for the same user: it may write the document, but shares no local state with
    // the one that runs the transaction.
    const other = client('alice')
    const ref = doc(alice, 'userDetail', 'alice')
    await setDoc(ref, { count: 0 })
    let attempts = 0
    await runTransaction(alice, async (tx) => {
      attempts++
      const snapshot = await tx.get(ref)
      // Interferes in the first attempt only. Done in each attempt, it would change the read
      // document again and again, and no attempt could commit.
      if (attempts === 1) await setDoc(doc(other, 'userDetail', 'alice'), { count: 10 })
      tx.update(ref, { count: (snapshot.data()?.count as number) + 1 })
    })
    expect(attempts).toBe(2)
    // The second attempt reads 10 and writes 11. A commit based on the first read would have left
    // 1.
    expect((await getDoc(ref)).data()).toEqual({ count: 11 })
  })

  it('runs a transaction again when a document it only read changed before it committed', async () => {
    // Each member may leave a shift only while the other stays on it: each transaction reads the other's
    // document and writes only its own, so without a check of that read both would commit.
    const alice = client('alice')
    const bob = client('bob')
    const shift = (db: Firestore, uid: string) => doc(db, 'widget', `shift-${uid}`)
    await setDoc(shift(alice, 'alice'), widget('org-shift', 0, { onShift: true }))
    await setDoc(shift(bob, 'bob'), widget('org-shift', 0, { ownerId: 'bob', onShift: true }))
    let release!: () => void
    // The promise's function runs at once, so `release` is set before either transaction can call
    // it.
    const bothRead = new Promise<void>((resolve) => (release = resolve))
    let reads = 0
    const leave = (db: Firestore, me: string, other: string) =>
      runTransaction(db, async (tx) => {
        const theirs = await tx.get(shift(db, other))
        // The second read opens the gate for both, which forces both transactions to have read
        // before either commits. A repeated attempt raises the count to 3 and finds the gate
        // already open, so it does not wait.
        if (++reads === 2) release()
        await bothRead
        // The refused transaction runs again, now sees that the other member has left, and returns
        // without a write.
        if (theirs.data()?.onShift !== true) return 'stayed'
        tx.update(shift(db, me), { onShift: false })
        return 'left'
      })
    const outcomes = await Promise.all([leave(alice, 'alice', 'bob'), leave(bob, 'bob', 'alice')])
    // Either member may win, so the outcomes are sorted before comparing. The booleans below are
    // sorted as text, which puts false before true.
    expect(outcomes.sort()).toEqual(['left', 'stayed'])
    const states = await Promise.all([getDoc(shift(alice, 'alice')), getDoc(shift(alice, 'bob'))])
    expect(states.map((s) => s.data()?.onShift).sort()).toEqual([false, true])
  })
})

describe('identity and values', () => {
  /** A token source whose user can be switched, slow enough that a racing write would overtake it. */
  function switchableUser(initial: string) {
    let uid = initial
    const callbacks = new Set<() => void>()
    return {
      settings: {
        getIdToken: async () => {
          // The user is read after the wait, so the token belongs to whoever is signed in at its
          // end, not at the time of the call.
          await new Promise((resolve) => setTimeout(resolve, 30))
          return server.tokenFor(uid)
        },
        onTokenChange: (callback: () => void) => {
          callbacks.add(callback)
          return () => callbacks.delete(callback)
        },
      },
      signInAs(next: string) {
        // The user must change before the callbacks run, because they can make the client ask for
        // a new token right away.
        uid = next
        for (const callback of callbacks) callback()
      },
    }
  }

  it('sends a write made right after a sign-in under the new identity', async () => {
    const user = switchableUser('dave')
    const db = client(null, user.settings)
    // Brings the connection up as dave first. Without it the write below could go out on a
    // connection that was erin's from the start, and no switch would be tested.
    await getDoc(doc(db, 'userDetail', 'dave'))
    user.signInAs('erin')
    // Erin's document may be written by erin only, so a write sent under dave's identity would be
    // rejected here.
    await expect(setDoc(doc(db, 'userDetail', 'erin'), { signedIn: true })).resolves.toBeUndefined()
  })

  it('tells the page when the server ends its session, and only that page', async () => {
    const ended = { gina: 0, hank: 0 }
    const signedIn = async (uid: 'gina' | 'hank') => {
      // The token is fetched once and then kept, so a client that reconnects presents the same
      // revoked token again, not a fresh one.
      const token = await server.tokenFor(uid)
      const db = client(null, { getIdToken: async () => token, onSessionEnded: () => ended[uid]++ })
      await getDoc(doc(db, 'userDetail', uid))
      return db
    }
    await signedIn('gina')
    const hank = await signedIn('hank')
    server.ctx.tokens.revokeAccount('gina')
    await until(() => ended.gina >= 1, 'the end of the session')
    // Hank's read goes to the server and back after gina's session has ended, which shows that his
    // connection still works and leaves time for a wrongly sent notice to arrive before the next
    // check.
    expect((await getDoc(doc(hank, 'userDetail', 'hank'))).exists()).toBe(false)
    expect(ended.hank).toBe(0)
  })

  it("keeps one user's unsent writes from being sent under another user", async () => {
    const user = switchableUser('dave')
    const db = client(null, user.settings)
    await getDoc(doc(db, 'userDetail', 'dave'))
    await disableNetwork(db)
    // Stays in the queue while the network is off. Its promise is awaited only near the end, once
    // dave is signed in again.
    const daveWrite = setDoc(doc(db, 'userDetail', 'dave'), { queuedBy: 'dave' })
    user.signInAs('erin')
    await enableNetwork(db)
    // The refusal shows that the connection is up and acts as erin. Only then does it mean
    // something that dave's document is still absent on the server.
    const asErin = await getDoc(doc(db, 'userDetail', 'dave')).catch((error: { code: string }) => error.code)
    expect(asErin).toBe('permission-denied')
    expect(await server.ctx.services.db.getDocument('userDetail/dave', BACKEND)).toBeNull()
    user.signInAs('dave')
    // Resolves only if the write stayed in the queue while erin was signed in: neither dropped nor
    // refused under her name.
    await daveWrite
    expect((await server.ctx.services.db.getDocument('userDetail/dave', BACKEND))?.data).toEqual({ queuedBy: 'dave' })
  })

  it('stores every value type and reads references back as references of the reader', async () => {
    const alice = client('alice')
    const bob = client('bob')
    // `tagged` looks just like the wire form of a reference and must come back as an ordinary map.
    // The nanoseconds in `at` are finer than a `Date` can hold, so a detour through one would show
    // up.
    const value = {
      ...widget('org-v', 1),
      link: doc(alice, 'widget', 'other'),
      at: new Timestamp(1_700_000_000, 123_456_789),
      where: new GeoPoint(52.5, 13.4),
      blob: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      tagged: { $t: 'ref', p: 'not/a-ref' },
      list: [1, 'two', null, { three: 3 }],
    }
    await setDoc(doc(alice, 'widget', 'v1'), value)
    const read = (await getDoc(doc(bob, 'widget', 'v1'))).data()!
    expect(read.link).toBeInstanceOf(DocumentReference)
    // The reference was made by alice's client but must belong to bob's after reading, so that
    // following it uses his connection and identity.
    expect((read.link as DocumentReference).firestore).toBe(bob)
    expect((read.link as DocumentReference).path).toBe('widget/other')
    expect((read.at as Timestamp).isEqual(value.at)).toBe(true)
    expect((read.where as GeoPoint).isEqual(value.where)).toBe(true)
    expect((read.blob as Bytes).isEqual(value.blob)).toBe(true)
    expect(read.tagged).toEqual({ $t: 'ref', p: 'not/a-ref' })
    expect(read.list).toEqual(value.list)
  })
})

describe('offline', () => {
  // The queue's name is fixed, so the factory decides who shares a queue: two clients given the
  // same `IDBFactory` see the same stored writes, and a new factory starts empty.
  function queueStore(factory: IDBFactory, storage: Storage | null = null): MutationStore {
    return indexedDbMutationStore('offline-queue', factory, storage)
  }

  /** A local storage of the test's own, and what it holds. */
  function memoryStorage() {
    const kept = new Map<string, string>()
    // Carries only the three methods named here, hence the cast. A missing key gives null, as in a
    // browser's storage.
    const storage = { getItem: (key: string) => kept.get(key) ?? null, setItem: (key: string, value: string) => void kept.set(key, value), removeItem: (key: string) => void kept.delete(key) } as Storage
    return { kept, storage }
  }

  it('answers from the cache, keeps writes across a reload and applies each once on reconnect', async () => {
    const idb = new IDBFactory()
    const first = client('alice', { persistence: queueStore(idb) })
    const ref = doc(first, 'userDetail', 'alice')
    await setDoc(ref, { count: 1, tags: ['a'] })
    const seen = record<DocumentSnapshot>((next, error) => onSnapshot(ref, { includeMetadataChanges: true }, next, error))
    await seen.nth(1)

    await disableNetwork(first)
    void updateDoc(ref, { count: increment(1) })
    void updateDoc(ref, { count: increment(1), tags: arrayUnion('b') })
    void setDoc(doc(first, 'widget', 'off1'), widget('org-o', 1))
    const cached = await getDoc(ref)
    expect(cached.metadata).toMatchObject({ fromCache: true, hasPendingWrites: true })
    // The stored count of 1 and two pending increments give 3. The cached answer must apply the
    // queued writes in order on top of the last server version.
    expect(cached.data()).toEqual({ count: 3, tags: ['a', 'b'] })
    expect(seen.deliveries.at(-1)?.metadata.fromCache).toBe(true)
    // Let the queue reach IndexedDB, then drop the client as a reload would.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await terminate(first)

    // Shares nothing with the first client but the database factory, so whatever it knows of the
    // offline writes came from the stored queue.
    const reloaded = client('alice', { persistence: queueStore(idb) })
    const restored = await getDoc(doc(reloaded, 'userDetail', 'alice'))
    // Holds whether the queue has been sent by now or not: before, the pending writes make it 3,
    // and afterwards the server's own value is 3.
    expect(restored.data()).toEqual({ count: 3, tags: ['a', 'b'] })
    await waitForQueue(reloaded)
    const stored = await server.ctx.services.db.getDocument('userDetail/alice', BACKEND)
    expect(stored?.data).toEqual({ count: 3, tags: ['a', 'b'] })
    expect((await server.ctx.services.db.getDocument('widget/off1', BACKEND))?.data).toEqual(widget('org-o', 1))
  })

  it('replays a write whose acknowledgement was lost without applying it twice', async () => {
    const idb = new IDBFactory()
    const setup = client('carol')
    await setDoc(doc(setup, 'userDetail', 'carol'), { count: 0 })

    const acknowledged = new Set<string>()
    // Swallows every commit acknowledgement, as a connection lost at that moment would.
    const losingAcks = tappedSocket({
      onMessage: (data, deliver) => {
        // The message is dropped by not calling `deliver`. The server has committed, but the
        // client must go on treating the write as unsent.
        if (String(data).includes('"commit-result"')) acknowledged.add('lost')
        else deliver()
      },
    })
    const first = client('carol', { persistence: queueStore(idb), webSocket: losingAcks })
    void updateDoc(doc(first, 'userDetail', 'carol'), { count: increment(5) })
    const deadline = Date.now() + 3000
    while (!acknowledged.has('lost') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
    // Makes sure the commit did reach the server before the client is dropped. Otherwise the
    // replay below would be a first delivery and prove nothing.
    expect((await server.ctx.services.db.getDocument('userDetail/carol', BACKEND))?.data).toEqual({ count: 5 })
    await terminate(first)

    const reloaded = client('carol', { persistence: queueStore(idb) })
    await waitForQueue(reloaded)
    // Still 5 after the queue was sent again; a second application would make it 10.
    expect((await server.ctx.services.db.getDocument('userDetail/carol', BACKEND))?.data).toEqual({ count: 5 })
  })

  // The function picks the database the reloaded page finds. A new factory leaves the write in the
  // storage alone; the same factory leaves it in both places, and the two copies must count as one
  // write.
  it.each([
    ["the queue's database lost it as the page went", () => new IDBFactory()],
    ["the queue's database kept it too", (idb: IDBFactory) => idb],
  ])('applies once a write made as the page went, when %s', async (_case, idbAfterReload) => {
    const { kept, storage } = memoryStorage()
    const page = new EventTarget()
    vi.stubGlobal('window', page)
    try {
      const idb = new IDBFactory()
      const setup = client('dora')
      await setDoc(doc(setup, 'userDetail', 'dora'), { count: 0 })
      const first = client('dora', { persistence: queueStore(idb, storage) })
      await getDoc(doc(first, 'userDetail', 'dora'))
      await disableNetwork(first)
      // The event comes before the write: this is about a change made while the page is already
      // going away.
      page.dispatchEvent(new Event('pagehide'))
      void updateDoc(doc(first, 'userDetail', 'dora'), { count: increment(1) })
      // Checked with no await after the write, because a closing page gets no later turn; the
      // write must be in the storage synchronously.
      expect([...kept.values()].join()).toContain('"dora"')
      // Gives the queue time to reach IndexedDB as well, which the second case relies on.
      await new Promise((resolve) => setTimeout(resolve, 50))
      await terminate(first)

      const reloaded = client('dora', { persistence: queueStore(idbAfterReload(idb), storage) })
      expect((await getDoc(doc(reloaded, 'userDetail', 'dora'))).data()).toEqual({ count: 1 })
      await waitForQueue(reloaded)
      expect((await server.ctx.services.db.getDocument('userDetail/dora', BACKEND))?.data).toEqual({ count: 1 })
      // Once the server has the write, its copy in the storage must be gone too, or the next page
      // load would find it again.
      expect(kept.size).toBe(0)
      // The clients leave the stand-in page while it is there.
      await Promise.all([terminate(setup), terminate(reloaded)])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps as the page goes only the writes its database does not hold yet', async () => {
    const { kept, storage } = memoryStorage()
    const page = new EventTarget()
    vi.stubGlobal('window', page)
    try {
      const first = client('erin', { persistence: queueStore(new IDBFactory(), storage) })
      await disableNetwork(first)
      void setDoc(doc(first, 'userDetail', 'erin'), { step: 'stored' })
      // Lets the first write reach the database, so that only the second one is still missing from
      // it when the page goes.
      await new Promise((resolve) => setTimeout(resolve, 50))
      page.dispatchEvent(new Event('pagehide'))
      void setDoc(doc(first, 'userDetail', 'erin'), { step: 'made as the page went' })
      // If nothing was kept, the fallback gives an empty list, and the test fails at the length
      // check instead of in the parser.
      const batches = JSON.parse([...kept.values()][0] ?? '[]') as Array<{ writes: unknown[] }>
      expect(JSON.stringify(batches)).not.toContain('"stored"')
      expect(batches).toHaveLength(1)
      await terminate(first)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('answers listeners and queries started offline from the cache', async () => {
    const alice = client('alice')
    await setDoc(doc(alice, 'widget', 'c1'), widget('org-k', 1))
    await getDocs(query(collection(alice, 'widget'), where('organizationId', '==', 'org-k'), where('readGroupId', '==', 'INTERNET')))
    await disableNetwork(alice)
    void setDoc(doc(alice, 'widget', 'c2'), widget('org-k', 0))
    // This ordered query was not put to the server before. The cache must answer it from the
    // document the unordered query brought in, together with the pending `c2`.
    const q = query(collection(alice, 'widget'), where('organizationId', '==', 'org-k'), where('readGroupId', '==', 'INTERNET'), orderBy('rank'))
    const seen = record<QuerySnapshot>((next, error) => onSnapshot(q, next, error))
    const first = await seen.nth(1)
    expect(first.metadata).toMatchObject({ fromCache: true, hasPendingWrites: true })
    // `c2` comes first through its rank 0. The pending flag is kept per document: the snapshot as
    // a whole counts as pending, but `c1` does not.
    expect(first.docs.map((d) => [d.id, d.metadata.hasPendingWrites])).toEqual([['c2', true], ['c1', false]])
    expect((await getDocsFromCache(q)).docs.map((d) => d.id)).toEqual(['c2', 'c1'])
    // A document the client knows nothing about gives an error while offline, not a snapshot that
    // says it does not exist, which would be a claim about the server.
    await expect(getDoc(doc(alice, 'widget', 'never-seen'))).rejects.toMatchObject({ code: 'unavailable' })
  })

  it('keeps the newest documents of stopped listeners up to its bound and forgets the older ones', async () => {
    const alice = client('alice')
    // Lowers the bound to two, so three documents are enough to pass it.
    alice._client._unwatchedKept = 2
    for (const id of ['u1', 'u2', 'u3']) await setDoc(doc(alice, 'widget', id), widget('org-u', 1))
    // The listeners are stopped one after another, which makes `u1` the oldest. When `u3` is let
    // go there is one too many, and `u1` has to give way.
    for (const id of ['u1', 'u2', 'u3']) {
      const seen = record<DocumentSnapshot>((next, error) => onSnapshot(doc(alice, 'widget', id), next, error))
      await seen.nth(1)
      seen.stop()
    }
    await disableNetwork(alice)
    await expect(getDoc(doc(alice, 'widget', 'u1'))).rejects.toMatchObject({ code: 'unavailable' })
    for (const id of ['u2', 'u3']) expect((await getDoc(doc(alice, 'widget', id))).data()).toMatchObject({ organizationId: 'org-u' })
  })

  it('resumes listeners after the connection comes back', async () => {
    const alice = client('alice')
    const bob = client('bob')
    const q = query(collection(bob, 'widget'), where('organizationId', '==', 'org-r'), where('readGroupId', '==', 'INTERNET'))
    const seen = record<QuerySnapshot>((next, error) => onSnapshot(q, { includeMetadataChanges: true }, next, error))
    await seen.nth(1)
    await disableNetwork(bob)
    // The documents did not change, only their origin. This delivery comes because the listener
    // asked for metadata changes.
    await seen.nth(2)
    expect(seen.deliveries[1].metadata.fromCache).toBe(true)
    await setDoc(doc(alice, 'widget', 'rs1'), widget('org-r', 1))
    await enableNetwork(bob)
    const deadline = Date.now() + 3000
    // How many deliveries the reconnect brings is not fixed, so this waits for a state, not for a
    // number: one document, confirmed by the server. When the time runs out, the checks below fail
    // and show what was there instead.
    while (!(seen.deliveries.at(-1)?.size === 1 && !seen.deliveries.at(-1)?.metadata.fromCache) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(seen.deliveries.at(-1)?.docs.map((d) => d.id)).toEqual(['rs1'])
    expect(seen.deliveries.at(-1)?.metadata.fromCache).toBe(false)
  })
})

async function waitForQueue(db: Firestore): Promise<void> {
  const { waitForPendingWrites } = await import('./index')
  // Fails with a clear message when writes stay in the queue, where waiting for them alone could
  // hang. The timer is not cancelled on success; its late rejection has no effect, since the race
  // is already decided and handles it.
  await Promise.race([
    waitForPendingWrites(db),
    new Promise((_, reject) => setTimeout(() => reject(new Error('The queue did not drain')), 5000)),
  ])
}
