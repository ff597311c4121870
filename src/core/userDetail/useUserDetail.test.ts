/*
 * Exercises the user detail store against a fake database: snapshots are delivered by hand, and
 * writes are caught by a setDoc mock and read back as plain records. Caught writes do not flow
 * back into the bound state, so a test sees only what it delivered itself. The mocks are
 * registered before the store is imported, because the store creates its binder while its module
 * loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const setDoc = vi.fn(async () => {})
// The arrow function puts off reading setDoc until a write happens. Vitest hoists vi.mock above
// the constants, so naming setDoc directly in the factory could read it before it is initialised.
vi.mock('@/platform/database', async (original) => ({ ...(await original<Record<string, unknown>>()), setDoc: (...args: unknown[]) => setDoc(...(args as [])) }))
vi.mock('../database', async () => (await import('../testing/fakeDatabase')).fakeDatabaseModule)
vi.mock('../platform', () => ({ currentUid: () => 'me', callFunction: vi.fn() }))

import { activeListeners, deliver, docSnapshot, resetFakeDatabase } from '../testing/fakeDatabase'
import { useUserDetail } from './useUserDetail'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- written records are read by known paths
const writes = () => setDoc.mock.calls.map((call) => (call as unknown[])[1] as Record<string, any>)

beforeEach(() => {
  setDoc.mockClear()
  resetFakeDatabase()
})

/**
 * Delivery has to come between the bind call and the await: the binding promise settles only after
 * a snapshot reaches the newest listener, so awaiting first would hang. Null stands for a missing
 * document, which settles the promise too.
 */
async function bound(data: Record<string, unknown> | null) {
  const detail = useUserDetail('me')
  const binding = detail.bindUserDetail()
  deliver(activeListeners().at(-1)!, docSnapshot('me', data))
  await binding
  return detail
}

describe('user detail', () => {
  it('stays "loading" for a missing document and is idle once a first write creates it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const detail = await bound(null)
    expect(detail.userDetailState.value.actual).toBe('loading')
    expect(detail.isStepDone('intro')).toBe(false)
    // The listener outlives the missing document, so a later snapshot reaches the same state
    // without binding again.
    deliver(activeListeners().at(-1)!, docSnapshot('me', { onboardingStepDone: { intro: true } }))
    expect(detail.isStepDone('intro')).toBe(true)
  })

  it('moves a reopened space to the end of the recent list with a new time', async () => {
    const old = { seconds: 1, nanoseconds: 0 }
    const detail = await bound({ organization: { o1: { recentlyUsedWorkspaces: [{ workspaceId: 'A', updatedAt: old }, { workspaceId: 'B', updatedAt: old }] } } })
    detail.updateRecentWorkspaces('o1', 'A')
    // updateRecentWorkspaces returns nothing and saves in the background, so the test polls until
    // the write shows up.
    await vi.waitFor(() => expect(setDoc).toHaveBeenCalled())
    const list = writes()[0].organization.o1.recentlyUsedWorkspaces as Array<{ workspaceId: string; updatedAt: unknown }>
    expect(list.map((entry) => entry.workspaceId)).toEqual(['B', 'A'])
    expect(list[1].updatedAt).not.toEqual(old)
    expect(setDoc.mock.calls[0]).toEqual([expect.anything(), expect.objectContaining({ uid: 'me' }), { merge: true }])
  })

  it('subscribes with a new token and unsubscribes by clearing it', async () => {
    const detail = await bound({ organization: { o1: { emailPreferences: { insightsDaily: { subscribed: true } } } } })
    await detail.updateEmailPreferences('o1', 'insightsDaily', false)
    expect(writes()[0].organization.o1.emailPreferences.insightsDaily).toMatchObject({ subscribed: false, subscribedAt: null, unsubscribeToken: null, unsubscribedAt: expect.anything() })
    // "generalEmail" is absent from the bound document and so counts as not subscribed, which
    // leads to a fresh token of 20 characters.
    await detail.updateEmailPreferences('o1', 'generalEmail', true, true)
    expect(writes()[1].generalEmail).toMatchObject({ subscribed: true, unsubscribedAt: null, unsubscribeToken: expect.stringMatching(/^[A-Za-z0-9]{20}$/) })
  })

  it('reads a per-user preference at the root when unsubscribing from it', async () => {
    const detail = await bound({ newsletterEmail: { subscribed: true, unsubscribeToken: 'old' } })
    // The subscribed flag exists only at the root here. Looking under "o1" would find nothing and
    // produce a new subscription entry instead of the cleared one.
    await detail.updateEmailPreferences('o1', 'newsletterEmail', false, true)
    expect(writes()[0].newsletterEmail).toMatchObject({ subscribed: false, subscribedAt: null, unsubscribeToken: null, unsubscribedAt: expect.anything() })
  })

  it('refuses a per-organization property without an organization before writing', async () => {
    // No binding is needed, since the organization check comes before everything else in the
    // method.
    await expect(useUserDetail('me').savePropertyForCurrentOrganization('userRole', 'x', null)).rejects.toThrow('Specify organization by setting organizationId param')
    expect(setDoc).not.toHaveBeenCalled()
  })
})
