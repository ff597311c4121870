/*
 * Checks the wording shown for each organization when an account is deleted, and how the
 * organizations are read out of a summary that may be incomplete.
 */
import { describe, expect, it } from 'vitest'
import { organizationConsequence, summaryOrganizations } from './accountDeletionRequests'

/**
 * `toBe` compares the whole string, so the spaces at both ends count.
 */
const DELETED = ' Organization will get deleted will all the data. '
const LEFT = ' You will be removed from organization and all your documents will get deleted. '

describe('the deletion summary', () => {
  it.each([
    ['the user owns alone', ['me'], DELETED],
    ['someone else owns alone', ['ann'], LEFT],
    ['the user owns with another', ['me', 'ann'], LEFT],
    ['nobody owns', [], LEFT],
  ])('an organization %s: %j', (_title, owners, said) => {
    expect(organizationConsequence({ owners }, 'me')).toBe(said)
  })

  it('reads the organizations of their entry and takes missing parts as none', () => {
    const docs = [{ id: 'A', name: 'Alpha', _widgetCount: 2, owners: ['me'] }]
    // The unrelated entry comes first, so a lookup by position instead of by type would return an
    // empty list.
    expect(summaryOrganizations({ coreData: [{ type: 'other', docs: [] }, { type: 'organization-owners', docs }] })).toEqual(docs)
    expect(summaryOrganizations({})).toEqual([])
    expect(summaryOrganizations(null)).toEqual([])
  })
})
