/*
 * Checks how a document id is cut from a slug and how a link is built for a signed-in member or a
 * visitor. The context is passed as the last argument, so no real login or organization state is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { getIdFromSlug, transformToSlug, type WidgetUrlContext } from './useWidgetUrl'

const organization = { id: 'org1', readGroupId: 'gr', updateGroupId: 'gu' }
const signedIn: WidgetUrlContext = { isLoggedIn: () => true, organization: () => organization }
/**
 * With null ids throughout, an access of {} equals these groups, which rules out the bare path and
 * leaves the trailing "?".
 */
const visitor: WidgetUrlContext = { isLoggedIn: () => false, organization: () => ({ id: null, readGroupId: null, updateGroupId: null }) }

describe('getIdFromSlug', () => {
  it.each([
    ['my-plan-abc123', 'abc123'],
    ['abc123', 'abc123'],
    ['trailing-', ''],
  ])('%s gives "%s"', (text, id) => {
    expect(getIdFromSlug(text)).toBe(id)
  })
})

describe('transformToSlug', () => {
  it('gives a visitor the public address with an empty query for an untitled document', () => {
    expect(transformToSlug('', 'abc', {}, {}, visitor)).toBe('/d/untitled-abc?')
  })

  // Private access drops even a given workspaceId, since null differs from both gr and gu.
  // Organization access ends in "&" when no query key follows.
  it.each([
    ['organization access', { organizationId: 'org1', readGroupId: 'gr', updateGroupId: 'gu' }, {}, '/in/widget/my-plan-abc?permission-type=organization&'],
    ['organization access with both query keys', { organizationId: 'org1', readGroupId: 'gr', updateGroupId: 'gu' }, { templateId: 't1', workspaceId: 's1' }, '/in/widget/my-plan-abc?permission-type=organization&template-id=t1&workspace-id=s1'],
    ['private access', { organizationId: null, readGroupId: null, updateGroupId: null }, { workspaceId: 's1' }, '/in/widget/my-plan-abc'],
    ['a shared group', { organizationId: 'org1', readGroupId: 'shared', updateGroupId: 'shared' }, { workspaceId: 's1' }, '/in/widget/my-plan-abc?workspace-id=s1'],
    ['a template only', { organizationId: 'org1', readGroupId: 'shared', updateGroupId: 'shared' }, { templateId: 't1' }, '/in/widget/my-plan-abc?template-id=t1'],
  ])('signed in, %s', (_name, access, extra, url) => {
    expect(transformToSlug('My Plan', 'abc', access, extra, signedIn)).toBe(url)
  })
})
