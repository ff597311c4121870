// @vitest-environment node
// Bookmarks against the real server: the app's store toggles, a second client of the same user listens, and
// another user's attempts on them are refused.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BACKEND } from '../../../server/db/types'
import { addDoc, collection, deleteDoc, doc, getDocs, onSnapshot, query, Timestamp, updateDoc, where, type Firestore } from '@/platform/database'
import { usePins } from './usePins'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp
let alice: Firestore
let aliceElsewhere: Firestore
let bob: Firestore

/**
 * Reads the whole collection, whoever owns the pins, through the server's own database service, so
 * these checks do not wait on a client's listener.
 */
const storedPins = async () =>
  (await live.server.ctx.services.db.runQuery({ parent: '', collectionId: 'pins', allDescendants: false, orderBy: [] }, BACKEND)).map(
    (d): Record<string, unknown> & { path: string } => ({ path: d.path, ...d.data }),
  )

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  // Signing in makes alice the app's current user, whom the pins store needs to bind and toggle.
  // The two clients after it are separate connections, for the same user and for another one.
  alice = await live.signIn('alice', { name: 'pins-alice' })
  aliceElsewhere = await live.client('alice', 'pins-alice-2')
  bob = await live.client('bob', 'pins-bob')
})
afterAll(async () => {
  usePins().unsubscribe()
  await live.close()
})

describe('pins on a live server', () => {
  it('adds a pin on the first toggle and removes it on the second, seen live by another client of the user', async () => {
    const store = usePins()
    store.bindPins()
    // Binding returns before the first data has arrived, so the test waits for the listener to
    // settle before it toggles.
    await until(() => store.state.actual === 'idle', 'the pins listener')

    // Gets one entry per snapshot, so the last entry is the current state. Joined, it equals a
    // single path only when exactly one pin is left.
    const seenElsewhere: string[][] = []
    const stop = onSnapshot(query(collection(aliceElsewhere, 'pins'), where('ownerId', '==', 'alice')), (snapshot) =>
      seenElsewhere.push(snapshot.docs.map((d) => (d.data().reference as { path: string }).path)),
    )

    await store.togglePin('w1', 'widget')
    await until(() => store.isPinned.value.w1 === true, 'the pin in the store')
    expect(store.pins.value).toEqual([expect.objectContaining({ ownerId: 'alice', type: 'widget' })])
    expect(store.pins.value[0].reference.path).toBe('widget/w1')
    await until(() => seenElsewhere.at(-1)?.join() === 'widget/w1', 'the pin on the second client')

    await store.togglePin('s1', 'workspace')
    await until(() => store.pins.value.length === 2, 'the second pin')
    // Newest first.
    expect(store.pins.value.map((pin) => pin.reference.path)).toEqual(['workspace/s1', 'widget/w1'])

    await store.togglePin('w1', 'widget')
    // isPinned holds no false values: the key of a removed pin disappears, hence the negation.
    await until(() => !store.isPinned.value.w1, 'the removal in the store')
    await until(() => seenElsewhere.at(-1)?.join() === 'workspace/s1', 'the removal on the second client')
    expect((await storedPins()).map((pin) => (pin.reference as { path: string }).path)).toEqual(['workspace/s1'])
    // Stops just the second client's listener. The store stays bound, which the next test uses
    // without binding again.
    stop()
  })

  it('leaves the document pinned after one toggle when it was pinned twice', async () => {
    const store = usePins()
    const pin = { ownerId: 'alice', reference: doc(alice, 'widget', 'twice'), createdAt: Timestamp.now(), type: 'widget' }
    // Adds both pins directly, since a second togglePin would find the first pin and delete it.
    await Promise.all([addDoc(collection(alice, 'pins'), pin), addDoc(collection(alice, 'pins'), pin)])
    // The toggle finds two matching pins and deletes the first one, so one remains and the
    // document still counts as pinned.
    await store.togglePin('twice', 'widget')
    await until(() => store.pins.value.filter((p) => p.reference.id === 'twice').length === 1, 'one pin left')
    expect(store.isPinned.value.twice).toBe(true)
  })

  it('refuses what another user tries on the pins and writes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Uses a pin left over from the tests above, so this test cannot run on its own.
    const [own] = (await storedPins()).filter((pin) => pin.ownerId === 'alice')
    // A path has the form pins/id, so the second part is the document's id.
    const ownId = own.path.split('/')[1]
    const before = await storedPins()

    // Three attempts come from bob. The last is made by the owner from her second client: a pin
    // can be added and deleted, but not changed.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ["reading another user's pins", () => getDocs(query(collection(bob, 'pins'), where('ownerId', '==', 'alice')))],
      [
        'creating a pin for another user',
        () => addDoc(collection(bob, 'pins'), { ownerId: 'alice', reference: doc(bob, 'widget', 'x'), createdAt: Timestamp.now(), type: 'widget' }),
      ],
      ["deleting another user's pin", () => deleteDoc(doc(bob, 'pins', ownId))],
      ['updating an own pin', () => updateDoc(doc(aliceElsewhere, 'pins', ownId), { type: 'workspace' })],
    ]
    for (const [what, attempt] of attempts) {
      // Passing the description as the message tells which attempt failed in the loop.
      await expect(attempt(), what).rejects.toMatchObject({ code: 'permission-denied' })
    }
    // Compares full contents with the state from before, so a refused call that still changed a
    // field would show up too.
    expect(await storedPins()).toEqual(before)
    vi.restoreAllMocks()
  })
})
