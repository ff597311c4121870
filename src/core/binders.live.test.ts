// @vitest-environment node
// The binders against the real server on a loopback port: one client binds, another edits.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deleteDoc, doc, setDoc, terminate, updateDoc, type Firestore } from '@/platform/database'
import * as seam from './database'
import { useBindCollection } from './useBindCollection'
import { usePaginateCollection } from './usePaginateCollection'
import type { WhereTriple } from './collectionQuery'
import { DOCUMENT_DOESNT_EXISTS, globalDocumentState, patchGlobalDocument, resetGlobalDocumentState, useBindDocument } from './useBindDocument'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

/**
 * Set once in beforeAll and shared by the tests; writes through bob or carol reach the bound state
 * as another client's edits, writes through alice as local ones.
 */
let live: LiveApp
let alice: Firestore
let bob: Firestore
/**
 * Default fields for put. The update list names alice, so documents written with it satisfy the
 * readableByAlice filter.
 */
const shared = { organizationId: 'org1', permissionByKey: { update: ['alice', 'bob'] } }
// The server accepts a query only when its filters prove every result readable.
const readableByAlice: WhereTriple = ['permissionByKey.update', 'array-contains', 'alice']

/**
 * Fields are spread last, so a test can override a shared one. setDoc without merge replaces the
 * whole document, so nothing of an earlier l2 survives its re-creation.
 */
const put = (db: Firestore, id: string, fields: Record<string, unknown>) => setDoc(doc(db, 'widget', id), { ...shared, ...fields })
const ids = (list: Array<{ id: string }>) => list.map((item) => item.id)

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  alice = await live.client('alice', 'alice')
  bob = await live.client('bob', 'bob')
  live.actAs(alice)
})
afterAll(() => live.close())
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Restoring the mocks also removes the onSnapshot spies, so a listener count in one test does not
// include calls from another.
afterEach(() => {
  live.reset()
  vi.restoreAllMocks()
})

describe('binders on a live server', () => {
  it('keep an ordered list and a deleted, then re-created document in step with another client', async () => {
    await Promise.all([put(bob, 'l1', { rank: 1 }), put(bob, 'l2', { rank: 2 }), put(bob, 'l3', { rank: 3 })])
    const list = useBindCollection('widget', { whereChain: [['organizationId', '==', 'org1'], readableByAlice], orderBy: ['rank', 'asc'] })
    const outOfOrder: string[] = []
    // The success callback inspects the deliveries themselves, so a briefly misordered list is
    // recorded even if a later delivery corrects it before until looks.
    list.bindCollection(undefined, undefined, false, {
      success: (state) => {
        const ranks = state.data.map((item) => item.rank as number)
        // The i > 0 guard skips the first element, which has no predecessor; ranks 1, 2, 0 would
        // be recorded because 0 < 2.
        if (ranks.some((rank, i) => i > 0 && rank < ranks[i - 1])) outOfOrder.push(ids(state.data).join())
      },
    })
    await until(() => ids(list.state.data).join() === 'l1,l2,l3', 'the first delivery')

    const document = useBindDocument('widget', 'l2')
    const errorCallback = vi.fn()
    // Resolves on the first successful delivery; later calls to resolve have no effect. The
    // errorCallback stays registered and is needed for the deletion below.
    await new Promise<void>((resolve) => void document.bindDocument(undefined, undefined, { successCallback: () => resolve(), errorCallback }))

    // Rank 0 sorts before l1 (1) and l2 (2), so l3 moves from index 2 to index 0.
    await updateDoc(doc(bob, 'widget', 'l3'), { rank: 0 })
    await until(() => ids(list.state.data).join() === 'l3,l1,l2', 'the move to the top')
    // 1.5 falls between l1 (1) and l2 (2), so l4 enters at index 2, in the middle of the list.
    await put(bob, 'l4', { rank: 1.5 })
    await until(() => ids(list.state.data).join() === 'l3,l1,l4,l2', 'the insertion')
    // The title takes no part in the ordering, so l1 stays at index 1 and the wait has to look at
    // its content instead of the id order.
    await updateDoc(doc(bob, 'widget', 'l1'), { title: 'renamed' })
    await until(() => list.state.data[1]?.title === 'renamed', 'the in-place change')
    expect(ids(list.state.data)).toEqual(['l3', 'l1', 'l4', 'l2'])

    await deleteDoc(doc(bob, 'widget', 'l2'))
    await until(() => document.state.value.actual === 'removed', 'the removal')
    // The list gets no wait of its own: it must already have dropped l2 when the document state
    // turns to removed.
    expect(ids(list.state.data)).toEqual(['l3', 'l1', 'l4'])
    // Removal keeps the last known data, here rank 2, while the error callback reports that the
    // document is gone.
    expect(document.state.value.data).toMatchObject({ id: 'l2', rank: 2 })
    expect(errorCallback).toHaveBeenCalledWith(DOCUMENT_DOESNT_EXISTS)

    await put(bob, 'l2', { rank: 9, title: 'again' })
    // The title is checked because the old data outlives the removal; only the new document
    // carries 'again'. Rank 9 then puts l2 last, behind 1.5.
    await until(() => document.state.value.actual === 'idle' && document.state.value.data.title === 'again', 'the re-creation')
    await until(() => ids(list.state.data).join() === 'l3,l1,l4,l2', 'the re-created element')
    expect(outOfOrder).toEqual([])
    list.unsubscribe()
    document.unsubscribe()
  })

  it('shows pending local writes through metadata-only deliveries', async () => {
    await put(bob, 'm1', { title: 'a' })
    const seen: boolean[] = []
    // The callback reads document, which is assigned only once useBindDocument returns, so it must
    // not run before binding starts.
    const document = useBindDocument('widget', 'm1', { onSnapshotCallback: () => seen.push(document.state.value.metadata.hasPendingWrites ?? false) })
    await document.asyncBindDocument()
    // Written through alice, because a client sees its own write before the server confirms it.
    // The confirmation then changes only the pending flag, not the title.
    await updateDoc(doc(alice, 'widget', 'm1'), { title: 'b' })
    // Both conditions are needed: before the edit nothing was pending either, but the title was
    // still 'a'.
    await until(() => document.state.value.metadata.hasPendingWrites === false && document.state.value.data.title === 'b', 'the acknowledgement')
    expect(seen).toContain(true)
    expect(seen[seen.length - 1]).toBe(false)
    document.unsubscribe()
  })

  it('merges two append queries that both return a document', async () => {
    // a1 matches both queries below and a2 only the second, so three results must merge into two
    // documents.
    await Promise.all([put(bob, 'a1', { rank: -10, kind: 'x' }), put(bob, 'a2', { rank: -9, kind: 'y' })])
    const binder = useBindCollection('widget')
    binder.bindCollection('widget', { whereChain: [['kind', '==', 'x'], readableByAlice] }, true)
    binder.bindCollection('widget', { whereChain: [['organizationId', '==', 'org1'], ['rank', '<', -8], readableByAlice], orderBy: ['rank', 'asc'] }, true)
    // every is true for an empty object, so the length check also keeps the wait from ending
    // before results arrive.
    await until(() => Object.values(binder.state.actual).every((actual) => actual === 'idle') && binder.state.data.length === 2, 'both queries')
    expect(ids(binder.state.data)).toEqual(['a1', 'a2'])
    binder.unsubscribe()
  })

  it('share one cached listener, pass local patches on, and reject a never-existing id', async () => {
    await put(bob, 'c1', { properties: { WORK: { status: { value: 'todo' } } } })
    // Installed before the first bind so that it counts every listener opened for c1.
    const listen = vi.spyOn(seam, 'onSnapshot')
    const first = useBindDocument('widget', 'c1', { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })
    const second = useBindDocument('widget', 'c1', { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })
    await Promise.all([first.asyncBindDocument(), second.asyncBindDocument()])
    expect(listen).toHaveBeenCalledTimes(1)
    expect(second.state.value.data).toMatchObject({ id: 'c1', properties: { WORK: { status: { value: 'todo' } } } })

    const a = vi.fn()
    const b = vi.fn()
    first.registerDocumentCallback(undefined, a)
    second.registerDocumentCallback(undefined, b)
    // No await follows, so both callbacks must run inside this call. A count of one also means
    // that registering did not replay the current document.
    patchGlobalDocument('widget', 'c1', 'properties.WORK.status.value', 'done')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
    expect(b.mock.calls[0][0].data().properties.WORK.status.value).toBe('done')
    expect(first.state.value.data.properties).toEqual({ WORK: { status: { value: 'done' } } })

    const ghost = useBindDocument('widget', 'never-there', { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })
    await expect(ghost.asyncBindDocument()).rejects.toBe(DOCUMENT_DOESNT_EXISTS)
    // A missing id rejects the promise but leaves the state at loading, unlike the refused id in
    // the next test, which is stored as an error.
    expect(ghost.state.value.actual).toBe('loading')
  })

  it('fail a refused id at once without reporting it, and bind it again after a reset', async () => {
    const carol = await live.client('carol', 'carol')
    // Written without put, whose shared permissions would name alice; here nothing grants her
    // access.
    await setDoc(doc(carol, 'widget', 'secret'), { organizationId: 'org2', ownerId: 'carol', title: 'private' })
    const capture = live.crashReports()
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const listen = vi.spyOn(seam, 'onSnapshot')
    // Builds a new binder on each call, so what carries over between attempts is the shared cache
    // entry, not binder state.
    const cached = () => useBindDocument('widget', 'secret', { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })

    await expect(cached().asyncBindDocument()).rejects.toMatchObject({ code: 'permission-denied' })
    expect(globalDocumentState.widget.secret).toMatchObject({ actual: 'error', error: { code: 'permission-denied' } })
    await expect(cached().asyncBindDocument()).rejects.toEqual({ code: 'permission-denied', message: 'Missing or insufficient permissions.' })
    // Still one after two attempts: the second rejection came from the stored error without asking
    // the server again.
    expect(listen).toHaveBeenCalledTimes(1)
    expect(capture).not.toHaveBeenCalled()
    expect(consoleError).not.toHaveBeenCalled()

    await updateDoc(doc(carol, 'widget', 'secret'), { permissionByKey: { read: ['alice'] } })
    // Granting access does not by itself clear the stored refusal; without this reset the next
    // bind would meet the cached error again.
    resetGlobalDocumentState()
    const again = cached()
    await expect(again.asyncBindDocument()).resolves.toBe(true)
    expect(again.state.value.data.title).toBe('private')
    await terminate(carol)
  })

  it('page through a query with one bind id and start over after an empty page', async () => {
    // The separate organizationId overrides the shared one and keeps other tests' documents out of
    // the pages.
    await Promise.all([1, 2, 3].map((n) => setDoc(doc(bob, 'widget', `p${n}`), { ...shared, organizationId: 'org-pages', n })))
    const pager = usePaginateCollection('widget', { whereChain: [['organizationId', '==', 'org-pages'], readableByAlice], orderBy: ['n', 'asc'], limit: 2 })
    const pages: string[][] = []
    for (let i = 0; i < 4; i++) {
      // Awaited one at a time because each page starts where the previous one under the same bind
      // id ended. With limit 2 over three documents, the third fetch is empty and the fourth
      // starts again at p1.
      const { originalResponse, updatedOnlyDocs } = await pager.fetchQuery(undefined, undefined, 'feed')
      pages.push(originalResponse!.docs.map((d) => d.id))
      if (i === 3) expect(ids(updatedOnlyDocs)).toEqual(['p1', 'p2'])
    }
    expect(pages).toEqual([['p1', 'p2'], ['p3'], [], ['p1', 'p2']])
    // The four fetches returned 2 + 1 + 0 + 2 documents, yet the repeated p1 and p2 appear only
    // once in the state.
    expect(ids(pager.state.data)).toEqual(['p1', 'p2', 'p3'])
    expect(pager.state.actual).toBe('idle')
  })
})
