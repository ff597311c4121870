/*
 * Exercises the board's write actions without a component: moving an item between spaces, deleting
 * a column record, archiving a column and removing an option. The first three return a boolean and
 * report a failure through a snack, so a caller gets `false` rather than a thrown error.
 * `optionRemovalWrites` differs in that it only computes the writes and returns them. The hoisted
 * mocks stand for the database and the snackbar and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const snacks = vi.hoisted(() => vi.fn())
const database = vi.hoisted(() => ({ updateDoc: vi.fn(), archive: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: snacks }) }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))
vi.mock('@/widgets/useWidgetQueries', () => ({ archiveTasks: database.archive }))
// Only `updateDoc` is replaced. The rest of the module stays real, so the path built by the action
// is a genuine `FieldPath` that can be inspected.
vi.mock('@/platform/database', async (original) => ({ ...(await original<Record<string, unknown>>()), updateDoc: database.updateDoc }))

import { FieldPath } from '@/platform/database'
import { archiveCompleted, deleteColumnRecord, moveItemBetweenSpaces, optionRemovalWrites, type SpaceMover } from './boardActions'

beforeEach(() => {
  snacks.mockReset()
  database.updateDoc.mockReset()
  database.archive.mockReset()
})

describe('moving an item between space columns', () => {
  const item = { id: 'w1', title: 'Write launch notes' }
  // Each step is recorded before it can throw, so a failed attempt still appears in `steps`.
  function mover(failAt?: 'attach' | 'detach') {
    const steps: string[] = []
    const spaces: SpaceMover = {
      attach: async (_reference, spaceId) => {
        steps.push(`attach ${spaceId}`)
        if (failAt === 'attach') throw new Error('refused')
      },
      detach: async (_reference, spaceId) => {
        steps.push(`detach ${spaceId}`)
        if (failAt === 'detach') throw new Error('refused')
      },
    }
    return { steps, spaces }
  }

  it('joins the new space before leaving the old one', async () => {
    const { steps, spaces } = mover()
    expect(await moveItemBetweenSpaces(item, 's1', 's2', spaces)).toBe(true)
    // Joining first means that a failure between the two steps leaves the item in at least one
    // space.
    expect(steps).toEqual(['attach s2', 'detach s1'])
    expect(snacks).not.toHaveBeenCalled()
  })

  it('keeps the item in its old space and names it when joining fails', async () => {
    const { steps, spaces } = mover('attach')
    expect(await moveItemBetweenSpaces(item, 's1', 's2', spaces)).toBe(false)
    expect(steps).toEqual(['attach s2'])
    expect(snacks).toHaveBeenCalledWith('Failed to update Write launch notes', 'error', { timeout: 3000 })
  })

  it('reports a failed leave after a successful join', async () => {
    const { steps, spaces } = mover('detach')
    expect(await moveItemBetweenSpaces(item, 's1', 's2', spaces)).toBe(false)
    // The join is not undone: no further step follows the failed detach, so the item stays in both
    // spaces and the caller is told with `false`.
    expect(steps).toEqual(['attach s2', 'detach s1'])
    expect(snacks).toHaveBeenCalledWith('Failed to update Write launch notes', 'error', { timeout: 3000 })
  })
})

describe('column record deletion', () => {
  it('deletes only the one record, with a segment path that survives dots in day keys', async () => {
    database.updateDoc.mockResolvedValue(undefined)
    expect(await deleteColumnRecord('v1', 'due_date', '24.12.2026')).toBe(true)
    const [reference, path, sentinel] = database.updateDoc.mock.calls[0]
    expect(reference.path).toBe('view/v1')
    expect(path).toBeInstanceOf(FieldPath)
    // As one dotted string, the day key would be split at its dots and point to a nested field.
    // Three separate segments keep '24.12.2026' as a single key.
    expect((path as FieldPath).segments).toEqual(['view', 'due_date', '24.12.2026'])
    expect(sentinel).toBeDefined()
  })

  it('tells the user when the deletion is refused', async () => {
    database.updateDoc.mockRejectedValue(new Error('permission-denied'))
    expect(await deleteColumnRecord('v1', 'stage', 'a')).toBe(false)
    expect(snacks).toHaveBeenCalledWith(expect.any(String), 'error', { timeout: 3000 })
  })
})

describe('archive all completed', () => {
  it('reports a refused batch instead of failing silently', async () => {
    database.archive.mockRejectedValue(new Error('permission-denied'))
    expect(await archiveCompleted(['a', 'b'])).toBe(false)
    expect(database.archive).toHaveBeenCalledWith(['a', 'b'])
    expect(snacks).toHaveBeenCalledWith(expect.any(String), 'error', { timeout: 3000 })
  })

  it('writes nothing for an empty column', async () => {
    // An empty list counts as success, so the caller needs no check of its own.
    expect(await archiveCompleted([])).toBe(true)
    expect(database.archive).not.toHaveBeenCalled()
  })
})

describe('removing an option', () => {
  it('drops only that option and moves each of its items to "_unknown"', () => {
    // Both properties have an option with the id 'a', which shows that the removal goes by
    // property id as well as option id.
    const properties = [
      { id: 'stage', type: 'select', options: [{ id: 'a', label: 'Alpha' }, { id: 'b', label: 'Beta' }] },
      { id: 'kind', type: 'select', options: [{ id: 'a', label: 'Other property' }] },
    ]
    // 'w1' is passed twice but gets one write, so three ids give two entries in order of first
    // appearance. The last argument becomes the `bucket` of each write.
    const writes = optionRemovalWrites(properties, 'stage', 'a', ['w1', 'w2', 'w1'], 'S')
    expect(writes.properties).toEqual([{ id: 'stage', type: 'select', options: [{ id: 'b', label: 'Beta' }] }, properties[1]])
    expect(writes.items).toEqual([
      { id: 'w1', write: { bucket: 'S', propertyId: 'stage', value: '_unknown' } },
      { id: 'w2', write: { bucket: 'S', propertyId: 'stage', value: '_unknown' } },
    ])
  })
})
