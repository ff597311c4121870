/*
 * Exercises archiving, deleting and converting spaces against an in-memory database that stands in
 * for the real one. `seed` puts each space both into the local lists, from which the tree of
 * sub-spaces is read, and into the memory store, which the composables read again and write to.
 * `memory.refuse` denies chosen writes, and `memory.commits` shows which writes were grouped and
 * in what order. The local lists and the store outlive a single test, so both are cleared around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory, memoryDatabaseModule, widgetRef } from './testing/memoryDatabase'
import type * as Platform from '@/core/platform'
import type { WorkspaceEntry as Entry } from './workspaceTypes'

vi.mock('./workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// Everything else in the platform module stays real; only the user id is fixed, to the 'me' that
// the permission fixtures name.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

/**
 * Loaded dynamically so that these modules come after `memoryDatabaseModule`, which the first mock
 * factory returns when they import the database.
 */
const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('./useOrganizationWorkspaces')
const { useWorkspaceArchive, CANNOT_DELETE_ITEMS } = await import('./useWorkspaceArchive')
const { canConvertWorkspace, useConvertWorkspace, setNotebookOrRhythmModalOpener } = await import('./useConvertWorkspace')
const { mergeAppConfig } = await import('@/core/organization/useAppConfig')

const editable = { permissionByKey: { update: ['me'] } }
/**
 * Readable by 'me' but neither updatable nor owned, which makes the space one the user cannot
 * edit.
 */
const readOnly = { permissionByKey: { read: ['me'] }, ownerId: 'someone' }

function seed(spaces: Entry[]): void {
  const lists = useOrganizationWorkspaces()
  for (const space of spaces) {
    lists.addLocalWorkspace(space)
    // The id is stored in the path only, as in the real collection; reading a space adds it back.
    const { id, ...fields } = space
    memory.put(`workspace/${id}`, fields)
  }
  // Brings the parent index up to date before the test's first call, which looks up sub-spaces in
  // it synchronously.
  flushWorkspaceIndexes()
}

beforeEach(() => memory.reset())
afterEach(() => {
  useOrganizationWorkspaces().unload()
  flushWorkspaceIndexes()
})

describe('archiving', () => {
  // The two upper levels are editable, so the refusal can only come from a check that reaches the
  // third level.
  it('refuses a space whose grandchild the user cannot edit, names it and writes nothing', async () => {
    seed([
      { id: 'team', ...editable },
      { id: 'child', parentId: 'team', ...editable },
      { id: 'grandchild', parentId: 'child', name: 'Locked', ...readOnly },
    ])
    const result = await useWorkspaceArchive().archiveWorkspace('team')
    expect(result.archived).toBe(false)
    expect(result.subworkspacesWithoutAccess?.map((space) => space.id)).toEqual(['grandchild'])
    expect(memory.commits).toHaveLength(0)
  })

  it('archives the tree and its documents, reports each step, and reports documents it could not archive', async () => {
    seed([
      { id: 'team', ...editable, widgets: [widgetRef('w1'), widgetRef('w2')] },
      { id: 'child', parentId: 'team', ...editable, widgets: [widgetRef('w3')] },
    ])
    for (const id of ['w1', 'w2', 'w3']) memory.put(`widget/${id}`, { archived: false })
    // Returning an error denies the write and returning null lets it through, so only w2 fails
    // here.
    memory.refuse = ({ path }) => (path === 'widget/w2' ? Object.assign(new Error('denied'), { code: 'permission-denied' }) : null)
    const progress = vi.fn()
    const result = await useWorkspaceArchive().archiveWorkspace('team', progress)
    expect(result).toMatchObject({ archived: true, widgetsUnableToArchive: ['w2'] })
    // Two calls for the team's own w1 and w2, the refused one included. The child's w3 adds none,
    // because sub-spaces are archived without the callback.
    expect(progress).toHaveBeenCalledTimes(2)
    expect(memory.get('workspace/team')).toMatchObject({ archived: true, parentId: null })
    expect(memory.get('workspace/child')).toMatchObject({ archived: true })
    // w2 keeps its old value while w3, handled later in the child, is archived: a refused document
    // does not end the walk.
    expect([memory.get('widget/w1')?.archived, memory.get('widget/w2')?.archived, memory.get('widget/w3')?.archived]).toEqual([true, false, true])

    await useWorkspaceArchive().unarchiveWorkspace('team')
    // Restoring does not bring a parent back; the field stays as archiving cleared it.
    expect(memory.get('workspace/team')).toMatchObject({ archived: false, archivedAt: null, parentId: null })
  })
})

describe('deleting', () => {
  it('deletes sub-spaces and every document, those in lists too, in batches within the write limit, before the space', async () => {
    // Enough documents to need more than one batch: 620 plus the list document itself make 621
    // deletes for the team.
    const listed = Array.from({ length: 620 }, (_, i) => widgetRef(`l${i}`))
    // With `widgets` null, the team's documents can be found only by reading list1.
    seed([
      { id: 'team', ...editable, widgets: null, widgetsLists: [{ id: 'list1', path: 'workspace/team/lists/list1' } as never] },
      { id: 'child', parentId: 'team', ...editable, widgets: [widgetRef('c1')] },
    ])
    memory.put('workspace/team/lists/list1', { widgets: listed })
    for (const ref of [...listed, widgetRef('c1')]) memory.put(ref.path, { title: ref.id })

    // The entry passed in names no widgets or lists, so the delete succeeds in full only if the
    // stored space is read again.
    const result = await useWorkspaceArchive().deleteWorkspace({ id: 'team', ...editable })
    expect(result).toEqual({ deleted: true, subworkspacesWithoutAccess: [] })
    expect([...memory.documents.keys()]).toEqual([])
    expect(Math.max(...memory.commits.map((batch) => batch.length))).toBeLessThanOrEqual(500)
    // The flattened order is widget/c1, workspace/child, widget/l0 to widget/l619, the list
    // document, then workspace/team.
    const order = memory.commits.flat().map((write) => write.path)
    expect(order.indexOf('workspace/team')).toBe(order.length - 1)
    expect(order.indexOf('workspace/child')).toBeLessThan(order.indexOf('widget/l0'))
  })

  // The refused document makes its batch fail, and the delete returns before it reaches the space,
  // which therefore still holds its reference.
  it('keeps the space when its documents may not be deleted', async () => {
    seed([{ id: 'team', ...editable, widgets: [widgetRef('w1')] }])
    memory.put('widget/w1', { title: 'kept' })
    memory.refuse = ({ path }) => (path === 'widget/w1' ? Object.assign(new Error('denied'), { code: 'permission-denied' }) : null)
    const result = await useWorkspaceArchive().deleteWorkspace({ id: 'team', ...editable })
    expect(result).toEqual({ deleted: false, message: CANNOT_DELETE_ITEMS, subworkspacesWithoutAccess: [] })
    expect(memory.get('workspace/team')).toBeDefined()
    expect(memory.get('widget/w1')).toBeDefined()
  })
})

// Each row gives a target kind, the fields that decide a space's present kind, and the answer.
// Converting to the kind a space already has is refused. The rows also show that an empty
// `workflow` array already counts as a rhythm, and that a workflow is recognised by the space type
// 'Project'.
describe('conversion table', () => {
  // The schema has to be present for these rows, since without it a project is refused whatever
  // the space is.
  beforeEach(() => mergeAppConfig({ tasks: { schema: 'WORK' } }))
  it.each([
    ['wiki', { settings: { spaceType: 'Wiki' } }, false],
    ['wiki', { settings: { spaceType: 'Project' } }, true],
    ['folder', { settings: { spaceType: 'Folder' } }, false],
    ['notebook', { view: { type: 'Feed' } }, false],
    ['rhythm', { workflow: [] }, false],
    ['rhythm', {}, true],
    ['task', { settings: { spaceType: 'Task' } }, false],
    ['workflow', { settings: { spaceType: 'Project' } }, false],
    ['workflow', { settings: { spaceType: 'Wiki' } }, true],
  ] as const)('to %s from %j is allowed: %s', (target, fields, allowed) => {
    expect(canConvertWorkspace(fields as never, target)).toBe(allowed)
  })

  // The space has no kind of its own, so the missing schema is the only ground for the refusal.
  it('refuses a project when no tasks schema is configured', () => {
    mergeAppConfig({ tasks: {} })
    expect(canConvertWorkspace({}, 'task')).toBe(false)
  })
})

describe('converting into a notebook or rhythm', () => {
  // The opener is held at module level; without the reset this test's array would go on receiving
  // calls from later ones.
  afterEach(() => setNotebookOrRhythmModalOpener(null))

  // The setup dialog that follows writes its settings back on save; a workflow's kind must not come back with them.
  it.each(['notebook', 'rhythm'] as const)('hands the %s dialog the settings without the old kind', async (target) => {
    seed([{ id: 'flow', ...editable, name: 'Deals', view: { type: 'space' }, settings: { spaceType: 'Project', itemName: 'deal', templateId: 't1' } }])
    const opened: Array<{ initialState: { workspaceSettings?: Record<string, unknown> | null } }> = []
    setNotebookOrRhythmModalOpener((options) => void opened.push(options))
    expect(await useConvertWorkspace().convertWorkspace(useOrganizationWorkspaces().currentOrganizationWorkspacesById.value.flow![0]!, target)).toBe(true)
    // Polled, because the stored change may land after the conversion's promise has resolved.
    await vi.waitFor(() => expect(memory.get('workspace/flow')).toMatchObject({ settings: { spaceType: null } }))
    expect(opened).toHaveLength(1)
    expect(opened[0]!.initialState).toMatchObject({ workspaceId: 'flow', name: 'Deals', selectedTemplateIds: 't1' })
    // `toEqual` ignores undefined properties but not null ones, so the old kind has to arrive as
    // an explicit null. The template id stays in the settings although it is also handed over as
    // the selection.
    expect(opened[0]!.initialState.workspaceSettings).toEqual({ spaceType: null, itemName: 'deal', templateId: 't1' })
  })
})
