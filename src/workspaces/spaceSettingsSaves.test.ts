/*
 * Runs the space store against an in-memory database under fake timers. Before each test the same
 * space goes into the local tree and into the database, together with its schema and two
 * documents. The saving tests edit through a store, step the clock past the 1.5 s debounce and
 * look at the recorded commits or the stored space. The publishing tests follow the read group
 * from the space to its schema and documents and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory, memoryDatabaseModule, widgetRef } from './testing/memoryDatabase'
import type * as Platform from '@/core/platform'

vi.mock('./workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

/**
 * Imported after the mocks are in place, so that `memoryDatabaseModule`, itself an import, is
 * ready when these modules load the mocked database.
 */
const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('./useOrganizationWorkspaces')
const { useWorkspace } = await import('./useWorkspace')
const { PendingSpaceEdits } = await import('./pendingSpaceEdits')

/**
 * `commits` holds a list of writes per commit; flattened and filtered, it leaves the writes to the
 * space itself, in order.
 */
const spaceWrites = () => memory.commits.flat().filter((write) => write.path === 'workspace/s1')

beforeEach(() => {
  memory.reset()
  // Faked before any store is made, so that the debounce runs on the test's clock.
  vi.useFakeTimers()
  const space = { id: 's1', name: 'Plans', schemaId: 'sch', readGroupId: 'orgRead', updateGroupId: 'editors', widgets: [widgetRef('a'), widgetRef('b')], settings: { gallery: { columnsDesktop: 4, columnsTablet: 3, columnsMobile: 1, showContentPreview: false } } }
  useOrganizationWorkspaces().addLocalWorkspace(space)
  // The stored space has no `id` field; its id is the last part of the path.
  const { id: _id, ...stored } = space
  memory.put('workspace/s1', stored)
  memory.put('schema/sch', { properties: [] })
  memory.put('widget/a', { readGroupId: 'orgRead', updateGroupId: 'editors' })
  // The two documents start with different read groups, so a restore that gave both the same group
  // would fail.
  memory.put('widget/b', { readGroupId: 'secretGroup', updateGroupId: 'editors' })
  flushWorkspaceIndexes()
})
afterEach(() => {
  vi.useRealTimers()
  useOrganizationWorkspaces().unload()
})

describe('saving space settings', () => {
  it('writes only the paths the store changed', async () => {
    const store = useWorkspace('s1')
    await store.setWorkspaceValue('settings.fullWidth', true)
    await vi.advanceTimersByTimeAsync(1500)
    // The key is the dotted path, not a whole `settings` object, which would also carry the
    // store's copy of the gallery settings.
    expect(spaceWrites().map((write) => Object.keys(write.data ?? {}).sort())).toEqual([['lastUpdateBy', 'settings.fullWidth', 'updatedAt']])
  })

  it('writes an edit waiting out its debounce as the page goes, and not again when the debounce ends', async () => {
    const store = useWorkspace('s1')
    await store.setWorkspaceValue('name', 'Plans for spring')
    window.dispatchEvent(new Event('pagehide'))
    // Advancing by 0 ms lets pending promises finish without reaching the debounce, so this write
    // can only come from the pagehide event.
    await vi.advanceTimersByTimeAsync(0)
    expect(spaceWrites().map((write) => write.data?.name)).toEqual(['Plans for spring'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(spaceWrites()).toHaveLength(1)
  })

  it('keeps a change stored meanwhile by someone else', async () => {
    const store = useWorkspace('s1')
    await store.setWorkspaceValue('settings.fullWidth', true)
    // Changes the stored space behind the store's back while its edit is still waiting.
    memory.put('workspace/s1', { ...memory.get('workspace/s1'), name: 'Renamed elsewhere' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(memory.get('workspace/s1')).toMatchObject({ name: 'Renamed elsewhere', settings: { fullWidth: true } })
  })

  it('never lets a slower store write back an older value of a path another store wrote later', async () => {
    const slow = useWorkspace('s1')
    const fast = useWorkspace('s1')
    // Both edits of the slow store are still waiting when the fast one saves 'deal' at once. When
    // the debounce ends, 'task' must be dropped while `fullWidth` is still written.
    await slow.setWorkspaceValue('settings.itemName', 'task')
    await slow.setWorkspaceValue('settings.fullWidth', true)
    await fast.setWorkspaceValue('settings.itemName', 'deal', { debounced: false })
    await vi.advanceTimersByTimeAsync(1500)
    expect(memory.get('workspace/s1')).toMatchObject({ settings: { itemName: 'deal', fullWidth: true } })
  })

  it('writes an edit inside an object setting that waits whole as part of it', () => {
    const edits = new PendingSpaceEdits('elsewhere')
    // Order decides the result: a nested edit after the whole object is merged into it, while a
    // whole object set after a nested edit replaces that edit, so `projectIds` is gone.
    edits.set('settings.gallery', { columnsDesktop: 6 })
    edits.set('settings.gallery.showContentPreview', true)
    edits.set('settings.dataSource.projectIds', ['a'])
    edits.set('settings.dataSource', { dataSourceType: 'All projects' })
    expect(Object.fromEntries(edits.take())).toEqual({
      'settings.gallery': { columnsDesktop: 6, showContentPreview: true },
      'settings.dataSource': { dataSourceType: 'All projects' },
    })
  })
})

describe('publishing a space', () => {
  it('publishes the space, its schema and its documents, and taking it back restores each document its own group', async () => {
    const store = useWorkspace('s1')
    await store.setWorkspacePublished('s1', true)
    expect(memory.get('workspace/s1')?.readGroupId).toBe('INTERNET')
    expect(memory.get('schema/sch')?.isPublishedOnInternet).toBe(true)
    expect([memory.get('widget/a')?.readGroupId, memory.get('widget/b')?.readGroupId]).toEqual(['INTERNET', 'INTERNET'])

    await store.setWorkspacePublished('s1', false)
    // The space takes its update group, 'editors', while the documents return to the groups they
    // had before publishing.
    expect(memory.get('workspace/s1')?.readGroupId).toBe('editors')
    expect(memory.get('schema/sch')?.isPublishedOnInternet).toBe(false)
    expect([memory.get('widget/a')?.readGroupId, memory.get('widget/b')?.readGroupId]).toEqual(['orgRead', 'secretGroup'])
    expect(memory.get('widget/b')).not.toHaveProperty('readGroupIdBeforePublishing')
  })

  it('gives a document published before its group was remembered its editing group back', async () => {
    // Already public and with no remembered group, so the update group is what remains to fall
    // back on.
    memory.put('widget/a', { readGroupId: 'INTERNET', updateGroupId: 'editors' })
    await useWorkspace('s1').setWorkspacePublished('s1', false)
    expect(memory.get('widget/a')?.readGroupId).toBe('editors')
  })

  it('reports documents that could not follow after publishing the rest', async () => {
    memory.refuse = (write) => (write.path === 'widget/b' ? new Error('refused') : null)
    // The call rejects only after the other writes went through: the message counts the one
    // refused document, while the space and the first document stay published.
    await expect(useWorkspace('s1').setWorkspacePublished('s1', true)).rejects.toThrow('1 of its documents')
    expect(memory.get('workspace/s1')?.readGroupId).toBe('INTERNET')
    expect(memory.get('widget/a')?.readGroupId).toBe('INTERNET')
  })
})
