/*
 * Checks that a read started ahead is handed over only to a card asking for the same thing. The
 * mocks record the query arguments and expose a mutable organization, so a case can change it
 * between preparing and taking. The prepared read is a single module-level slot, which each
 * prepare replaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories run before the ordinary statements of the module.
 */
const reads = vi.hoisted(() => [] as unknown[][])
const organization = vi.hoisted(() => ({ id: 'org1' as string | null, groups: { readGroupId: 'g1', updateGroupId: 'g1' } as Record<string, string | null> }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => organization.id, getCurrentOrganizationField: (key: string) => organization.groups[key] ?? null }))
vi.mock('@/core/platform', () => ({ currentUid: () => 'u1' }))
vi.mock('@/home/tasks/useMyWorkWidgets', () => ({
  useMyWorkWidgets: () => ({ bindMyWorkWidgets: async (...args: unknown[]) => void reads.push(args), userWidgets: { value: { data: [] } } }),
}))

const { prepareActiveTasks, takePreparedActiveTasks } = await import('./activeTasksSource')
const { MY_ACTIVE_TASKS, TASKS_OWNED_BY_ME } = await import('./activeTasks')

beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array.
  reads.length = 0
  organization.id = 'org1'
  organization.groups = { readGroupId: 'g1', updateGroupId: 'g1' }
})

describe('the Active tasks read started ahead', () => {
  it('reads the open tasks the card shows first', async () => {
    await prepareActiveTasks()
    // The first `true` stands for the default list, My Active Tasks; the other list would pass
    // `false`.
    expect(reads).toEqual([[['u1'], true, false, null, 10, ['Active']]])
  })

  it.each([
    ['the same user, organization and list take it', 'u1', MY_ACTIVE_TASKS, 'org1', true],
    ['another user reads afresh', 'u2', MY_ACTIVE_TASKS, 'org1', false],
    ['another list reads afresh', 'u1', TASKS_OWNED_BY_ME, 'org1', false],
    ['another organization reads afresh', 'u1', MY_ACTIVE_TASKS, 'org2', false],
  ] as const)('%s', async (_title, uid, mode, organizationId, taken) => {
    await prepareActiveTasks()
    // The key is computed again on taking, so a switch made after the read began makes the two
    // differ.
    organization.id = organizationId
    expect(takePreparedActiveTasks(uid, mode) !== null).toBe(taken)
  })

  it("is not taken once the organization's groups are known that were not when it was read", async () => {
    organization.groups = { readGroupId: null, updateGroupId: null }
    await prepareActiveTasks()
    // The organization id is unchanged; the group ids alone, null at the read and g1 now, make the
    // keys differ.
    organization.groups = { readGroupId: 'g1', updateGroupId: 'g1' }
    expect(takePreparedActiveTasks('u1', MY_ACTIVE_TASKS)).toBeNull()
  })

  it('is taken once', async () => {
    await prepareActiveTasks()
    expect(takePreparedActiveTasks('u1', MY_ACTIVE_TASKS)).not.toBeNull()
    // The first take emptied the slot; a mismatched take empties it as well.
    expect(takePreparedActiveTasks('u1', MY_ACTIVE_TASKS)).toBeNull()
  })
})
