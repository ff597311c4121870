/*
 * Runs the statuses store on a fake database whose snapshots are delivered by hand. A test binds
 * an organization, delivers a document or its absence to the newest listener, lets pending
 * promises finish and then looks at the recorded writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as notices from '@/core/appNotices'
import { deliver, docSnapshot, listeners, resetFakeDatabase } from '@/core/testing/fakeDatabase'
import { createUserStatusesState, STATUS_WRITE_FAILED, type UserStatuses } from './userStatuses'

// The fake is imported inside the factory because vi.mock is hoisted above the imports, where
// their bindings cannot be used yet.
vi.mock('@/core/database', async () => (await import('@/core/testing/fakeDatabase')).fakeDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by a delivery
 * can go on before the test continues.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The effect scope gives the store's reactive effects an owner outside any component. Each call
 * makes a new write mock by default, so calls are not counted across tests.
 */
function setUp(write = vi.fn(async (_organizationId: string, _entry: UserStatuses) => undefined)) {
  const statuses = effectScope().run(() => createUserStatusesState({ uid: () => 'ann', organizationId: () => 'org-1', write }))!
  return { statuses, write }
}

beforeEach(() => {
  resetFakeDatabase()
  // Comes before the console spy, since restoring afterwards would undo the silencing.
  vi.restoreAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the statuses store', () => {
  it("seeds a missing document with the user's empty entry and binds it again, at most twice in its life", async () => {
    const { statuses, write } = setUp()
    // Three rounds all report a missing document, yet only two writes are expected: the third
    // round shows the limit.
    for (let bind = 0; bind < 3; bind++) {
      await statuses.bindUserStatuses('org-1')
      deliver(listeners.at(-1)!, docSnapshot('org-1', null))
      await flush()
      // The binding after a seed reports nothing more of a missing document.
      deliver(listeners.at(-1)!, docSnapshot('org-1', null))
      await flush()
    }
    expect(write.mock.calls).toEqual([
      ['org-1', { ann: { emoji: null, status: null, displayUntil: null } }],
      ['org-1', { ann: { emoji: null, status: null, displayUntil: null } }],
    ])
    expect(statuses.seedCount).toBe(2)
    // Having used up its seeds, the store still takes in a document that does arrive.
    deliver(listeners.at(-1)!, docSnapshot('org-1', { ann: { emoji: '🏠', status: 'Home', displayUntil: null } }))
    expect(statuses.statusOf('ann')).toMatchObject({ emoji: '🏠', status: 'Home' })
  })

  it("writes only the user's own field of the bound organization", async () => {
    const { statuses, write } = setUp()
    // Differs from the 'org-1' that setUp supplies, so the write shows that the bound organization
    // wins.
    await statuses.bindUserStatuses('org-7')
    await statuses.updateUserStatus('🌴', 'Vacationing', null)
    expect(write).toHaveBeenCalledWith('org-7', { ann: { emoji: '🌴', status: 'Vacationing', displayUntil: null } })
    expect(statuses.state.value.actual).toBe('idle')
  })

  it('shows an error snack when the write fails, and ends idle', async () => {
    const notify = vi.spyOn(notices, 'notify').mockImplementation(() => undefined)
    const { statuses } = setUp(vi.fn(async () => Promise.reject(new Error('permission-denied'))))
    // The awaited call has to resolve although the write rejects; a rejection passed on would fail
    // the test here.
    await statuses.updateUserStatus('🤧', 'Out sick', null)
    expect(notify).toHaveBeenCalledWith(STATUS_WRITE_FAILED, 'error', { timeout: 3000 })
    expect(statuses.state.value.actual).toBe('idle')
  })
})
