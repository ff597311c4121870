// Documents for the browser tests that start from a prepared organization (scale and edge cases), written
// through the seeding hook as the backend would hold them. Main paths sign up through the page instead
// (`signUpThroughPage`). Every id gets the caller's stamp, so tests running side by side never meet.

import { expect, type Browser, type Page } from '@playwright/test'
import { uniqueStamp } from './basics'
import type { DocumentData } from '../../shared-types/db/values'
import { seedDocuments, type SeedDocument } from './seedHook'

type Fields = DocumentData

/** An account made through the session harness page, signed in on `page` (quicker than the sign-up page). */
export interface HarnessAccount {
  uid: string
  email: string
  password: string
  name: string
}

export async function harnessAccount(
  page: Page,
  appUrl: string,
  { name, email = `member-${uniqueStamp()}@example.test`, password = 'seeded-member-secret' }: { name: string; email?: string; password?: string },
): Promise<HarnessAccount> {
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  const uid = await page.evaluate(([address, secret, displayName]) => window.shellSession.signUp(address, secret, displayName), [email, password, name] as const)
  return { uid, email, password, name }
}

/** A colleague in a browser of their own (a new context), signed up through the harness; `close` ends it. */
export async function colleague(browser: Browser, appUrl: string, name: string): Promise<{ page: Page; uid: string; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const page = await context.newPage()
  const { uid } = await harnessAccount(page, appUrl, { name })
  return { page, uid, close: () => context.close() }
}

/** The access fields of documents that the organization's own group reads and changes. */
export interface OrganizationAccess {
  organizationId: string
  readGroupId: string
  updateGroupId: string
  ownerId: string
}

export interface SeededOrganization {
  id: string
  groupId: string
  access: OrganizationAccess
}

export interface OrganizationOptions {
  stamp?: number | string
  name: string
  members: string[]
  /** The first of `members` unless given. */
  owners?: string[]
  id?: string
  groupId?: string
  /** More fields of the organization document (switches such as `realtimeCollaborationEnabled`). */
  fields?: Fields
}

/** The documents of an organization with its organization group, for a test that writes them itself. */
export function organizationDocuments({
  stamp = uniqueStamp(),
  name,
  members,
  owners = members.slice(0, 1),
  id = `org${stamp}`,
  groupId = `grp${stamp}`,
  fields = {},
}: OrganizationOptions): { organization: SeededOrganization; documents: SeedDocument[] } {
  const owner = owners[0]!
  return {
    organization: { id, groupId, access: { organizationId: id, readGroupId: groupId, updateGroupId: groupId, ownerId: owner } },
    documents: [
      { path: `organization/${id}`, data: { name, owners, readGroupId: groupId, updateGroupId: groupId, archived: false, ...fields } },
      { path: `group/${groupId}`, data: { name, ownerId: owner, owners, members, organizationId: id, resourceType: 'organization' } },
    ],
  }
}

/** An organization with its organization group, written into the shared test server. */
export async function seedOrganization(options: OrganizationOptions): Promise<SeededOrganization> {
  const { organization, documents } = organizationDocuments(options)
  await seedDocuments(documents)
  return organization
}

/** An organization made elsewhere (by the onboarding of a user signed up through the page), to seed into. */
export function existingOrganization(id: string, groupId: string, ownerId: string): SeededOrganization {
  return { id, groupId, access: { organizationId: id, readGroupId: groupId, updateGroupId: groupId, ownerId } }
}

/** A document of the organization: the access fields first, then `fields` (which may override them). */
function inOrganization(organization: SeededOrganization, fields: Fields): Fields {
  return { ...organization.access, ...fields }
}

/** A group other than an organization's own (a team, a space's editors), of the organization `organizationId`. */
export function groupDocument(organizationId: string, id: string, fields: Fields): SeedDocument {
  return { path: `group/${id}`, data: { owners: [], members: [], organizationId, ...fields } }
}

export function schemaDocument(organization: SeededOrganization, id: string, fields: Fields): SeedDocument {
  return { path: `schema/${id}`, data: inOrganization(organization, { properties: [], ...fields }) }
}

export function spaceDocument(organization: SeededOrganization, id: string, fields: Fields): SeedDocument {
  return { path: `workspace/${id}`, data: inOrganization(organization, { archived: false, widgets: [], settings: {}, ...fields }) }
}

/** An item ("widget"): a plain document unless `fields` says another type. */
export function itemDocument(organization: SeededOrganization, id: string, fields: Fields): SeedDocument {
  return { path: `widget/${id}`, data: inOrganization(organization, { type: 'betterEditor', content: null, archived: false, ...fields }) }
}

/** The saved views of a space (or another resource): its tabs are `presets`. */
export function viewDocument(organization: SeededOrganization, id: string, resourceId: string, presets: Fields[], fields: Fields = {}): SeedDocument {
  return {
    path: `view/${id}`,
    data: inOrganization(organization, { resourceId, resourceType: 'workspace', name: '', createdAt: { seconds: 1, nanoseconds: 0 }, view: {}, presets, ...fields }),
  }
}

/** A tab of a view, with the defaults the app gives a new one. */
export function preset(id: string, name: string, view: string, fields: Fields = {}): Fields {
  return { id, name, view, activePropertyId: null, filters: [], sortings: [], propertiesVisibility: { propertyViewType: 'hide' }, pageWidgetId: null, isDefault: false, ...fields }
}

/** Writes documents made by the factories above. */
export async function seed(...documents: SeedDocument[]): Promise<void> {
  await seedDocuments(documents)
}

/** Makes the next load of the app open `organizationId`, with the download banner already dismissed. */
export async function enterOrganizationOnNextLoad(page: Page, organizationId: string): Promise<void> {
  await page.evaluate((id) => {
    localStorage.setItem('current-organization', JSON.stringify({ organizationID: id, currentOrganization: null }))
    localStorage.setItem('dismissedDownloadBannerAtMillis', String(Date.now()))
  }, organizationId)
}

/** The status id a stored item holds, for polling the server after a change in the page. */
export function statusOf(item: Record<string, unknown> | undefined): string | undefined {
  return (item?.properties as { WORK?: { status?: { value?: { id?: string } } } } | undefined)?.WORK?.status?.value?.id
}
