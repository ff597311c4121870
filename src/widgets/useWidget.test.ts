/*
 * Runs the document store on in-memory fakes and checks what it writes, what it shows and which
 * failures reach the caller. Snapshots come in through deliver, direct reads are answered from
 * db.stored, and writes come out in db.writes in the order they were made. The two input sides are
 * separate, so a test that needs both to agree has to set both. The fakes, the global document
 * state, the local changes and the injected services are shared by the tests and reset around each
 * one. To bind a store, a test calls bindWidget, delivers the first snapshot and then awaits the
 * binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FieldValue, Timestamp } from '@/platform/database'
import { activeListeners, deliver, docSnapshot, resetFakeDatabase } from '@/core/testing/fakeDatabase'
import { globalDocumentState, resetGlobalDocumentState } from '@/core/useBindDocument'
import { appConfig } from '@/core/organization/useAppConfig'
import { useWidget } from './useWidget'
import { deletedWidgetIds, localWidgetChanges, resetLocalWidgetChanges } from './useLocalWidgetChanges'
import { resetWidgetServices, setWidgetServices } from './widgetServices'
import * as widgetDatabase from './widgetDatabase'
import type * as PlatformModule from '@/core/platform'
import type * as WidgetDatabaseModule from './widgetDatabase'

// Vitest lifts vi.mock above the imports, so the factory loads the fake with a dynamic import
// instead of using a name that a top-level import would bind.
vi.mock('@/core/database', async () => (await import('@/core/testing/fakeDatabase')).fakeDatabaseModule)

/**
 * Made with vi.hoisted because the mock factory below runs before the body of this module. The
 * factory passes callFunction on by value, so tests have to reconfigure this one mock; assigning a
 * new one would not reach the store.
 */
const platform = vi.hoisted(() => ({ uid: 'alice', callFunction: vi.fn() }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof PlatformModule>()),
  // Looks the user up on each call, so assigning platform.uid takes effect at once.
  currentUid: () => platform.uid,
  callFunction: platform.callFunction,
}))

/** The writes the store makes, in order, by path; reads answer from `stored`. */
const db = vi.hoisted(() => ({
  writes: [] as Array<{ op: string; path: string; data?: Record<string, unknown>; options?: unknown }>,
  stored: {} as Record<string, Record<string, unknown>>,
  failNextSet: null as Error | null,
  queries: [] as unknown[],
  queryAnswer: [] as Array<{ id: string; data: () => Record<string, unknown> }>,
}))
// Spreads the real module first and then overrides the calls that would reach a database, so its
// remaining exports keep working as they are.
vi.mock('./widgetDatabase', async (importOriginal) => {
  const actual = await importOriginal<typeof WidgetDatabaseModule>()
  // The path doubles as the key into db.stored and the label in db.writes; "widget/w9" gives the
  // id "w9".
  const ref = (path: string) => ({ path, id: path.split('/').pop()!, type: 'document' })
  // exists and data look into db.stored when they are called, not when the snapshot is made. A
  // path without an entry counts as a missing document.
  const snapshot = (path: string) => ({ id: path.split('/').pop(), exists: () => path in db.stored, data: () => db.stored[path] })
  return {
    ...actual,
    appDatabase: () => ({}),
    doc: (_db: unknown, collection: string, id: string) => ref(`${collection}/${id}`),
    setDoc: vi.fn(async (reference: { path: string }, data: Record<string, unknown>, options?: unknown) => {
      // Fails one write: the error is cleared before it is thrown, so a retry succeeds, and the
      // failed write leaves no entry in db.writes. The set of a transaction does not look at this
      // field.
      if (db.failNextSet) {
        const error = db.failNextSet
        db.failNextSet = null
        throw error
      }
      db.writes.push({ op: 'set', path: reference.path, data, options })
    }),
    updateDoc: vi.fn(async (reference: { path: string }, data: Record<string, unknown>) => void db.writes.push({ op: 'update', path: reference.path, data })),
    deleteDoc: vi.fn(async (reference: { path: string }) => void db.writes.push({ op: 'delete', path: reference.path })),
    getDoc: vi.fn(async (reference: { path: string }) => snapshot(reference.path)),
    collection: (_db: unknown, collection: string) => ({ collection, constraints: [] }),
    // Keeps the constraints as plain data in call order, so a test can compare a whole query with
    // toEqual.
    query: (base: { collection: string }, ...constraints: unknown[]) => ({ collection: base.collection, constraints }),
    where: (field: string, op: string, value: unknown) => ({ field, op, value }),
    limit: (count: number) => ({ limit: count }),
    getDocs: vi.fn(async (target: unknown) => {
      // The answer is the same whatever the constraints say, so only this record shows what was
      // asked for.
      db.queries.push(target)
      return { docs: db.queryAnswer }
    }),
    // A transaction reads what `stored` holds and records its writes like the plain ones.
    runTransaction: vi.fn(async (_db: unknown, update: (transaction: unknown) => Promise<unknown>) =>
      update({
        get: async (reference: { path: string }) => snapshot(reference.path),
        // Recorded at once under "set", so savesOf counts it together with plain setDoc calls.
        // Nothing is taken back if the update function throws afterwards.
        set: (reference: { path: string }, data: Record<string, unknown>, options?: unknown) => void db.writes.push({ op: 'set', path: reference.path, data, options }),
      }),
    ),
    // Writes wait in a list of their own and reach db.writes on commit, so a batch that is not
    // committed leaves no trace. Their op "batch-set" keeps them out of savesOf.
    writeBatch: () => {
      const pending: typeof db.writes = []
      return {
        set: (reference: { path: string }, data: Record<string, unknown>, options?: unknown) => void pending.push({ op: 'batch-set', path: reference.path, data, options }),
        commit: async () => void db.writes.push(...pending),
      }
    },
  }
})

const attach = vi.fn(async () => true)
const savesOf = (path: string) => db.writes.filter((write) => write.op === 'set' && write.path === path)

beforeEach(() => {
  resetFakeDatabase()
  resetGlobalDocumentState()
  resetLocalWidgetChanges()
  // Emptying this array and replacing the others come to the same thing, because the mocks read
  // the fields of db at each call and hold no reference of their own.
  db.writes.length = 0
  db.stored = {}
  db.queries = []
  db.queryAnswer = []
  attach.mockClear()
  // mockReset also drops answers queued with the "Once" methods, so one that a test left unused
  // cannot leak into the next. attach gets mockClear instead, which forgets the calls but keeps
  // its resolving implementation.
  platform.callFunction.mockReset()
  platform.uid = 'alice'
  setWidgetServices({ attachWidgetToWorkspace: attach })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Done here and not in the tests that fake the timers, so real time returns even when an
  // assertion stops a test halfway.
  vi.useRealTimers()
  resetWidgetServices()
  vi.restoreAllMocks()
})

describe('saving', () => {
  // The edits fall at 0, 500 and 1000 ms. At 1500 ms nothing is written yet and by 2500 ms there
  // is one save, so the write comes more than 500 ms and at most 1500 ms after the last edit.
  it('writes a new document edited three times within 1.5 s once, with the last edit, and attaches it once', async () => {
    vi.useFakeTimers()
    const store = useWidget(null, { isFreshWidget: true, workspaceId: 'my-space-S1' })
    const id = store.widget.value.id
    for (const title of ['a', 'ab', 'abc']) {
      await store.setWidgetValue('title', title)
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(savesOf(`widget/${id}`)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    const saves = savesOf(`widget/${id}`)
    expect(saves).toHaveLength(1)
    expect(saves[0].options).toEqual({ merge: true })
    // A fresh document is written with its untouched fields too, here schemaId and content as
    // null. The id is left out of the data because the path already carries it.
    expect(saves[0].data).toMatchObject({ title: 'abc', lastUpdateType: 'content', lastUpdateBy: 'alice', schemaId: null, content: null })
    expect(saves[0].data!.updatedAt).toBeInstanceOf(Timestamp)
    expect(saves[0].data).not.toHaveProperty('id')
    expect(attach).toHaveBeenCalledTimes(1)
    // The store was given "my-space-S1", but attaching receives the bare id "S1".
    expect(attach).toHaveBeenCalledWith(expect.objectContaining({ path: `widget/${id}` }), 'S1')

    await store.setWidgetValue('title', 'abcd', { debounced: false })
    expect(savesOf(`widget/${id}`)).toHaveLength(2)
    expect(attach).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a virtual task page', { workspaceId: 'custom_my_tasks' }],
    ['attaching turned off', { workspaceId: 'S1', preventAutoAttachToWorkspace: true }],
  ])('never attaches for %s', async (_case, options) => {
    const store = useWidget(null, { isFreshWidget: true, ...options })
    await store.setWidgetValue('title', 'x', { debounced: false })
    // Checked before the missing attach, because a store that wrote nothing at all would pass the
    // next line as well.
    expect(savesOf(`widget/${store.widget.value.id}`)).toHaveLength(1)
    expect(attach).not.toHaveBeenCalled()
  })

  // Only the first attach is rejected. The second call shows that a failed attach does not count
  // as done, and the first await shows that its error stays inside the store, since a rejection
  // there would end the test.
  it('tries the attach again on the next save when it failed', async () => {
    attach.mockRejectedValueOnce(new Error('Failed to attach widgets'))
    const store = useWidget(null, { isFreshWidget: true, workspaceId: 'S1' })
    await store.setWidgetValue('title', 'x', { debounced: false })
    await store.setWidgetValue('title', 'y', { debounced: false })
    expect(attach).toHaveBeenCalledTimes(2)
  })

  // setWidgetValue resolves although the write failed, so callers learn of it from uiState. The
  // attach depends on a successful write: without a stored document there is nothing to attach.
  it('ends in "error" and keeps the edit when the write fails', async () => {
    db.failNextSet = Object.assign(new Error('unavailable'), { code: 'unavailable' })
    const store = useWidget(null, { isFreshWidget: true, workspaceId: 'S1' })
    await store.setWidgetValue('title', 'kept', { debounced: false })
    expect(store.uiState.value).toBe('error')
    expect(store.widget.value.title).toBe('kept')
    expect(attach).not.toHaveBeenCalled()
  })

  it.each([
    ['no editor holds the body', undefined],
    ['the body editor shares its document', () => true],
  ])('leaves the body and the stamps to the co-editing server while it is connected and %s', async (_case, contentShared) => {
    // The option is left out entirely in the first case, so that case covers a store created
    // without contentShared and not one that was handed undefined.
    const store = useWidget(null, { isFreshWidget: true, realtime: { enabled: true, serverOnline: true, connectionStatus: 'connected' }, ...(contentShared ? { contentShared } : {}) })
    // Lies far in the past, so a stamp renewed by the save could not be mistaken for it.
    const before = Timestamp.fromMillis(1000)
    Object.assign(store.widget.value, { lastUpdateType: 'schema_property', updatedAt: before, lastUpdateBy: 'bob' })
    await store.setWidgetValue('content', { type: 'doc', content: [] }, { debounced: false })
    const [save] = savesOf(`widget/${store.widget.value.id}`)
    expect(save.data).not.toHaveProperty('content')
    expect(save.data).toMatchObject({ lastUpdateType: 'schema_property', updatedAt: before, lastUpdateBy: 'bob' })
  })

  // The connection is the same as in the cases above and contentShared alone differs. Its false
  // answer turns both results round: the body is written as JSON text, and "schema_property" gives
  // way to "content" as the update type.
  it('writes the body of an editor that works alone while others co-edit', async () => {
    const store = useWidget(null, { isFreshWidget: true, realtime: { enabled: true, serverOnline: true, connectionStatus: 'connected' }, contentShared: () => false })
    Object.assign(store.widget.value, { lastUpdateType: 'schema_property', updatedAt: Timestamp.fromMillis(1000), lastUpdateBy: 'bob' })
    await store.setWidgetValue('content', { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'typed alone' }] }] }, { debounced: false })
    const [save] = savesOf(`widget/${store.widget.value.id}`)
    expect(JSON.parse(save.data!.content as string)).toMatchObject({ content: [{ content: [{ text: 'typed alone' }] }] })
    expect(save.data).toMatchObject({ lastUpdateType: 'content' })
  })

  // The body is edited without saving, a remote rename arrives, and then the body is saved. The
  // rename is safe as long as the save carries just the body and its stamps.
  it('writes only what this copy edited over a stored document, so a rename made elsewhere stays', async () => {
    const store = useWidget('w9')
    const bound = store.bindWidget()
    const listener = activeListeners()[0]
    deliver(listener, docSnapshot('w9', { title: 'stored', schemaId: null, type: 'betterEditor', content: '{"type":"doc","content":[]}', properties: {} }))
    await bound
    store.setUiState('edit')
    const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'typed' }] }] }
    await store.setWidgetValue('content', body, { autoSave: false })
    // Another member renames the document and turns it into a task while this copy's body is edited.
    deliver(listener, docSnapshot('w9', { title: 'renamed', schemaId: 'WORK', type: 'betterEditor', content: '{"type":"doc","content":[]}', properties: {} }))
    // Repeats the delivered snapshot for direct reads, which do not see what a listener was given.
    db.stored['widget/w9'] = { title: 'renamed', schemaId: 'WORK', content: '{"type":"doc","content":[]}' }
    await store.setWidgetValue('content', body, { debounced: false })
    const [save] = savesOf('widget/w9')
    // Compares the full list of keys, because toMatchObject would let a stale title or schemaId
    // slip through unnoticed.
    expect(Object.keys(save!.data!).sort()).toEqual(['content', 'lastUpdateBy', 'lastUpdateType', 'updatedAt'])
    expect(JSON.parse(save!.data!.content as string)).toEqual(body)

    // The body went out with the first save, so a later edit of the title must not send it again.
    await store.setWidgetValue('title', 'mine', { debounced: false })
    expect(savesOf('widget/w9')[1]!.data).toMatchObject({ title: 'mine' })
    expect(savesOf('widget/w9')[1]!.data).not.toHaveProperty('content')
  })

  // The last column is the number of transactions expected. Hiding the page takes one, which reads
  // the stored document before writing; leaving it takes none and writes without that read.
  it.each([
    ['goes out of sight, merged with the stored body', () => void document.dispatchEvent(new Event('visibilitychange')), 1],
    ['goes away, straight into the queue of writes', () => void window.dispatchEvent(new Event('pagehide')), 0],
  ])('writes a body edit waiting out its debounce at once, and once, when the page %s', async (_case, pageGoes, transactions) => {
    vi.useFakeTimers()
    // Dispatching visibilitychange does not alter document.visibilityState, so the hidden state
    // has to be put in place separately.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const stored = { title: 'stored', schemaId: null, type: 'betterEditor', content: '{"type":"doc","content":[]}', properties: {} }
    const store = useWidget('w8')
    const bound = store.bindWidget()
    deliver(activeListeners()[0], docSnapshot('w8', stored))
    await bound
    db.stored['widget/w8'] = stored
    const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'typed last' }] }] }
    await store.setWidgetValue('content', body)
    // beforeEach does not clear this mock, so the count is taken as a difference and earlier calls
    // do not matter.
    const transactionsBefore = vi.mocked(widgetDatabase.runTransaction).mock.calls.length
    pageGoes()
    // Lets pending promises settle without moving the clock, so the debounce cannot be what caused
    // the write.
    await vi.advanceTimersByTimeAsync(0)
    expect(savesOf('widget/w8')).toHaveLength(1)
    expect(JSON.parse(savesOf('widget/w8')[0]!.data!.content as string)).toEqual(body)
    expect(vi.mocked(widgetDatabase.runTransaction).mock.calls.length - transactionsBefore).toBe(transactions)
    // Longer than the 1500 ms within which a debounced save is due, so a timer left running after
    // the early write would show up as a second save.
    await vi.advanceTimersByTimeAsync(2000)
    expect(savesOf('widget/w8')).toHaveLength(1)
    visibility.mockRestore()
  })

  // JSON.stringify would turn a File into {}, so the expected null shows that it is replaced on
  // the way to storage. The blob address next to it is plain text and stays.
  it('stores the body as JSON text without local file objects', async () => {
    const store = useWidget(null, { isFreshWidget: true })
    const body = { type: 'doc', content: [{ type: 'image', attrs: { file: new File(['x'], 'a.png'), src: 'blob:1' } }] }
    await store.setWidgetValue('content', body, { debounced: false })
    const [save] = savesOf(`widget/${store.widget.value.id}`)
    expect(JSON.parse(save.data!.content as string)).toEqual({ type: 'doc', content: [{ type: 'image', attrs: { file: null, src: 'blob:1' } }] })
  })

  it('returns to "edit" after a save that an edit interrupted', async () => {
    const store = useWidget(null, { isFreshWidget: true })
    store.setUiState('edit')
    // Not awaited yet, so the second edit starts while this save is still under way. Both are
    // awaited before the state is read, as it could otherwise be caught in the middle of a save.
    const first = store.setWidgetValue('title', 'a', { debounced: false })
    await store.setWidgetValue('title', 'ab', { debounced: false })
    await first
    expect(store.uiState.value).toBe('edit')
  })
})

describe('binding', () => {
  it('holds a fresh document with the id of a missing one, ready for editing', async () => {
    const store = useWidget('missing1')
    const bound = store.bindWidget()
    // The listener is picked up right after the call, so bindWidget has to open it synchronously.
    // A null snapshot stands for a document that does not exist, and the binding still resolves to
    // true.
    deliver(activeListeners()[0], docSnapshot('missing1', null))
    expect(await bound).toBe(true)
    expect(store.widget.value).toMatchObject({ id: 'missing1', type: 'betterEditor', schemaId: null, content: null })
    expect(store.uiState.value).toBe('initialEdit')
  })

  // While the state is "edit" or "dirty", the typed title and body win over the remote ones, yet
  // the remote properties are taken in all three rows. In "idle" the remote document replaces
  // everything.
  it.each([
    ['edit', { title: 'typed', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'mine' }] }] } }],
    ['dirty', { title: 'typed', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'mine' }] }] } }],
    ['idle', { title: 'remote', content: { type: 'doc', content: [] } }],
  ] as const)('in "%s" takes a remote change as %o', async (state, expected) => {
    const store = useWidget('w1')
    const bound = store.bindWidget()
    const listener = activeListeners()[0]
    deliver(listener, docSnapshot('w1', { title: 'stored', content: '{"type":"doc","content":[]}', properties: {} }))
    await bound
    if (state !== 'idle') {
      store.setUiState('edit')
      await store.setWidgetValue('title', 'typed', { autoSave: false })
      await store.setWidgetValue('content', expected.content, { autoSave: false })
      // Set after the edits, so the snapshot below meets exactly the state under test, whatever
      // the edits left behind.
      store.setUiState(state)
    }
    deliver(
      listener,
      docSnapshot('w1', { title: 'remote', content: '{"type":"doc","content":[]}', properties: { WORK: { status: { value: { id: 'TODO' } } } } }),
    )
    expect(store.widget.value).toMatchObject({ ...expected, properties: { WORK: { status: { value: { id: 'TODO' } } } } })
    expect(store.uiState.value).toBe(state)
  })

  it('shows the local edits of another store of the same document at once', async () => {
    const first = useWidget('w2')
    const bound = first.bindWidget()
    deliver(activeListeners()[0], docSnapshot('w2', { title: 'stored', properties: {} }))
    await bound
    const second = useWidget('w2')
    // Resolves without another deliver, because the document is already held for the first store.
    // Both share one listener.
    await second.bindWidget()
    expect(activeListeners()).toHaveLength(1)
    // The dotted path creates the settings record on the way, as the stored document has none.
    await first.setWidgetValue('settings.url', 'my-page', { autoSave: false })
    expect(second.widget.value.settings).toEqual({ url: 'my-page' })
  })
})

describe('conversion and properties', () => {
  // Binds a task with two property buckets, WORK and S, so that a test can tell a change to one
  // from a change to both.
  async function boundTask(id = 't1') {
    const store = useWidget(id)
    const bound = store.bindWidget()
    deliver(activeListeners()[0], docSnapshot(id, { title: 'task', schemaId: 'WORK', ownerId: 'alice', properties: { WORK: { status: { value: { id: 'TODO' } } }, S: { size: { value: 3 } } } }))
    await bound
    return store
  }

  it('turns a task into a note by deleting the stored WORK bucket', async () => {
    const store = await boundTask()
    store.setSchemaId('WORK')
    await store.convertTo('note')
    const [save] = savesOf('widget/t1')
    expect(save.data).toMatchObject({ schemaId: null, lastUpdateType: 'convert_to', properties: { S: { size: { value: 3 } } } })
    // The save merges, so a bucket merely left out would stay in the database; its removal has to
    // be written as a delete marker. The copy in memory simply loses the key.
    expect((save.data!.properties as Record<string, unknown>).WORK).toEqual(FieldValue.delete())
    expect(store.widget.value.properties).not.toHaveProperty('WORK')
  })

  it('turns a note into a task with the configured tasks schema, backlog status and the user assigned', async () => {
    // beforeEach does not reset appConfig, so the test takes its own setting away at the end.
    appConfig.tasks = { schema: 'TASKS' }
    const store = await boundTask()
    await store.convertTo('task')
    // The conversion makes three writes in a fixed order: the schema, then the status, then the
    // assignee. Each property write holds just its own field and relies on merging to keep the
    // others.
    const saves = savesOf('widget/t1')
    expect(saves[0].data).toMatchObject({ schemaId: 'TASKS' })
    expect(saves[1].data!.properties).toEqual({ WORK: { status: expect.objectContaining({ value: { id: 'BACKLOG', category: 'Backlog' } }) } })
    expect(saves[2].data!.properties).toEqual({ WORK: { assignee: expect.objectContaining({ value: ['alice'], lastUpdateType: 'schema_property' }) } })
    delete appConfig.tasks
  })

  it('writes one property at once into its bucket and records it locally; an unbound store writes nothing', async () => {
    await useWidget('x').updateWidgetProperty('S', 'size', 1)
    expect(db.writes).toEqual([])
    const store = await boundTask()
    // The call names schema S, yet due_date lands in the WORK bucket, so the bucket is not simply
    // the first argument.
    await store.updateWidgetProperty('S', 'due_date', { from: null })
    const [save] = savesOf('widget/t1')
    expect(save.data!.properties).toEqual({ WORK: { due_date: expect.objectContaining({ value: { from: null }, lastUpdateBy: 'alice' }) } })
    expect(save.data).toMatchObject({ lastUpdateType: 'schema_property' })
    expect(Object.keys(save.data!).sort()).toEqual(['lastUpdateBy', 'lastUpdateType', 'properties', 'updatedAt'])
    expect(localWidgetChanges).toEqual([expect.objectContaining({ id: 't1', properties: { WORK: { due_date: expect.objectContaining({ value: { from: null } }) } } })])
    expect(store.uiState.value).toBe('idle')
  })

  // Unlike updateWidgetProperty, which quietly does nothing on an unbound store, this call reports
  // the missing id.
  it('rejects removing the schema of an unbound store', async () => {
    await expect(useWidget('x').removeSchema()).rejects.toThrow('Missing Binded Widget Id')
  })
})

describe('duplicating', () => {
  const seconds = (iso: string) => Math.floor(Date.parse(iso) / 1000)
  it.each([
    ['no recurrence', null, undefined],
    ['weekly', { period: 'w' }, '2026-01-12T09:00:00Z'],
    ['every 2 months', { period: 'custom', customPeriod: { period: 'M', length: 2 } }, '2026-03-05T09:00:00Z'],
  ])('shifts a recurring due date (%s)', async (_case, recurring, expectedFrom) => {
    // The 500 nanoseconds are there to be dropped: the copy's date is expected with 0. The weekly
    // row moves 5 January to 12 January, and two months move it to 5 March, both still at 09:00
    // UTC.
    db.stored['widget/src'] = {
      title: 'Weekly report',
      type: 'betterEditor',
      readGroupId: 'g1',
      updateGroupId: 'g1',
      properties: { WORK: { due_date: { value: { from: new Timestamp(seconds('2026-01-05T09:00:00Z'), 500), recurring } } } },
    }
    const store = useWidget(null)
    // With true as the third argument the copy depends on a recurrence; without one the call
    // resolves to undefined and writes nothing.
    const copy = await store.duplicateWidget('src', null, true)
    const created = db.writes.filter((write) => write.op === 'batch-set')
    if (!expectedFrom) {
      expect(copy).toBeUndefined()
      expect(created).toEqual([])
      return
    }
    const [document] = created
    expect(document.path).toBe(`widget/${copy!.id}`)
    const due = (document.data!.properties as { WORK: { due_date: { value: { from: Timestamp } } } }).WORK.due_date.value
    expect(due.from).toEqual(new Timestamp(seconds(expectedFrom), 0))
    expect(created.find((write) => write.data?.readGroupId === 'g1')).toBeTruthy()
  })
})

describe('deleting', () => {
  // Puts the document into the shared cache together with its id, which makes the entry count as
  // loaded, so these tests need no listener. The store itself stays unbound and gets the id
  // through removeWidget.
  function storeOf(id: string, fields: Record<string, unknown>) {
    globalDocumentState.widget[id] = { data: { ...fields, id }, error: null, actual: 'idle', metadata: {}, subscription: null }
    return useWidget(null)
  }

  it('rejects without the edit right and neither detaches nor deletes', async () => {
    const store = storeOf('d1', { ownerId: 'bob', updateGroupId: 'other' })
    await expect(store.removeWidget('d1')).rejects.toMatchObject({ code: 'permission-denied' })
    expect(platform.callFunction).not.toHaveBeenCalled()
    expect(db.writes).toEqual([])
  })

  // The failed detach has to stop everything after it: no delete is written, the cached document
  // stays, and its id is not listed as deleted, so lists go on showing it.
  it('rejects and keeps the document when the detach fails', async () => {
    platform.callFunction.mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'functions/unavailable' }))
    const store = storeOf('d2', { ownerId: 'alice' })
    await expect(store.removeWidget('d2')).rejects.toThrow('unavailable')
    expect(db.writes).toEqual([])
    expect(globalDocumentState.widget.d2).toBeDefined()
    expect(deletedWidgetIds).toEqual([])
  })

  it('deletes the document only after the detach, then forgets it', async () => {
    const order: string[] = []
    platform.callFunction.mockImplementationOnce(async (name: string, payload: unknown) => void order.push(`${name} ${JSON.stringify(payload)}`))
    // Carol owns the document, so alice's right to delete it comes from the update list alone.
    const store = storeOf('d3', { ownerId: 'carol', permissionByKey: { update: ['alice'] } })
    const deleting = store.removeWidget('d3')
    await deleting
    order.push(...db.writes.map((write) => `${write.op} ${write.path}`))
    expect(order).toEqual(['widget-detachWidgetFromWorkspaces {"id":"d3"}', 'delete widget/d3'])
    expect(globalDocumentState.widget.d3).toBeUndefined()
    expect(deletedWidgetIds).toEqual(['d3'])
  })
})

describe('creating', () => {
  it('writes the creator and the shared users in one batch and caches the new document before the commit', async () => {
    const store = useWidget(null, { readGroupId: 'orgRead', updateGroupId: 'orgUpdate' })
    const reference = await store.createWidget({ title: 'New', permissions: { bob: { read: true } }, parentGroups: { readGroupId: '', updateGroupId: 'team' } })
    const writes = db.writes.filter((write) => write.path === `widget/${reference.id}`)
    expect(writes[0].data).toMatchObject({ title: 'New', readGroupId: 'orgRead', updateGroupId: 'orgUpdate', ownerId: 'alice', archived: false })
    expect(writes.some((write) => write.data?.updateGroupId === 'team')).toBe(true)
    // The "in" check matters: a write without readGroupId would yield undefined, differ from
    // "orgRead" and be counted by mistake.
    expect(writes.some((write) => 'readGroupId' in (write.data ?? {}) && write.data!.readGroupId !== 'orgRead')).toBe(false)
    const cachedCopy = globalDocumentState.widget[reference.id].data
    // The cached copy shows the batch's combined result: "team" has replaced "orgUpdate", and bob
    // may read but not update, while the creator holds both rights.
    expect(cachedCopy).toMatchObject({ updateGroupId: 'team', permissionByKey: { read: ['alice', 'bob'], update: ['alice'] } })
    // Without its id the entry still counts as not loaded, so the next bind opens the listener.
    expect(cachedCopy).not.toHaveProperty('id')
  })
})

describe('rights and kinds', () => {
  // Each row gives just the field that decides. A listing counts for its own level, so read does
  // not bring update with it.
  it.each([
    ['owner', { ownerId: 'alice' }, 'update', true],
    ['listed for the level', { permissionByKey: { read: ['alice'] } }, 'read', true],
    ['listed for another level', { permissionByKey: { read: ['alice'] } }, 'update', false],
    ['public document read', { readGroupId: 'INTERNET' }, 'read', true],
    ['group the user is not in', { updateGroupId: 'g9' }, 'update', false],
  ] as const)('hasPermissionTo: %s', (_case, fields, level, expected) => {
    expect(useWidget(null).hasPermissionTo(level, { id: 'w', ...fields } as never)).toBe(expected)
  })

  it.each([
    [{ okrType: 'Metric' }, 'metric'],
    [{ okrType: 'KeyResult' }, 'keyResult'],
    [{ schemaId: 'WORK' }, 'task'],
    [{ properties: { WORK: { status: { value: 'TODO' } } } }, 'task'],
    [{ id: 'inRhythm' }, 'rhythmNote'],
    [{ id: 'inDatabase', properties: { S: {} } }, 'item'],
    [{ id: 'loose' }, 'note'],
  ])('getWidgetType of %o is %s', (fields, kind) => {
    setWidgetServices({
      widgetsWithWorkspaces: () => ({
        inRhythm: [{ id: 'r', workflow: [{ id: 'x' } as never] }],
        inDatabase: [{ id: 'db' }],
      }),
    })
    // A row's own id replaces "any" because it is spread later. Rows without one are in neither
    // list below and are judged by their fields alone.
    expect(useWidget(null).getWidgetType({ id: 'any', ...fields } as never)).toBe(kind)
  })
})

describe('slugs', () => {
  it('finds a public document of the organization by its address, and answers no id without a match', async () => {
    db.queryAnswer = [{ id: 'p1', data: () => ({ title: 'Public', settings: { url: 'hello' } }) }]
    const store = useWidget(null, { organizationId: 'org1' })
    expect(await store.getWidgetBySlug('hello')).toEqual({ id: 'p1', title: 'Public', settings: { url: 'hello' } })
    expect(db.queries[0]).toEqual({
      collection: 'widget',
      constraints: [
        { field: 'organizationId', op: '==', value: 'org1' },
        { field: 'readGroupId', op: '==', value: 'INTERNET' },
        { field: 'archived', op: '==', value: false },
        { field: 'settings.url', op: '==', value: 'hello' },
        { limit: 1 },
      ],
    })
    db.queryAnswer = []
    // No match yields an empty object and not null, so callers have to test for the id.
    expect(await store.getWidgetBySlug('nothing')).toEqual({})
  })
})
