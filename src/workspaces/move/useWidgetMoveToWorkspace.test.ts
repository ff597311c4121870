/*
 * Drives the move dialog's state without any component, against an in-memory database, and checks
 * what ends up stored. Each case opens the dialog with showDialog, calls moveTo, then reads the
 * space and document records back by path. The spaces exist twice, in the local lists that the
 * code searches and in the memory database that its commits change, so beforeEach seeds both and
 * afterEach unloads the lists. Confirmation, router and error message are passed in as
 * dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory, memoryDatabaseModule, widgetRef } from '../testing/memoryDatabase'
import type * as Platform from '@/core/platform'
import type { WorkspaceEntry } from '../workspaceTypes'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// Only the user id and the server call are replaced; the rest of the platform module stays real.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me', callFunction: vi.fn() }))
vi.mock('@/properties/useItemIds', () => ({ useItemIds: () => ({ increaseUpdateWorkspaceWidgetIdCounterByWorkspaceId: vi.fn(async () => null) }) }))
vi.mock('@/widgets/useWidget', () => ({
  useWidget: () => ({
    bindWidget: vi.fn(async () => true),
    widget: { value: { id: 'doc' } },
    getWidgetType: () => 'note',
    setUiState: vi.fn(),
    setWidgetValue: vi.fn(),
    updateWidget: vi.fn(),
    uiState: { value: 'idle' },
  }),
}))

/**
 * Loaded after the mocks above, so both modules pick up the memory database.
 */
const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('../useOrganizationWorkspaces')
const { useWidgetMoveToWorkspace } = await import('./useWidgetMoveToWorkspace')

/**
 * All three spaces share this access, so moving one under another changes no permissions and needs
 * no confirmation.
 */
const access = { organizationId: 'org', readGroupId: 'R', updateGroupId: 'U', permissionByKey: { update: ['me'] } }
const spaces: WorkspaceEntry[] = [
  { id: 'source', name: 'Source', ...access, widgets: [widgetRef('doc')] },
  { id: 'target', name: 'Target', ...access, widgets: [] },
  { id: 'page', name: 'Page', ...access, view: { type: 'workspace_as_document' }, widgets: [widgetRef('body')] },
]
/**
 * A missing record or one without widgets reads as an empty list.
 */
const idsIn = (path: string) => ((memory.get(path)?.widgets as Array<{ id: string }> | undefined) ?? []).map((reference) => reference.id)
const notifyError = vi.fn()
const confirm = vi.fn(async () => ({ confirmed: true, canceled: false }))

beforeEach(() => {
  memory.reset()
  notifyError.mockClear()
  for (const { id, ...data } of spaces) {
    useOrganizationWorkspaces().addLocalWorkspace({ id, ...data })
    // Cloned so that commits to the memory database cannot alter the shared constants and leak
    // into the next case.
    memory.put(`workspace/${id}`, structuredClone(data))
  }
  memory.put('widget/doc', { title: 'Doc', ...access })
  flushWorkspaceIndexes()
})
afterEach(() => useOrganizationWorkspaces().unload())

describe('the move dialog state', () => {
  it('moves a document into its target and out of its old space in one commit', async () => {
    const move = useWidgetMoveToWorkspace({ notifyError, confirm, router: null })
    const done = vi.fn()
    await move.showDialog({ widget: 'doc' }, null, done)
    expect(move.state).toMatchObject({ uiState: 'idle', widgetId: 'doc', movingType: 'note' })
    // Counted after showDialog, so the difference covers the move alone: access, adding and
    // removing must share one commit.
    const commitsBefore = memory.commits.length
    await move.moveTo('target')
    expect(idsIn('workspace/target')).toEqual(['doc'])
    expect(idsIn('workspace/source')).toEqual([])
    expect(memory.commits.length - commitsBefore).toBe(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(move.state.uiState).toBe('hidden')
  })

  it('leaves the document where it was when the target refuses, and says so', async () => {
    // Refuses only the write to the target, yet the source must keep the document too, since both
    // writes belong to one batch. The permission-denied code is what selects the message expected
    // below.
    memory.refuse = (attempt) => (attempt.path === 'workspace/target' ? Object.assign(new Error('refused'), { code: 'permission-denied' }) : null)
    const move = useWidgetMoveToWorkspace({ notifyError, confirm, router: null })
    await move.showDialog({ widget: 'doc' })
    await move.moveTo('target')
    expect(idsIn('workspace/source')).toEqual(['doc'])
    expect(idsIn('workspace/target')).toEqual([])
    expect(memory.get('widget/doc')).toMatchObject({ title: 'Doc', readGroupId: 'R' })
    expect(notifyError).toHaveBeenCalledWith("Sorry! You don't have permissions to do action.")
    expect(move.state.uiState).toBe('hidden')
  })

  it('ignores a second move while one runs', async () => {
    const move = useWidgetMoveToWorkspace({ notifyError, confirm, router: null })
    await move.showDialog({ widget: 'doc' })
    // Not awaited: moveTo sets the state to moving before its first await, so the second call
    // finds it set and returns.
    const first = move.moveTo('target')
    const second = move.moveTo('source')
    await Promise.all([first, second])
    expect(idsIn('workspace/target')).toEqual(['doc'])
  })

  // "body" is the document inside the page space "page", so the dialog switches to that space. The
  // page gets a new parent and keeps its body.
  it('moves the page space when opened on the body of a page', async () => {
    const move = useWidgetMoveToWorkspace({ notifyError, confirm, router: null })
    await move.showDialog({ widget: 'body' })
    expect(move.state).toMatchObject({ widgetId: null, workspaceId: 'page' })
    await move.moveTo('target')
    expect(memory.get('workspace/page')).toMatchObject({ parentId: 'target' })
    expect(idsIn('workspace/page')).toEqual(['body'])
  })

  // The picker already leaves the space out; calling moveTo directly shows that the move itself
  // refuses as well.
  it('never moves a space under itself', async () => {
    const move = useWidgetMoveToWorkspace({ notifyError, confirm, router: null })
    await move.showDialog({ workspace: 'target' })
    expect(move.excludedTargets()).toEqual(['target'])
    await move.moveTo('target')
    expect(memory.get('workspace/target')?.parentId).toBeUndefined()
  })
})
