/*
 * Tests what `addWidget` does with the MOVE method, against an in-memory database. Each test seeds
 * a document held by two spaces, moves it into a third, and compares the stored spaces and the
 * document's access groups afterwards. The order of the steps is the point: attach to the target,
 * change the access, then remove from the old spaces, so that a failure at any step leaves the
 * document listed somewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory, memoryDatabaseModule, widgetRef } from './testing/memoryDatabase'
import type * as Platform from '@/core/platform'

vi.mock('./workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('./useOrganizationWorkspaces')
const { useWorkspace } = await import('./useWorkspace')

// A document "d" listed in "source" (and, for some cases, already in "target") moved into "target".
function seed(inTarget = false) {
  // The document sits in two old spaces, so a move that cleared only one of them would be noticed.
  const spaces = {
    source: { name: 'Source', widgets: [widgetRef('d')] },
    other: { name: 'Other', widgets: [widgetRef('d')] },
    target: { name: 'Target', widgets: inTarget ? [widgetRef('keep'), widgetRef('d')] : [widgetRef('keep')] },
  }
  for (const [id, data] of Object.entries(spaces)) {
    memory.put(`workspace/${id}`, data)
    useOrganizationWorkspaces().addLocalWorkspace({ id, ...data })
  }
  // The 'old' groups make it visible whether the access change went through.
  memory.put('widget/d', { title: 'Plan', readGroupId: 'old', updateGroupId: 'old' })
  flushWorkspaceIndexes()
}

/**
 * Reads the stored space, not the local lists, so an edit that was shown but not saved does not
 * pass.
 */
const listed = (spaceId: string) => ((memory.get(`workspace/${spaceId}`)?.widgets ?? []) as Array<{ id: string }>).map((ref) => ref.id)
/**
 * No source space is named; finding the spaces that hold the document is left to the move.
 */
const move = () => useWorkspace('target').addWidget({ existingWidgetID: 'd', method: 'MOVE', permissions: { readGroupId: 'new', updateGroupId: 'new' } })
const refuseWritesTo = (path: string) => {
  memory.refuse = (attempt) => (attempt.path === path ? Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }) : null)
}

beforeEach(() => memory.reset())
afterEach(() => useOrganizationWorkspaces().unload())

describe('moving a document with addWidget', () => {
  it('attaches it to the target, hands it the target access and then takes it out of its old spaces', async () => {
    seed()
    await move()
    expect(listed('target')).toEqual(['keep', 'd'])
    expect(listed('source')).toEqual([])
    expect(listed('other')).toEqual([])
    expect(memory.get('widget/d')).toMatchObject({ readGroupId: 'new', updateGroupId: 'new' })
  })

  // The target counts as a holder of the document too, so it must be neither cleared with the
  // others nor given a second reference.
  it('keeps a document that already sits in the target there', async () => {
    seed(true)
    await move()
    expect(listed('target')).toEqual(['keep', 'd'])
    expect(listed('source')).toEqual([])
  })

  // Both refusals come before any removal. In the second the attach has already been stored, so
  // the target lists the document as well, still with its old access.
  it.each([
    ['the target refuses the attach', 'workspace/target', ['keep']],
    ['the document refuses its new access', 'widget/d', ['keep', 'd']],
  ])('rejects and leaves the document in its old spaces when %s', async (_case, refused, inTarget) => {
    seed()
    refuseWritesTo(refused)
    await expect(move()).rejects.toThrow()
    expect(listed('source')).toEqual(['d'])
    expect(listed('other')).toEqual(['d'])
    expect(listed('target')).toEqual(inTarget)
    expect(memory.get('widget/d')).toMatchObject({ readGroupId: 'old', updateGroupId: 'old' })
  })

  // One of the two removals fails, hence the 1 in the message. The other still goes through, and
  // the attach is not undone.
  it('reports a failed removal from an old space, with the document in the target and the rest of its old spaces emptied', async () => {
    seed()
    refuseWritesTo('workspace/other')
    await expect(move()).rejects.toThrow(/could not remove it from 1 of its previous spaces/)
    expect(listed('target')).toEqual(['keep', 'd'])
    expect(listed('source')).toEqual([])
    expect(listed('other')).toEqual(['d'])
  })

  it('refuses a move without a target space and touches nothing', async () => {
    seed()
    await expect(useWorkspace().addWidget({ existingWidgetID: 'd', method: 'MOVE' })).rejects.toThrow('Missing actualWorkspaceId')
    expect(listed('source')).toEqual(['d'])
  })
})
