/*
 * Tests how organizations are saved, created and given a slug, with the database, the callables
 * and entering replaced by mocks. The organization state itself is the real module, shared by all
 * tests here, so each test sets the record it needs and the hook after it empties that record
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const callFunction = vi.fn(async () => ({ id: 'org', slug: 'x' }))
const setDoc = vi.fn(async () => {})
const enterOrganization = vi.fn(async (_id: string) => {})
vi.mock('../database', async () => (await import('../testing/fakeDatabase')).fakeDatabaseModule)
// `vi.mock` is hoisted above the constants, so the factories wrap the mocks in functions that look
// them up only when called; naming them directly would read them before they are initialized.
vi.mock('../platform', () => ({ currentUid: () => 'me', callFunction: (...args: unknown[]) => callFunction(...(args as [])) }))
// The rest of the real module is kept. `getDoc` answers the name 'Stored', which no test saves, so
// a record read back can be told from the one sent.
vi.mock('@/platform/database', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  setDoc: (...args: unknown[]) => setDoc(...(args as [])),
  getDoc: async () => ({ id: 'org', data: () => ({ name: 'Stored' }) }),
}))
vi.mock('./useAppConfig', () => ({
  setupOrganizationForUser: async () => ({ collaborators: [], searchTokenTypesense: { publicToken: 'key', expiresAt: 99 }, config: {} }),
  getAppConfig: () => null,
}))
vi.mock('./useOrganizations', () => ({ enterOrganization: (id: string) => enterOrganization(id), loadOrganizations: async () => {} }))

import { setCurrentOrganizationState, useCurrentOrganizationState } from './currentOrganizationState'
import { ensureOrganizationSlug, useOrganization } from './useOrganization'

afterEach(() => {
  // Forgets the recorded calls but keeps the implementations, so the call counts below start from
  // zero in each test.
  vi.clearAllMocks()
  setCurrentOrganizationState(null)
})

describe('useOrganization', () => {
  it('sends the slug form of a typed address', async () => {
    await useOrganization().setSlug('org', 'My Great Org', null)
    expect(callFunction).toHaveBeenCalledWith('organization-setupOrganizationSlug', expect.objectContaining({ id: 'org', slug: 'my-great-org', slugOnly: false }))
  })

  it('has no public address without a slug', () => {
    setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org' } })
    expect(useOrganization().getPublicUrl()).toBeNull()
    setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org', slug: 'acme' } })
    expect(useOrganization().getPublicUrl()).toMatch(/^https:\/\/acme\./)
  })

  it('makes a slug for publishing only when the organization has none, and keeps it locally', async () => {
    setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org', name: 'Acme Co' } })
    await ensureOrganizationSlug()
    // 'Acme Co' becomes 'acme-co-' followed by a suffix that is not fixed, hence the pattern. The
    // mocked callable answers the slug 'x', so the check on the local record also shows that the
    // slug sent is the one kept.
    expect(callFunction).toHaveBeenCalledWith('organization-setupOrganizationSlug', expect.objectContaining({ id: 'org', slug: expect.stringMatching(/^acme-co-[a-z0-9]+$/), slugOnly: true }))
    const slug = useCurrentOrganizationState().currentOrganization?.slug
    expect(slug).toMatch(/^acme-co-/)
    await ensureOrganizationSlug()
    // Still one call after the second run, because the slug kept locally is found and no other is
    // made.
    expect(callFunction).toHaveBeenCalledTimes(1)
  })

  it('merges an existing organization without entering it, and reads it back with the search key', async () => {
    const saved = await useOrganization().saveOrganization({ id: 'org', name: 'Renamed' })
    expect(setDoc).toHaveBeenCalledTimes(1)
    // The id marks an existing organization, and `merge: true` leaves stored fields that are not
    // in this record untouched.
    expect(setDoc).toHaveBeenCalledWith(expect.anything(), { id: 'org', name: 'Renamed' }, { merge: true })
    expect(enterOrganization).not.toHaveBeenCalled()
    // The name comes from the mocked read, the key and 99 from the mocked setup; neither supplies
    // `joinByEmailDomain`, so that is the default.
    expect(saved).toMatchObject({ id: 'org', name: 'Stored', searchTokenTypesense: 'key', searchTokenTypesenseExpiresAt: 99, joinByEmailDomain: { allow: false, domain: null } })
  })

  it('gives a new organization the creator as its first owner with the stated defaults', () => {
    const record = useOrganization().newOrganization({ name: 'New', owners: ['me', 'you'] }, { source: 'test' })
    // 'me' is both the signed-in uid and in the given owners, and must appear only once in the
    // result.
    expect(record).toMatchObject({ id: null, name: 'New', ownerId: 'me', owners: ['me', 'you'], archived: false, modules: [], onboarding: ['fullScreenSummer2023'], info: { source: 'test' } })
    expect(record.cycles).toEqual([{ enabled: true, startDay: 'Mon', duration: 1, cooldown: 0, upcomingCyclesNum: 3 }])
  })
})
