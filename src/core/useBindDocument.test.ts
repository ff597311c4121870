/* eslint-disable vue/one-component-per-file -- small inline components stand in for screens */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, effectScope, h, nextTick, toRaw } from 'vue'
import { mount } from '@vue/test-utils'
import { activeListeners, deliver, docSnapshot, fail, listeners, resetFakeDatabase } from './testing/fakeDatabase'
import {
  DOCUMENT_DOESNT_EXISTS,
  getGlobalWidgetDocuments,
  globalDocumentState,
  patchGlobalDocument,
  removeGlobalDocument,
  MAX_WAITING_RELEASES,
  RELEASE_DELAY_MS,
  RENEW_DELAY_MS,
  resetGlobalDocumentState,
  setGlobalDocument,
  useBindDocument,
} from './useBindDocument'
import * as errors from './errors/reportError'

vi.mock('./database', async () => (await import('./testing/fakeDatabase')).fakeDatabaseModule)

/**
 * Each call makes a separate binder, but all of them use the cache map "widget", so two calls with
 * one id share a single entry and listener.
 */
const cachedWidget = (id = 'w1') => useBindDocument('widget', id, { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// The document cache lives at module level and outlasts a test. Without the reset, a later test
// could join an old entry or be turned away for an id refused earlier.
beforeEach(() => {
  resetFakeDatabase()
  resetGlobalDocumentState()
  vi.restoreAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('useBindDocument, private', () => {
  it('mirrors deliveries with metadata, and keeps listening after a deletion', async () => {
    const binder = useBindDocument('organization', 'o1')
    const errorCallback = vi.fn()
    // Binding settles without waiting for a snapshot; the state still reads "loading" below, until
    // the test delivers one.
    await binder.bindDocument(undefined, undefined, { errorCallback })
    const [listener] = listeners
    expect(listener.target).toEqual({ kind: 'doc', collection: 'organization', id: 'o1' })
    expect(listener.options).toEqual({ includeMetadataChanges: true })
    expect(binder.state.value.actual).toBe('loading')

    deliver(listener, docSnapshot('o1', { name: 'Acme' }, { hasPendingWrites: true, fromCache: true }))
    expect(binder.state.value).toMatchObject({ actual: 'idle', data: { id: 'o1', name: 'Acme' }, metadata: { hasPendingWrites: true } })
    // The data is the same as before; this delivery just says that the write is confirmed.
    // Listening with `includeMetadataChanges` is what lets such a change through.
    deliver(listener, docSnapshot('o1', { name: 'Acme' }))
    expect(binder.state.value.metadata).toEqual({ hasPendingWrites: false, fromCache: false })

    // Null data stands for a document that does not exist. As it was seen before, the state turns
    // to "removed" but keeps the last data, and the listener stays on, so a document created again
    // under that id shows up.
    deliver(listener, docSnapshot('o1', null))
    expect(binder.state.value).toMatchObject({ actual: 'removed', data: { name: 'Acme' } })
    expect(errorCallback).toHaveBeenCalledWith(DOCUMENT_DOESNT_EXISTS)
    expect(listener.active).toBe(true)

    deliver(listener, docSnapshot('o1', { name: 'Acme again' }))
    expect(binder.state.value).toMatchObject({ actual: 'idle', data: { name: 'Acme again' } })
  })

  it('keeps one listener when bound to a second id', async () => {
    const binder = useBindDocument('organization', 'a')
    await binder.bindDocument()
    await binder.bindDocument('b')
    // Both binds made a listener, but the one for a was stopped on the way to b; otherwise
    // deliveries for a could still overwrite the state.
    expect(activeListeners().map((l) => (l.target as { id: string }).id)).toEqual(['b'])
    expect(binder.actualDocumentId.value).toBe('b')
  })

  // The two ways of binding differ here: `bindDocument` quietly leaves everything as it was, while
  // `asyncBindDocument`, whose caller waits for data, rejects.
  it('changes nothing for a null id', async () => {
    const binder = useBindDocument('organization', 'a')
    await binder.bindDocument(null)
    expect(listeners).toHaveLength(0)
    expect(binder.state.value.actual).toBe('unknown')
    await expect(binder.asyncBindDocument(null)).rejects.toThrow('Missing documentId')
  })

  // A document missing from the very first delivery is not "removed": the waiting caller gets the
  // `DOCUMENT_DOESNT_EXISTS` value itself, compared by identity, and the state does not leave
  // "loading".
  it('rejects a never-existing document and stays loading', async () => {
    const binder = useBindDocument('organization', 'ghost')
    const bound = binder.asyncBindDocument()
    // The promise is not awaited before this point, because it settles through this delivery;
    // awaiting it earlier would hang the test.
    deliver(listeners[0], docSnapshot('ghost', null))
    await expect(bound).rejects.toBe(DOCUMENT_DOESNT_EXISTS)
    expect(binder.state.value.actual).toBe('loading')
  })

  it('sets and resets dotted state paths without stopping the listener', async () => {
    const binder = useBindDocument('organization', 'o1')
    await binder.bindDocument()
    binder.setState('data.title', 'Draft')
    expect(binder.state.value.data.title).toBe('Draft')
    // Resetting clears what is shown, not the binding: the listener goes on and the next delivery
    // fills the state again.
    binder.resetState()
    expect(binder.state.value).toMatchObject({ actual: 'unknown', data: {} })
    deliver(listeners[0], docSnapshot('o1', { title: 'Saved' }))
    expect(binder.state.value.data.title).toBe('Saved')
  })

  it('binds on mount and stops its listener on unmount', async () => {
    let binder!: ReturnType<typeof useBindDocument>
    const wrapper = mount(defineComponent({ setup: () => { binder = useBindDocument('organization', 'o1', { bindOnMount: true }); return () => h('div') } }))
    await nextTick()
    expect(activeListeners()).toHaveLength(1)
    wrapper.unmount()
    expect(activeListeners()).toHaveLength(0)
    // Unmounting puts the state back to "loading" as well as stopping the listener.
    expect(binder.state.value.actual).toBe('loading')
  })
})

describe('useBindDocument, cached', () => {
  it('shares one listener; a later binder resolves at once without running its snapshot callback', async () => {
    const first = cachedWidget()
    const second = cachedWidget()
    const firstBound = first.asyncBindDocument()
    const joined = vi.fn()
    // This binder joins while the first load is under way, so its callback is run by the delivery
    // that ends the load.
    const secondBound = second.asyncBindDocument(undefined, undefined, { onSnapshotCallback: joined })
    expect(listeners).toHaveLength(1)

    deliver(listeners[0], docSnapshot('w1', { title: 'Plan' }))
    await expect(firstBound).resolves.toBe(true)
    await expect(secondBound).resolves.toBe(true)
    expect(joined).toHaveBeenCalledTimes(1)

    // By now the data is in the cache: binding resolves with no new delivery, and the callback is
    // not run for the data already there.
    const late = vi.fn()
    await expect(cachedWidget().asyncBindDocument(undefined, undefined, { onSnapshotCallback: late })).resolves.toBe(true)
    expect(late).not.toHaveBeenCalled()
    expect(listeners).toHaveLength(1)
    expect(second.state.value.data).toEqual({ id: 'w1', title: 'Plan' })

    deliver(listeners[0], docSnapshot('w1', { title: 'Plan 2' }))
    // A callback that joined stays registered, so the second delivery reaches it too: two
    // deliveries, two calls.
    expect(joined).toHaveBeenCalledTimes(2)
  })

  // The second binder has no listener of its own, so the failure of the shared one must be passed
  // on to it; otherwise its promise would stay pending for good.
  it('ends a binder that joined a loading document when that first load fails', async () => {
    vi.spyOn(errors, 'reportError').mockResolvedValue()
    const first = cachedWidget().asyncBindDocument()
    const second = cachedWidget().asyncBindDocument()
    fail(listeners[0], 'permission-denied')
    await expect(first).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(second).rejects.toMatchObject({ code: 'permission-denied' })
  })

  // The same rule for a document that is missing: one delivery has to settle both waiting
  // promises.
  it('ends a binder that joined a loading document that does not exist', async () => {
    const first = cachedWidget('ghost').asyncBindDocument()
    const second = cachedWidget('ghost').asyncBindDocument()
    deliver(listeners[0], docSnapshot('ghost', null))
    await expect(first).rejects.toBe(DOCUMENT_DOESNT_EXISTS)
    await expect(second).rejects.toBe(DOCUMENT_DOESNT_EXISTS)
  })

  it('fails a refused id at once until the cache is reset', async () => {
    const report = vi.spyOn(errors, 'reportError').mockResolvedValue()
    const first = cachedWidget('secret').asyncBindDocument()
    fail(listeners[0], 'permission-denied', 'Missing or insufficient permissions.')
    await expect(first).rejects.toMatchObject({ code: 'permission-denied' })
    expect(report).toHaveBeenCalledTimes(1)
    // The refused listener is stopped, but the entry stays in the cache with its error.
    expect(listeners[0].active).toBe(false)
    expect(globalDocumentState.widget.secret).toMatchObject({ actual: 'error', error: { code: 'permission-denied' } })

    // This binder does not use the shared map and is refused all the same, with no second listener
    // made. The refusal is remembered by document, and the rejection carries the message and code
    // of the first one.
    const privateBinder = useBindDocument('widget', 'secret')
    await expect(privateBinder.asyncBindDocument()).rejects.toEqual({ message: 'Missing or insufficient permissions.', code: 'permission-denied' })
    expect(privateBinder.state.value.actual).toBe('error')
    expect(listeners).toHaveLength(1)

    // Resetting the cache forgets the refusal, so the same id is asked for again through a new
    // listener, and this time succeeds.
    resetGlobalDocumentState()
    const retried = cachedWidget('secret').asyncBindDocument()
    expect(listeners).toHaveLength(2)
    deliver(listeners[1], docSnapshot('secret', { title: 'Shared now' }))
    await expect(retried).resolves.toBe(true)
  })

  // Unlike "permission-denied", the code "resource-exhausted" is not remembered against the id:
  // the next bind opens a second listener with no reset in between.
  it('asks again for an id refused for the load of the connection', async () => {
    vi.spyOn(errors, 'reportError').mockResolvedValue()
    const first = cachedWidget('busy').asyncBindDocument()
    fail(listeners[0], 'resource-exhausted', 'A connection may hold at most 1000 listeners.')
    await expect(first).rejects.toMatchObject({ code: 'resource-exhausted' })
    const retried = cachedWidget('busy').asyncBindDocument()
    expect(listeners).toHaveLength(2)
    deliver(listeners[1], docSnapshot('busy', { title: 'Here' }))
    await expect(retried).resolves.toBe(true)
  })

  it('patches a nested field and calls each registered callback once, in order', async () => {
    const binder = cachedWidget()
    void binder.bindDocument()
    deliver(listeners[0], docSnapshot('w1', { properties: { WORK: { status: 'todo' } } }))
    const calls: string[] = []
    // An undefined id registers for the binder's own document, here "w1", so both callbacks belong
    // to the same entry.
    binder.registerDocumentCallback(undefined, (snapshot) => calls.push(`a:${(snapshot.data() as { properties: { WORK: { status: string } } }).properties.WORK.status}`))
    binder.registerDocumentCallback('w1', () => calls.push('b'))
    // A patch runs the callbacks as a delivery would, before it returns: the first one already
    // reads "done" from the snapshot it is given, though no listener sent anything.
    patchGlobalDocument('widget', 'w1', 'properties.WORK.status', 'done')
    expect(calls).toEqual(['a:done', 'b'])
    expect(getGlobalWidgetDocuments().w1.data).toEqual({ id: 'w1', properties: { WORK: { status: 'done' } } })
  })

  it('joins an entry set locally, and binds anew after it is removed or the cache reset', async () => {
    setGlobalDocument('widget', 'w9', { title: 'Local' })
    await cachedWidget('w9').asyncBindDocument()
    // An entry set by hand counts as loaded, so the bind resolves at once and opens no listener.
    expect(listeners).toHaveLength(0)
    removeGlobalDocument('widget', 'w9')
    void cachedWidget('w9').bindDocument()
    expect(listeners).toHaveLength(1)
    // The reset also stops the listener; the next bind has to open another, bringing the total to
    // two.
    resetGlobalDocumentState()
    expect(listeners[0].active).toBe(false)
    void cachedWidget('w9').bindDocument()
    expect(listeners).toHaveLength(2)
  })

  it('keeps the shared listener when a component of a cached binder unmounts', async () => {
    const wrapper = mount(defineComponent({ setup: () => { void cachedWidget().bindDocument(); return () => h('div') } }))
    expect(activeListeners()).toHaveLength(1)
    wrapper.unmount()
    // Waits one timer turn with real timers, enough to show that unmounting does not stop a shared
    // listener at once. The release after a delay is covered further down.
    await flush()
    expect(activeListeners()).toHaveLength(1)
  })

  // A missing map id surfaces in two ways: as a rejected promise from `bindDocument`, and as an
  // immediate throw from `setState`.
  it('needs a map id for any state change of a cached binder', async () => {
    const binder = useBindDocument('widget', 'w1', { useGlobalDocumentState: true })
    await expect(binder.bindDocument()).rejects.toThrow('You need to set useGlobalDocumentStateId option')
    expect(() => binder.setState('actual', 'idle')).toThrow('You need to set useGlobalDocumentStateId option')
  })
})

describe('useBindDocument, what the cache holds', () => {
  /** A cached binder made in its own scope, as a card's store is, bound and given its first delivery. */
  async function boundInScope(id: string, callback = vi.fn()) {
    // The binder is created inside an effect scope, so stopping that scope plays the part of its
    // owner going away, with no component to mount.
    const scope = effectScope()
    const binder = scope.run(() => cachedWidget(id))!
    binder.registerDocumentCallback(id, callback)
    // This resolves before any snapshot arrives, so the tests deliver the first one themselves.
    await binder.bindDocument(id)
    return { scope, binder, callback }
  }

  // Ids of their own: binders of the other tests, made outside any scope, hold theirs for good.
  it('lets a document go a while after its last binder stops: listener stopped, entry and callbacks gone', async () => {
    // Fake timers must be on before a scope stops, or the release would be scheduled on the real
    // clock and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers()
    try {
      const first = await boundInScope('held1')
      const listener = activeListeners()[0]!
      deliver(listener, docSnapshot('held1', { title: 'One' }))
      const second = await boundInScope('held1')
      expect(activeListeners()).toHaveLength(1)

      first.scope.stop()
      // Twice the delay passes while the second binder still holds the document, so nothing may be
      // let go.
      vi.advanceTimersByTime(RELEASE_DELAY_MS * 2)
      expect(getGlobalWidgetDocuments().held1?.data.title).toBe('One')
      patchGlobalDocument('widget', 'held1', 'title', 'Two')
      // Each count of one has a different source: the first callback saw the delivery of "One" and
      // was gone by the patch, while the second joined after that delivery and saw the patch to
      // "Two".
      expect(first.callback).toHaveBeenCalledTimes(1)
      expect(second.callback).toHaveBeenCalledTimes(1)

      second.scope.stop()
      // Tests the exact edge: one millisecond short of the delay the listener is still on, and
      // with the last millisecond the listener and the entry go together.
      vi.advanceTimersByTime(RELEASE_DELAY_MS - 1)
      expect(listener.active).toBe(true)
      vi.advanceTimersByTime(1)
      expect(listener.active).toBe(false)
      expect(getGlobalWidgetDocuments().held1).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  // In both rows the new holder arrives after the scope has stopped but before the delay has run
  // out, so the pending release must come to nothing.
  it.each([
    ['a binder made outside any scope holds it', 'held2', (id: string) => void cachedWidget(id).bindDocument(id)],
    ['a new binder in the delay takes it over', 'held3', (id: string) => void boundInScope(id)],
  ])('keeps a document when %s', async (_case, id, keep) => {
    vi.useFakeTimers()
    try {
      const { scope } = await boundInScope(id)
      deliver(activeListeners()[0]!, docSnapshot(id, { title: 'One' }))
      scope.stop()
      keep(id)
      // The bind started by `keep` is not awaited, so its pending promise steps get a turn before
      // the clock moves.
      await Promise.resolve()
      vi.advanceTimersByTime(RELEASE_DELAY_MS * 2)
      expect(activeListeners()).toHaveLength(1)
      // No second delivery was made, so the title can only come from the entry that was there
      // before: it was kept, not loaded anew.
      expect(getGlobalWidgetDocuments()[id]?.data.title).toBe('One')
    } finally {
      vi.useRealTimers()
    }
  })

  // A computed that read an id leaves a dependency record on the map object for as long as that object lives.
  it('moves the cache to a fresh object once releases settle, and live readers keep following their documents', async () => {
    vi.useFakeTimers()
    try {
      const gone = await boundInScope('renew1')
      const kept = await boundInScope('renew2')
      const [goneListener, keptListener] = activeListeners()
      deliver(goneListener!, docSnapshot('renew1', { title: 'Gone' }))
      deliver(keptListener!, docSnapshot('renew2', { title: 'One' }))
      // Evaluated once below, the computed depends on the old map object; it is the live reader
      // that must survive the move.
      const title = kept.scope.run(() => computed(() => kept.binder.state.value.data.title))!
      expect(title.value).toBe('One')
      // The raw object is compared, since it is the map's identity that should change.
      const before = toRaw(globalDocumentState.widget)

      gone.scope.stop()
      // The two delays follow one another: first the document is let go, then the map is replaced
      // once releases have settled.
      vi.advanceTimersByTime(RELEASE_DELAY_MS + RENEW_DELAY_MS)
      const after = toRaw(globalDocumentState.widget)
      expect(after).not.toBe(before)
      expect(Object.keys(after)).toEqual(expect.arrayContaining(['renew2']))
      expect(after.renew1).toBeUndefined()
      // Entries are moved as the same objects, not copied, so whoever holds one keeps a current
      // view.
      expect(after.renew2).toBe(before.renew2)

      // The listener was opened before the move; its delivery must land in the new map and still
      // reach the computed made over the old one.
      deliver(keptListener!, docSnapshot('renew2', { title: 'Two' }))
      expect(title.value).toBe('Two')
      kept.scope.stop()
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets go at once of the document let go longest ago when too many wait for their delay', async () => {
    vi.useFakeTimers()
    try {
      const bound = []
      // The loop includes its upper bound, so it binds one document more than may wait for release
      // at the same time.
      for (let n = 0; n <= MAX_WAITING_RELEASES; n++) {
        const card = await boundInScope(`wait${n}`)
        deliver(activeListeners().at(-1)!, docSnapshot(`wait${n}`, { title: `Card ${n}` }))
        bound.push(card)
      }
      const all = [...listeners]
      // Scopes stop in the order they were bound, which makes "wait0" the one let go longest ago.
      for (const card of bound) card.scope.stop()
      // No time has passed yet, so the one stopped listener was pushed out by the limit and not by
      // its delay.
      expect(all.filter((listener) => listener.active)).toHaveLength(MAX_WAITING_RELEASES)
      expect(all.filter((listener) => !listener.active).map((listener) => listener.target)).toEqual([{ kind: 'doc', collection: 'widget', id: 'wait0' }])
      // The clock stood still while the scopes stopped, so the remaining delays all end together.
      vi.advanceTimersByTime(RELEASE_DELAY_MS)
      expect(all.filter((listener) => listener.active)).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  // No listener stands behind this entry, so a later bind could not count on the database to bring
  // it back. It therefore outlives the scope that used it, even after twice the delay.
  it('keeps a document placed by hand, which no listener brought', () => {
    vi.useFakeTimers()
    try {
      setGlobalDocument('widget', 'local', { title: 'Created here' })
      const scope = effectScope()
      // The binder registers a callback without binding, so stopping the scope ends its use of the
      // entry while no listener was ever opened.
      scope.run(() => cachedWidget('local').registerDocumentCallback('local', () => undefined))
      scope.stop()
      vi.advanceTimersByTime(RELEASE_DELAY_MS * 2)
      expect(getGlobalWidgetDocuments().local?.data.title).toBe('Created here')
    } finally {
      vi.useRealTimers()
    }
  })
})

