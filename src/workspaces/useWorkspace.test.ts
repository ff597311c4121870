/*
 * Exercises the space store against an in-memory database: reading a listed space, saving edits,
 * attaching a created document and choosing a route. The database and the space lists are shared
 * by the tests, so both are filled before each test and cleared around it. Each test then makes
 * its own store, edits through it and reads the result back from memory. Fake timers stand in for
 * the save and attach delays, so a test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory, memoryDatabaseModule, widgetRef } from './testing/memoryDatabase'
import type * as Platform from '@/core/platform'

vi.mock('./workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
/**
 * Never calls the `alsoWrite` callback it is passed, so `addWidget` finds nothing attached in the
 * creating batch and falls back to its timer.
 */
const createWidgetDocument = vi.fn(async (_context: unknown, _data: unknown, id: string) => widgetRef(id))
vi.mock('./workspaceNeighbours', async (original) => ({ ...(await original<object>()), createWidgetDocument }))

/**
 * Loaded dynamically because static imports are hoisted: the mock factory above would then read
 * `createWidgetDocument` before it is initialised.
 */
const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('./useOrganizationWorkspaces')
const { useWorkspace, getRouteTarget } = await import('./useWorkspace')

beforeEach(() => {
  memory.reset()
  vi.useFakeTimers()
  const space = { id: 's1', name: 'Old', widgets: [widgetRef('a')], permissionByKey: { update: ['me'] } }
  useOrganizationWorkspaces().addLocalWorkspace(space)
  memory.put('workspace/s1', { name: 'Old', widgets: [widgetRef('a')] })
  // The store looks spaces up by id in the indexed lists, so the indexes must be current before a
  // test makes one.
  flushWorkspaceIndexes()
})
afterEach(() => {
  vi.useRealTimers()
  useOrganizationWorkspaces().unload()
})

describe('the space store', () => {
  it('takes a listed space from the lists without binding it', () => {
    const store = useWorkspace('my-space-s1')
    expect(store.state.value).toMatchObject({ actual: 'idle', data: { name: 'Old' } })
  })

  it('saves an unsaved edit together with a later immediate one', async () => {
    const store = useWorkspace('s1')
    await store.setWorkspaceValue('name', 'New')
    // 30 ms is well inside the 1500 ms debounce, so the name is still pending when the immediate
    // edit takes both paths into one update.
    await vi.advanceTimersByTimeAsync(30)
    await store.setWorkspaceValue('settings.description', 'Both', { debounced: false })
    expect(memory.get('workspace/s1')).toMatchObject({ name: 'New', settings: { description: 'Both' }, lastUpdateBy: 'me' })
    const writes = memory.commits.filter((batch) => batch.some((write) => write.path === 'workspace/s1'))
    // Runs past the debounce: the immediate save cancelled the timer, so no second write may
    // appear.
    await vi.advanceTimersByTimeAsync(2000)
    expect(memory.commits.filter((batch) => batch.some((write) => write.path === 'workspace/s1'))).toHaveLength(writes.length)
  })

  // The server answers an update of a missing space as it answers one the rules deny, whether or not the
  // space exists, so that the answer tells nothing of other organizations' spaces.
  it.each(['not-found', 'permission-denied'])('writes a space known only here whole when its update is refused as %s', async (code) => {
    useOrganizationWorkspaces().addLocalWorkspace({ id: 's2', name: 'Draft', widgets: [], permissionByKey: { update: ['me'] } })
    flushWorkspaceIndexes()
    // Only the update is refused; the fallback writes with a merging set, which passes.
    memory.refuse = (attempt) => (attempt.op === 'update' && attempt.path === 'workspace/s2' ? Object.assign(new Error('refused'), { code }) : null)
    const store = useWorkspace('s2')
    await store.setWorkspaceValue('name', 'Named', { debounced: false })
    expect(memory.get('workspace/s2')).toMatchObject({ name: 'Named', permissionByKey: { update: ['me'] }, lastUpdateBy: 'me' })
  })

  it('attaches a created document 100 ms after creating it', async () => {
    const store = useWorkspace('s1')
    const reference = await store.addWidget({ type: 'betterEditor', title: 'Doc' }, 'n1')
    expect(reference?.id).toBe('n1')
    expect((memory.get('workspace/s1')?.widgets as Array<{ id: string }>).map((ref) => ref.id)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(100)
    expect((memory.get('workspace/s1')?.widgets as Array<{ id: string }>).map((ref) => ref.id)).toEqual(['a', 'n1'])
  })

  it.each([
    [{ id: 'x', name: 'A b', settings: { spaceType: 'Task' } }, 'classic', 'project-show'],
    [{ id: 'x', name: 'A b', view: { type: 'daily' } }, 'classic', 'rhythm'],
    [{ id: 'x', name: 'A b', view: { type: 'Feed' } }, 'classic', 'notebook'],
    [{ id: 'x', name: 'A b' }, 'modern', 'workspace-show'],
  ])('routes %j in the %s style to %s', (space, style, name) => {
    // The id joins the slug of the name and the space id: "A b" and "x" give "a-b-x".
    expect(getRouteTarget(space, style)).toEqual({ name, params: { id: 'a-b-x' } })
  })

  it('gives no route to a plain space in the classic style', () => {
    expect(getRouteTarget({ id: 'x', name: 'Plain' }, 'classic')).toBeNull()
  })
})
