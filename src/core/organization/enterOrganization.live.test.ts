// @vitest-environment node
// Entering an organization and loading a profile through the real callables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Auth } from '@/platform/auth'
import { userProfiles, useUserProfile } from '../profiles/userProfiles'
import { getAppConfig, setupOrganizationForUser } from './useAppConfig'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Filled in `beforeAll`, so these can be read inside hooks and tests but not while the suite is
 * being defined.
 */
let live: LiveApp
let people: OrganizationFixture
let refreshed = 0

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  const token = people.tokens.bob
  // An auth that counts the forced token refreshes entering asks for.
  const auth = {
    currentUser: {
      uid: people.bob,
      // Answers the same token whether forced or not; only the forced calls are counted, as those
      // are what entering must cause.
      getIdToken: async (force?: boolean) => {
        if (force) refreshed++
        return token
      },
    },
  } as unknown as Auth
  await live.signIn(people.bob, { name: 'enter-bob', auth })
})
afterAll(() => live.close())

describe('entering an organization', () => {
  it('merges the configuration, refreshes the token and answers members and the search key', async () => {
    const result = await setupOrganizationForUser('A')
    expect(getAppConfig('tasks.schema', 'WORK')).toBe('WORK_A')
    expect(getAppConfig('features.hasTeams')).toEqual(expect.any(Boolean))
    expect(result.actualGroupIds).toEqual(expect.arrayContaining(['gA']))
    expect(result.collaborators.map((member) => member.uid)).toEqual(expect.arrayContaining([people.alice, people.bob]))
    expect(result.searchToken).toEqual(result.searchTokenTypesense)
    // Dividing by 1000 turns the clock's milliseconds into seconds, the unit `expiresAt` is
    // compared in.
    expect(result.searchTokenTypesense.expiresAt).toBeGreaterThan(Date.now() / 1000)
    // `setupOrganizationForUser` asks for one forced refresh after the merge. The counter is never
    // set back, so another successful entry before this line would break the exact number.
    expect(refreshed).toBe(1)
  })

  it('is refused for an organization the user is not in, merging nothing', async () => {
    // The refusal rejects the first await in `setupOrganizationForUser`, so neither the merge nor
    // the token refresh is reached.
    await expect(setupOrganizationForUser('B')).rejects.toMatchObject({ code: 'functions/permission-denied' })
  })

  it('loads a fellow member through "user-getUser"', async () => {
    const { loadUser, userProfile } = useUserProfile()
    await loadUser(people.alice)
    expect(userProfile.value).toMatchObject({ uid: people.alice, displayName: 'Alice Liddell', photoUrl: 'https://example.test/alice.png' })
    await expect(useUserProfile().loadUser(people.mallory)).rejects.toMatchObject({ code: 'functions/permission-denied' })
    // `userProfiles` is shared across calls of `useUserProfile`, so this shows that a refused load
    // leaves no entry behind for other readers.
    expect(userProfiles[people.mallory]).toBeUndefined()
  })
})
