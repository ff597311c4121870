/*
 * Runs the real SharedWorkspaceUtils and storage factory against a database held in memory, which
 * takes the place of workspaceDatabase. Each test puts documents under their paths, calls one
 * operation and then looks at the stored documents, the recorded commits or the answer. Setting
 * memory.refuse makes chosen writes fail, which is how the way from a refused update to a split is
 * reached. The memory is shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory, memoryDatabaseModule, widgetRef } from './testing/memoryDatabase'

vi.mock('./workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

/**
 * Imported dynamically, once the static imports above are done, because the mock's factory hands
 * out memoryDatabaseModule as soon as the database module is first loaded.
 */
const { SharedWorkspaceUtils, WIDGETS_LIST_CHUNK_SIZE, workspaceStorageFactory, FAILED_TO_ATTACH_WIDGETS } = await import('./SharedWorkspaceUtils')

const utils = new SharedWorkspaceUtils({} as never, { Timestamp: memoryDatabaseModule.Timestamp, FieldValue: memoryDatabaseModule.FieldValue })
const refs = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => widgetRef(`${prefix}${i}`))
const widgetIdsOf = (path: string) => ((memory.get(path)?.widgets as Array<{ id: string }>) ?? []).map((ref) => ref.id)
const listPaths = () => [...memory.documents.keys()].filter((path) => path.startsWith('workspace/s1/lists/')).sort()

beforeEach(() => {
  memory.reset()
  // attachWidgets logs before it throws, so the expected failures would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('attaching references', () => {
  it.each([
    [-1, ['a', 'b', 'c']],
    [0, ['c', 'a', 'b']],
    [1, ['a', 'c', 'b']],
  ])('at position %i places the new reference as %j', async (position, expected) => {
    // Position -1 takes the arrayUnion way, while 0 and 1 build the list by hand: at 1 the new
    // reference goes between slice(0, 1), which is a, and the rest, which is b.
    memory.put('workspace/s1', { widgets: [widgetRef('a'), widgetRef('b')] })
    await expect(utils.attachWidget('s1', widgetRef('c'), 'me', position)).resolves.toBe(true)
    expect(widgetIdsOf('workspace/s1')).toEqual(expected)
    expect(memory.get('workspace/s1')).toMatchObject({ lastUpdateBy: 'me' })
  })

  // The difference comes from arrayUnion, which skips a reference already present; the list built
  // for position 0 is not checked for repeats.
  it('appends without repeats but lists a reference twice at position 0', async () => {
    memory.put('workspace/s1', { widgets: [widgetRef('a')] })
    await utils.attachWidget('s1', widgetRef('a'), 'me')
    expect(widgetIdsOf('workspace/s1')).toEqual(['a'])
    await utils.attachWidget('s1', widgetRef('a'), 'me', 0)
    expect(widgetIdsOf('workspace/s1')).toEqual(['a', 'a'])
  })

  it('answers an empty attach without writing', async () => {
    await expect(utils.attachWidgets('s1', [], 'me')).resolves.toBe('No widgets to attach')
    expect(memory.commits).toHaveLength(0)
  })

  it('retries a write over the size limit as a split, and rejects any other failure', async () => {
    memory.put('workspace/s1', { widgets: [widgetRef('a')] })
    // Only updates are refused, so the batch writes of the split that follows can succeed. Both
    // the code and the words "maximum entity size" are needed for the error to count as one of
    // size.
    memory.refuse = ({ op }) => (op === 'update' ? Object.assign(new Error('Document is too large, the maximum entity size.'), { code: 'invalid-argument' }) : null)
    await expect(utils.attachWidget('s1', widgetRef('b'), 'me')).resolves.toBe(true)
    expect(memory.get('workspace/s1')?.widgets).toBeNull()
    expect(listPaths().flatMap(widgetIdsOf)).toEqual(['a', 'b'])

    // The space has a list by now, so this attach no longer reaches the update with its size
    // check; the outer catch turns the refusal into the general message.
    memory.refuse = () => Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' })
    await expect(utils.attachWidget('s1', widgetRef('c'), 'me')).rejects.toThrow(FAILED_TO_ATTACH_WIDGETS)
  })
})

describe('splitting references into lists', () => {
  it('moves existing and new references into chunks and empties the space list in the same batch', async () => {
    memory.put('workspace/s1', { widgets: refs('old', 3) })
    await utils.splitAttachedWidgets('s1', refs('new', WIDGETS_LIST_CHUNK_SIZE))
    const lists = listPaths()
    // 3 old and 15,000 new references make 15,003: the first list takes the 3 old and 14,997 new
    // ones, the second the last 3. Comparing in this order relies on the generated list ids
    // sorting as they were created.
    expect(lists.map((path) => widgetIdsOf(path).length)).toEqual([WIDGETS_LIST_CHUNK_SIZE, 3])
    expect(memory.get('workspace/s1')).toMatchObject({ widgets: null })
    expect((memory.get('workspace/s1')?.widgetsLists as unknown[]).length).toBe(2)
    const lastBatch = memory.commits[memory.commits.length - 1]
    // Emptying the space in an earlier batch would leave references in neither place if a later
    // batch failed.
    expect(lastBatch.some((write) => write.path === 'workspace/s1' && write.data?.widgets === null)).toBe(true)
  })

  it.each([
    [14_998, 1, 'appends to the last list', 1],
    [14_999, 1, 'starts a new list (14,999 + 1 is not below 15,000)', 2],
  ])('with %i references in the last list plus %i new it %s', async (existing, added, _what, listCount) => {
    memory.put('workspace/s1', { widgets: null, widgetsLists: [{ type: 'document', id: 'l1', path: 'workspace/s1/lists/l1' }] })
    memory.put('workspace/s1/lists/l1', { widgets: refs('w', existing) })
    await expect(utils.attachWidgets('s1', refs('x', added), 'me')).resolves.toBe(true)
    expect(listPaths()).toHaveLength(listCount)
    // The sum shows that no reference was lost or written twice, whichever way was taken.
    expect(listPaths().reduce((sum, path) => sum + widgetIdsOf(path).length, 0)).toBe(existing + added)
    expect((memory.get('workspace/s1')?.widgetsLists as unknown[]).length).toBe(listCount)
  })

  it('refuses to split a space whose references are gone without lists', async () => {
    memory.put('workspace/s1', { widgets: null })
    await expect(utils.splitAttachedWidgets('s1', refs('x', 1))).resolves.toBe(false)
  })
})

describe('storing a new space', () => {
  const storage = () => workspaceStorageFactory({} as never, { uid: 'me', organizationId: 'org1', sharedUtils: utils })

  // The parent has a read group but a null update group, so gRead wins over orgR while orgU fills
  // the gap. The parentId inside the data gives way to the argument.
  it('takes the parent groups, the part after the last hyphen as id, and the creator as owner', async () => {
    memory.put('workspace/parent', { readGroupId: 'gRead', updateGroupId: null })
    const setLocalState = vi.fn()
    const reference = await storage().storeWorkspace(
      { id: 'my-page-abc123', name: 'Page', parentId: 'ignored', getRoute: () => null } as never,
      'parent',
      {},
      { readGroupId: 'orgR', updateGroupId: 'orgU' },
      { setLocalState },
    )
    expect(reference.id).toBe('abc123')
    const stored = memory.get('workspace/abc123')
    expect(stored).toMatchObject({ name: 'Page', parentId: 'parent', ownerId: 'me', collaborators: ['me'], organizationId: 'org1', readGroupId: 'gRead', updateGroupId: 'orgU', archived: false, searchQuery: null })
    expect(stored).not.toHaveProperty('getRoute')
    expect(setLocalState).toHaveBeenCalledWith('abc123', expect.objectContaining({ name: 'Page' }))
  })

  it('keeps an explicit null organization and never attaches to a virtual space', async () => {
    const reference = await storage().storeWorkspace({ name: 'Shared', organizationId: null }, null)
    expect(memory.get(`workspace/${reference.id}`)).toMatchObject({ organizationId: null, parentId: null })
    // Clears the commit made by storing the space, so that the count below concerns the attach
    // alone.
    memory.commits = []
    expect(storage().attachWidgetToWorkspace(widgetRef('a'), 'custom_tasks')).toBeUndefined()
    expect(memory.commits).toHaveLength(0)
  })
})
