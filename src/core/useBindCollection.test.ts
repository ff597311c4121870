/*
 * Checks live collection binding and page-by-page reading against a fake database whose listeners
 * the test operates itself. Binding registers a listener in `listeners`; `deliver` and `fail` then
 * push a snapshot or an error through it, and the test looks at the binder's state straight
 * afterwards. Page reads take their results from answers queued on `getDocs`, in call order, and
 * the recorded queries show which constraints were sent. The fake's records are shared by the
 * whole module, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { activeListeners, deliver, fail, listeners, pageSnapshot, querySnapshot, resetFakeDatabase, fakeDatabaseModule, type FakeChange } from './testing/fakeDatabase'
import { useBindCollection } from './useBindCollection'
import type { QueryFilterConstraint } from './database'
import { usePaginateCollection } from './usePaginateCollection'
import * as errors from './errors/reportError'

// The fake is imported inside the factory because `vi.mock` is moved above the imports, where the
// imported name is not ready yet.
vi.mock('./database', async () => (await import('./testing/fakeDatabase')).fakeDatabaseModule)

const ids = (list: Array<{ id: string }>) => list.map((item) => item.id)
/**
 * Each tuple reads: kind, id, data, old index, new index. An added document has no old place,
 * hence -1, and its new index is its position in the arguments.
 */
const added = (...names: string[]): FakeChange[] => names.map((id, index) => ['added', id, { title: id }, -1, index])

beforeEach(() => {
  // Spies are restored before the console is silenced; the other way round, the restore would undo
  // the silencing. The binder warns on the console when a single-mode listener fails.
  resetFakeDatabase()
  vi.restoreAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('useBindCollection', () => {
  it('builds the query in option order, a given record replacing the defaults', () => {
    const binder = useBindCollection('widget', { orderBy: ['createdAt', 'desc'] })
    binder.bindCollection()
    // A constraint that is already built stands in the chain next to a plain tuple, and must reach
    // the query unchanged and in its place.
    const filter = fakeDatabaseModule.where('kind', '==', 'task') as unknown as QueryFilterConstraint
    binder.bindCollection('widget', { whereChain: [['a', '==', 1], filter], where: ['b', 'in', [2]], orderByChain: [['c', 'desc']], orderBy: ['d', 'sideways'], limit: 5 })
    // The second query has no "createdAt" order: options given to a bind replace the binder's
    // defaults as a whole rather than merging with them. Chains come before their single
    // counterparts, and the unknown direction "sideways" ends up as "asc".
    expect(listeners.map((l) => l.target)).toEqual([
      { kind: 'query', collection: 'widget', constraints: [{ type: 'orderBy', field: 'createdAt', direction: 'desc' }] },
      {
        kind: 'query',
        collection: 'widget',
        constraints: [
          { type: 'where', field: 'a', op: '==', value: 1 },
          filter,
          { type: 'where', field: 'b', op: 'in', value: [2] },
          { type: 'orderBy', field: 'c', direction: 'desc' },
          { type: 'orderBy', field: 'd', direction: 'asc' },
          { type: 'limit', n: 5 },
        ],
      },
    ])
    // Binding without append first unsubscribes, so of the two listeners made here only the second
    // is still active.
    expect(activeListeners()).toHaveLength(1)
    expect(listeners[1].options).toEqual({})
  })

  // Each row starts from a, b, c, d. Indexes refer to the list as the earlier changes of the same
  // snapshot left it: in the last row, removing a gives b, c, d, so d moves from 2 to 0, giving d,
  // b, c, and e then lands at 3.
  it.each<[string, FakeChange[], string[]]>([
    ['added at its index', [['added', 'x', {}, -1, 1]], ['a', 'x', 'b', 'c', 'd']],
    ['modified moving from 3 to 0', [['modified', 'd', { title: 'D' }, 3, 0]], ['d', 'a', 'b', 'c']],
    ['modified in place', [['modified', 'b', { title: 'B' }, 1, 1]], ['a', 'b', 'c', 'd']],
    ['removed at its old index', [['removed', 'b', {}, 1, -1]], ['a', 'c', 'd']],
    ['several changes in order', [['removed', 'a', {}, 0, -1], ['modified', 'd', { title: 'D' }, 2, 0], ['added', 'e', {}, -1, 3]], ['d', 'b', 'c', 'e']],
  ])('applies a change %s', (_name, changes, expected) => {
    const binder = useBindCollection('widget')
    binder.bindCollection()
    deliver(listeners[0], querySnapshot(added('a', 'b', 'c', 'd')))
    const before = binder.state.data
    deliver(listeners[0], querySnapshot(changes))
    expect(ids(binder.state.data)).toEqual(expected)
    // The record is shallow, so views notice a new array but not a change inside the old one;
    // every delivery must therefore bring a new array.
    expect(binder.state.data).not.toBe(before)
    expect(binder.state.actual).toBe('idle')
  })

  it('holds a document returned by two append queries once, the first query\'s copy', () => {
    const binder = useBindCollection('workspace')
    const success = vi.fn()
    const first = binder.bindCollection('workspace', { where: ['ownerId', '==', 'u1'] }, true, { success })
    const second = binder.bindCollection('workspace', { where: ['readGroupId', '==', 'g1'] }, true)
    expect(binder.state.actual).toEqual({ [first.bindId]: 'loading', [second.bindId]: 'loading' })
    // The second query answers first on purpose: x still ends up as the first query's copy,
    // because lists are merged in the order of binding, not of arrival.
    deliver(listeners[1], querySnapshot([['added', 'x', { from: 'second' }, -1, 0], ['added', 'y', {}, -1, 1]]))
    deliver(listeners[0], querySnapshot([['added', 'x', { from: 'first' }, -1, 0]]))
    expect(binder.state.data).toEqual([{ id: 'x', from: 'first' }, { id: 'y' }])
    expect(binder.state.actual).toEqual({ [first.bindId]: 'idle', [second.bindId]: 'idle' })
    expect(success).toHaveBeenCalledWith(binder.state)

    // A local document goes into the merged list but into neither query's own list, so the next
    // delivery, which rebuilds the merged list from those, drops it.
    binder.addLocalStateData({ id: 'local' })
    expect(ids(binder.state.data)).toEqual(['x', 'y', 'local'])
    // Only the second query lets go of x; the first still has it, so x stays.
    deliver(listeners[1], querySnapshot([['removed', 'x', {}, 0, -1]]))
    expect(binder.state.data).toEqual([{ id: 'x', from: 'first' }, { id: 'y' }])

    // After append binds, the state is cleared to an empty record and an empty array, not to the
    // "loading" of single mode.
    binder.unsubscribe()
    expect(activeListeners()).toHaveLength(0)
    expect(binder.state).toMatchObject({ data: [], subscription: [], actual: {}, error: null })
  })

  it('replaces a local copy only when the id is present, and adds only new ids', () => {
    const binder = useBindCollection('widget')
    binder.bindCollection()
    deliver(listeners[0], querySnapshot(added('a')))
    binder.setLocalStateData({ id: 'a', title: 'edited' })
    binder.setLocalStateData({ id: 'zz', title: 'ignored' })
    binder.addLocalStateData({ id: 'a', title: 'ignored' })
    expect(binder.state.data).toEqual([{ id: 'a', title: 'edited' }])
  })

  it('reports a single-mode failure and keeps it in the state', () => {
    const report = vi.spyOn(errors, 'reportError').mockResolvedValue()
    const error = vi.fn()
    const binder = useBindCollection('widget')
    // An undefined collection name falls back to the one given to the binder.
    binder.bindCollection(undefined, undefined, false, { error })
    fail(listeners[0], 'unavailable', 'offline')
    expect(binder.state).toMatchObject({ actual: 'error', error: { code: 'unavailable', message: 'offline' } })
    expect(report).toHaveBeenCalledTimes(1)
    // The callback gets the error as the listener raised it, while the state keeps just its
    // message and code.
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }), binder.state)
    binder.unsubscribe()
    expect(binder.state).toMatchObject({ actual: 'loading', error: null, data: [] })
  })

  // Failures on "comment" are expected in append mode and go unreported, but their bind id is
  // still marked "error".
  it.each([
    ['comment', 0],
    ['widget', 1],
  ])('append failures of %s are reported %i times', (collection, times) => {
    const report = vi.spyOn(errors, 'reportError').mockResolvedValue()
    const binder = useBindCollection(collection)
    const { bindId } = binder.bindCollection(undefined, undefined, true)
    fail(listeners[0], 'permission-denied')
    expect(report).toHaveBeenCalledTimes(times)
    expect(binder.state.actual).toEqual({ [bindId]: 'error' })
  })
})

describe('usePaginateCollection', () => {
  const getDocs = fakeDatabaseModule.getDocs

  it('reads the next page after the cursor and starts over after an empty page', async () => {
    const pager = usePaginateCollection('widget', { orderBy: ['createdAt', 'desc'], limit: 2 })
    // Four pages are queued: a and b, then c, then an empty one, then a and b again for the
    // restart.
    getDocs.mockResolvedValueOnce(pageSnapshot(['a', 'b'])).mockResolvedValueOnce(pageSnapshot(['c'])).mockResolvedValueOnce(pageSnapshot([])).mockResolvedValueOnce(pageSnapshot(['a', 'b']))

    await pager.fetchQuery(undefined, undefined, 'feed')
    const second = await pager.fetchQuery(undefined, undefined, 'feed')
    expect(getDocs.mock.calls[1][0].constraints).toEqual([
      { type: 'orderBy', field: 'createdAt', direction: 'desc' },
      { type: 'startAfter', value: expect.objectContaining({ id: 'b' }) },
      { type: 'limit', n: 2 },
    ])
    expect(second.bindId).toBe('feed')
    expect(ids(pager.state.data)).toEqual(['a', 'b', 'c'])

    await pager.fetchQuery(undefined, undefined, 'feed')
    // The empty page clears the cursor, which is why the next read has no `startAfter` and begins
    // from the top.
    expect(pager.state.startAfter).toBeNull()
    const restart = await pager.fetchQuery(undefined, undefined, 'feed', false, false, ['b'])
    expect(getDocs.mock.calls[3][0].constraints).not.toContainEqual(expect.objectContaining({ type: 'startAfter' }))
    // The restart returns a and b; b is named in the last argument and is left out of
    // `updatedOnlyDocs`. The list already holds both, so it does not grow.
    expect(ids(restart.updatedOnlyDocs)).toEqual(['a'])
    expect(ids(pager.state.data)).toEqual(['a', 'b', 'c'])
    expect(pager.state.actual).toBe('idle')
  })

  it('ignores the cursor when asked and keeps it with keepCursor', async () => {
    const pager = usePaginateCollection('widget', { limit: 1 }, true)
    getDocs.mockResolvedValueOnce(pageSnapshot(['a'])).mockResolvedValueOnce(pageSnapshot(['b'])).mockResolvedValueOnce(pageSnapshot(['c']))
    await pager.fetchQuery(undefined, undefined, 'tasks')
    // With both flags true, the query carries no `startAfter` and the stored cursor stays at a,
    // although the read returned b.
    await pager.fetchQuery(undefined, undefined, 'tasks', true, true)
    expect(getDocs.mock.calls[1][0].constraints).toEqual([{ type: 'limit', n: 1 }])
    expect((pager.state.startAfter as Record<string, { id: string }>).tasks.id).toBe('a')
    // An explicit `startAt` takes the place of the stored cursor in the query. With the fourth
    // argument false, the cursor moves on to c even though the fifth is still true.
    await pager.fetchQuery(undefined, { limit: 1, startAt: 5 }, 'tasks', false, true)
    expect(getDocs.mock.calls[2][0].constraints).toEqual([{ type: 'startAt', value: 5 }, { type: 'limit', n: 1 }])
    expect((pager.state.startAfter as Record<string, { id: string }>).tasks.id).toBe('c')
    expect(pager.state.actual).toEqual({ tasks: 'idle' })
  })

  // Unlike the live binder above, which applies a chain and its single counterpart together, the
  // pager sends the chain alone.
  it('lets a chain replace its single counterpart', async () => {
    const pager = usePaginateCollection('widget', { where: ['a', '==', 1], whereChain: [['b', '==', 2]], orderBy: ['x', 'asc'], orderByChain: [['y', 'desc']] })
    getDocs.mockResolvedValueOnce(pageSnapshot([]))
    await pager.fetchQuery()
    expect(getDocs.mock.calls[0][0].constraints).toEqual([
      { type: 'where', field: 'b', op: '==', value: 2 },
      { type: 'orderBy', field: 'y', direction: 'desc' },
    ])
  })

  it('marks a failed read as error and resolves with a null response', async () => {
    const pager = usePaginateCollection('widget')
    getDocs.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }))
    // The promise resolves even though the read failed, so a caller has to look at
    // `originalResponse` or the state to notice.
    await expect(pager.fetchQuery(undefined, undefined, 'p')).resolves.toMatchObject({ originalResponse: null, bindId: 'p' })
    expect(pager.state.actual).toBe('error')
  })

  it('throws only for a missing collection name', async () => {
    await expect(usePaginateCollection().fetchQuery()).rejects.toThrow('Missing Collection name')
  })
})
