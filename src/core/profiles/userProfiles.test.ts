/*
 * Exercises the shared profile cache through useUserProfile, with the server call replaced by a
 * mock so that the number of calls can be counted. The cache is one object for the whole module,
 * so each test starts from an emptied cache and ends by clearing the current organization. The
 * cases follow a load along its different paths: joined to a running one, answered from the
 * collaborators, failed and repeated, or refused for want of a uid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const callFunction = vi.fn()
// Vitest hoists this mock above the imports, so the arrow function delays reading callFunction
// until a call is made.
vi.mock('../platform', () => ({ callFunction: (...args: unknown[]) => callFunction(...args), currentUid: () => 'me' }))

import { setCurrentOrganizationState } from '../organization/currentOrganizationState'
import { userColor } from './userColor'
import { UNNAMED_USER, userProfiles, useUserProfile } from './userProfiles'

beforeEach(() => {
  // The imported binding cannot be reassigned, so the entries are deleted one by one.
  for (const uid of Object.keys(userProfiles)) delete userProfiles[uid]
  callFunction.mockReset()
})
afterEach(() => setCurrentOrganizationState({ organizationID: null, currentOrganization: null }))

describe('user profiles', () => {
  it('makes one call for two concurrent loads of an unknown user', async () => {
    // The answer is held back so that both loads overlap: the second must find the first one's
    // promise in the map of running loads.
    let answer!: (value: unknown) => void
    callFunction.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const first = useUserProfile()
    const second = useUserProfile()
    const loads = Promise.all([first.loadUser('u9'), second.loadUser('u9')])
    answer({ uid: 'u9', displayName: 'Nora Quist', photoUrl: 'https://example.test/n.png' })
    await loads
    expect(callFunction).toHaveBeenCalledTimes(1)
    expect(callFunction).toHaveBeenCalledWith('user-getUser', { uid: 'u9' })
    expect(second.userProfile.value).toMatchObject({ uid: 'u9', displayName: 'Nora Quist', photoUrl: 'https://example.test/n.png' })
  })

  it('serves a collaborator of the current organization without a call', async () => {
    setCurrentOrganizationState({ organizationID: 'o1', currentOrganization: { id: 'o1', collaborators: [{ uid: 'c1', displayName: 'Cleo' }] } })
    const { loadUser, userProfile } = useUserProfile()
    await loadUser('c1')
    expect(callFunction).not.toHaveBeenCalled()
    expect(userProfile.value?.displayName).toBe('Cleo')
  })

  it('clears the entry of a failed load so a later load asks again', async () => {
    callFunction.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'functions/permission-denied' }))
    const { loadUser } = useUserProfile()
    await expect(loadUser('x1')).rejects.toMatchObject({ code: 'functions/permission-denied' })
    // Neither the profile nor the "loading" mark may remain, or the second load would not reach
    // the server.
    expect(userProfiles.x1).toBeUndefined()
    callFunction.mockResolvedValueOnce({ uid: 'x1', displayName: 'Xan' })
    await loadUser('x1')
    expect(callFunction).toHaveBeenCalledTimes(2)
  })

  it('names an unnamed user and draws initials in a colour that is the same every time', async () => {
    callFunction.mockResolvedValue({ uid: 'u1' })
    const { loadUser, userProfile } = useUserProfile()
    await loadUser('u1')
    const shown = userProfile.value!
    expect(shown.displayName).toBe(UNNAMED_USER)
    expect(shown.photoURL).toBe(shown.photoUrl)
    // Only the end is anchored, so the origin in front of the path does not matter. The space in
    // the name arrives as %20.
    expect(shown.photoUrl).toMatch(new RegExp(`/services/avatars/api/\\?name=Unnamed%20Rozozav&background=${userColor('u1')}&color=ffffff$`))
    expect(userColor('u1')).toMatch(/^[0-9a-f]{6}$/)
    expect(userColor('u1')).toBe(userColor('u1'))
    // This holds for these two ids; different uids can still share a colour.
    expect(userColor('u1')).not.toBe(userColor('u2'))
  })

  it('only warns without a uid', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await useUserProfile().loadUser()
    expect(warn).toHaveBeenCalledWith('No user uid provided to useUserProfile')
    expect(callFunction).not.toHaveBeenCalled()
  })
})
