/*
 * Builds custom ids and parses them back, expecting the same organization, user and kind. The user
 * ids with leading, single and double underscores check that the split middle parts are rejoined
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import { customViewResourceId, parseViewResourceId } from './viewResourceId'

describe('custom view resource ids', () => {
  it.each(['u1', 'F2fdo8tbki2SUjlwJLJpW4HG0w_0', '_EV9Zyp61ILsG2iCeXi-ZZ9HdOOO', 'a__b'])('give back the user %s and the organization they were made with', (uid) => {
    expect(parseViewResourceId(customViewResourceId('org1', uid, 'privateTasks'))).toEqual({ type: 'custom', organizationId: 'org1', uid, resourceKind: 'privateTasks' })
  })

  it('reads a space id as no custom resource', () => {
    expect(parseViewResourceId('space1')).toEqual({ type: 'normal', organizationId: null, uid: null, resourceKind: null })
  })
})
