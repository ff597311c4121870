// @vitest-environment node
// A new organization against the real server: made the way the session makes a user's first one, it holds
// one welcome space from the library's onboarding template, in the organization's own groups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collection, getDocs, query, where, type Firestore } from '@/platform/database'
import { registerOrganizationCreated } from '@/core/organization/organizationCreated'
import { useOrganization } from '@/core/organization/useOrganization'
import { useOrganizations } from '@/core/organization/useOrganizations'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { resetTemplatesLibraryForTests, setTemplateLibraryUrl } from '../useTemplatesLibrary'
import { onboardingTemplateId } from './organizationStructure'
import { createWelcomeSpace } from './welcomeSpace'

let live: LiveApp
let db: Firestore

// The library URL and the creation handler have to be in place before the test creates its
// organization, because the test never calls createWelcomeSpace itself. Signing in with a null
// organization leaves that first creation to the test.
beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  setTemplateLibraryUrl(`${live.url}/services`)
  db = await live.signIn('wendy', { organization: null })
  registerOrganizationCreated(async (id) => void (await createWelcomeSpace(id)))
})
// The handler, the URL and the loaded library are held by modules, not by the live app, so closing
// the server alone would leave them set.
afterAll(async () => {
  registerOrganizationCreated(null)
  setTemplateLibraryUrl(null)
  resetTemplatesLibraryForTests()
  await live.close()
})

describe('the welcome space of a new organization', () => {
  it('is made once, from the onboarding template, with the organization groups and its first document', async () => {
    const organizationId = await useOrganizations().createInitialOrganization(useOrganization())
    expect(organizationId).toEqual(expect.any(String))
    const organization = (await live.stored(`organization/${organizationId}`))!
    // Without a deployment setting this id comes from the loaded library, so it is read after the
    // creation.
    const templateId = onboardingTemplateId()
    expect(templateId).toBe('tplWelcome')

    // Matching on both groups is part of the check: a space made with other read or update groups
    // would not be found, and the list below would be empty.
    const inGroups = query(collection(db, 'workspace'), where('readGroupId', '==', organization.readGroupId), where('updateGroupId', '==', organization.updateGroupId))
    const spaces = (await getDocs(inGroups)).docs
    // Comparing the whole list checks origin and count together; a second welcome space would give
    // two ids and fail.
    expect(spaces.map((space) => space.data()._fromTemplateId)).toEqual([templateId])
    const space = spaces[0]!.data() as Record<string, unknown> & { widgets: Array<{ path: string }> }
    expect(space).toMatchObject({ name: 'Welcome to Hovrel', readGroupId: organization.readGroupId, updateGroupId: organization.updateGroupId, parentId: null })
    expect(space.widgets).toHaveLength(1)
    // The space points to its document only through the widget's path, so following it proves that
    // the document was really stored, and with the organization's own id and read group.
    const documentPath = space.widgets[0]!.path
    expect(await live.stored(documentPath)).toMatchObject({ title: 'Welcome to Hovrel', organizationId, readGroupId: organization.readGroupId })
  })
})
