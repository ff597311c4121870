/*
 * Takes one space through the permissions dialog in a single long browser test, checking both the
 * stored documents and what the page shows. The space starts out shared with its organization, is
 * closed, gains one person, is opened again, then published and unpublished. A document made
 * inside it is closed on its own in between, so the end can show that unpublishing the space
 * leaves that document private. The steps build on one another: ids read from the first stored
 * space are the expected values at the end.
 */
import { colleague, enterOrganizationOnNextLoad, expect, idFromAddress, seed, test, uniqueStamp } from './support/fixtures'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * The cast treats the document as present, so reading a field of a missing one throws instead of
 * failing an expectation. The two permission fields run in opposite directions: `permissionByKey`
 * goes from a right to the uids holding it, `permission` from a uid to its flags.
 */
const stored = async (path: string) => (await storedDocument(path)) as Record<string, unknown> & { permissionByKey?: Record<string, string[]>; permission?: Record<string, Record<string, boolean>> }

test('the owner shares a closed space with a colleague, opens and publishes it, and a private document stays private after unpublishing', async ({ page, appUrl, newcomer, browser, context }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  // Collected from the start and compared at the very end, so an uncaught exception in the owner's
  // page fails the test even when the visible checks pass.
  page.on('pageerror', (error) => errors.push(error.message))
  // Needed for the `readText` call further down, which the browser would otherwise not simply
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await newcomer({ name: 'Sam Sharer', email: `sharer-${uniqueStamp()}@example.test`, password: 'sharer-secret-1', organization: 'Share Works' })
  await page.getByRole('button', { name: 'Create project' }).click()
  await page.getByPlaceholder('My new project').fill('Launch')
  await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
  await expect(page).toHaveURL(/\/in\/projects\//)
  const projectUrl = page.url().split('?')[0]!
  const spaceId = idFromAddress(projectUrl)
  const space = await stored(`workspace/${spaceId}`)
  const owner = String(space.ownerId)
  // Kept from before the first change: closing clears this field, and both reopening and
  // unpublishing are measured against the remembered value.
  const groupId = String(space.updateGroupId)
  const organizationId = String(space.organizationId)

  // A colleague and a second member join the organization's group.
  const ann = await colleague(browser, appUrl, 'Ann Colleague')
  const ben = await colleague(browser, appUrl, 'Ben Member')
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  // The list is built from the stored members, falling back to the owner when the field is
  // missing, so writing it drops nobody who was already in the group.
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? [owner]), ann.uid, ben.uid] }, merge: true })

  await page.goto(projectUrl)
  const button = page.getByTestId('workspace-view-header').getByTestId('permissions-button')
  await expect(button).toHaveAttribute('data-sharing', 'Shared with organization')
  await button.click()
  // Locators are looked up again at each use, so `button` and `dialog` still work after the later
  // `goto` calls.
  const dialog = page.getByTestId('permissions-dialog')
  await expect(dialog.getByTestId('permissions-organization-row')).toContainText('Everyone at Share Works')
  await dialog.getByTestId('permissions-visibility').click()
  await dialog.getByTestId('permissions-visibility-closed').click()
  // The write lands some time after the click, hence the polling. `?? null` lets a removed field
  // and a stored null count alike.
  await expect.poll(async () => (await stored(`workspace/${spaceId}`)).updateGroupId ?? null).toBeNull()
  await expect(dialog.getByTestId('permissions-visibility')).toHaveAttribute('data-visibility', 'Closed')

  await dialog.getByTestId('permissions-add-person').selectOption({ label: 'Ann Colleague' })
  await expect.poll(async () => (await stored(`workspace/${spaceId}`)).permissionByKey?.update ?? []).toContain(ann.uid)
  expect((await stored(`workspace/${spaceId}`)).permission?.[ann.uid]?.update).toBe(true)
  await expect(dialog.getByTestId('permissions-members-count')).toHaveText('1 people')

  await dialog.getByTestId('permissions-visibility').click()
  await dialog.getByTestId('permissions-visibility-open').click()
  await expect.poll(async () => (await stored(`workspace/${spaceId}`)).updateGroupId).toBe(groupId)
  await button.click()

  // A document of the space that the organization may not see.
  await page.getByTestId('workspace-add-item-button').click()
  const window = page.getByTestId('widget-modal-content')
  await window.getByTestId('widget-title').fill('Secret plan')
  // Read before the create button is pressed, because the window that carries the id disappears
  // with it.
  const itemId = (await window.getByTestId('widget-wrapper').getAttribute('data-id'))!
  await window.getByTestId('widget-top-bar-create').click()
  await expect(window).toHaveCount(0)
  await expect.poll(async () => (await storedDocument(`widget/${itemId}`))?.title).toBe('Secret plan')
  await page.goto(`${appUrl}/in/widget/secret-plan-${itemId}`)
  const itemButton = page.getByTestId('widget-top-bar').getByTestId('permissions-button')
  await itemButton.click()
  await page.getByTestId('permissions-dialog').getByTestId('permissions-visibility').click()
  await page.getByTestId('permissions-dialog').getByTestId('permissions-visibility-closed').click()
  // Both groups come from one fetch, so the compared pair belongs to the same state of the
  // document.
  await expect.poll(async () => { const item = await stored(`widget/${itemId}`); return [item.readGroupId ?? null, item.updateGroupId ?? null] }).toEqual([null, null])
  // The space's people came with the document; the organization did not.
  await expect(itemButton).toHaveAttribute('data-sharing', 'Shared with multiple people')

  // Published, with the link to share.
  await page.goto(projectUrl)
  await button.click()
  await dialog.getByTestId('permissions-public-row').click()
  await expect.poll(async () => (await stored(`workspace/${spaceId}`)).readGroupId).toBe('INTERNET')
  const link = dialog.getByTestId('permissions-public-link')
  await expect(link).toHaveValue(new RegExp(`/launch-${spaceId}$`))
  await dialog.getByTestId('permissions-copy-link').click()
  // The host is left open, but the copied text must be https with a path of only the lower-case
  // name and the id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`^https://[^/]+/launch-${spaceId}$`))
  await expect(button).toHaveAttribute('data-sharing', 'Public')

  // The second member joins the open space.
  await enterOrganizationOnNextLoad(ben.page, organizationId)
  await ben.page.goto(projectUrl)
  await ben.page.getByTestId('workspace-view-header').getByTestId('permissions-button').click()
  await ben.page.getByTestId('permissions-join').click()
  await expect.poll(async () => (await stored(`workspace/${spaceId}`)).permissionByKey?.update ?? []).toContain(ben.uid)
  await expect(ben.page.getByTestId('permissions-join')).toHaveCount(0)

  // Unpublished: the space goes back to its group, the private document to nobody's.
  await dialog.getByTestId('permissions-public-row').click()
  await expect.poll(async () => (await stored(`workspace/${spaceId}`)).readGroupId).toBe(groupId)
  // This was null before unpublishing too, so it says something only after the wait above has seen
  // the space change.
  await expect.poll(async () => (await stored(`widget/${itemId}`)).readGroupId ?? null).toBeNull()
  const item = await stored(`widget/${itemId}`)
  expect(item.updateGroupId ?? null).toBeNull()
  // Flattens the uid lists of all rights into one. Ben joined the space after this document was
  // closed, so his uid must be in none of them.
  expect(Object.values(item.permissionByKey ?? {}).flat()).not.toContain(ben.uid)
  await ben.close()
  await ann.close()
  expect(errors).toEqual([])
})
