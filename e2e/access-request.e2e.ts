/*
 * Drives two people through asking for access to a closed document: Ada makes a note and closes
 * it, Bo opens its link and asks, Ada opens the note from her Inbox. Each step on screen is paired
 * with a read of the stored documents, which also supplies the ids for the links and for Bo's
 * membership. The order matters: the closing must be stored before Bo arrives, and his requests
 * before Ada's Inbox is read.
 */
import { agreeToCookies, colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

test('a colleague who may not read a document asks for access, and its owner reads who asked and opens it', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  // Listens to Ada's page only, from before sign-up, and is checked on the last line of the test.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ada Keeper', email: `keeper-${stamp}@example.test`, password: 'keeper-secret-1', organization: 'Keeper Works' })

  // A note of her own, closed to the organization.
  const title = `Salary bands ${stamp}`
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill(title)
  // The title is stored some time after it is typed, so this waits for it; the destructuring below
  // needs one match.
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  const [{ path, data: note }] = await storedDocuments('widget', 'title', title)
  // Cuts the collection off the path, so "widget/abc" gives "abc".
  const widgetId = path.slice('widget/'.length)
  const ada = String(note.ownerId)
  const organizationId = String(note.organizationId)
  await page.keyboard.press('Escape')
  await page.goto(`${appUrl}/in/widget/salary-bands-${widgetId}`)
  await page.getByTestId('widget-top-bar').getByTestId('permissions-button').click()
  await page.getByTestId('permissions-dialog').getByTestId('permissions-visibility').click()
  await page.getByTestId('permissions-dialog').getByTestId('permissions-visibility-closed').click()
  // A missing group and a null one both count as closed. Without this wait Bo could arrive while
  // the note is still readable.
  await expect.poll(async () => ((await storedDocument(path)) as { readGroupId?: string | null }).readGroupId ?? null).toBeNull()
  await page.keyboard.press('Escape')

  // A colleague of the organization follows a link to it.
  const bo = await colleague(browser, appUrl, 'Bo Asker')
  const organization = (await storedDocument(`organization/${organizationId}`)) as { readGroupId: string }
  const group = (await storedDocument(`group/${organization.readGroupId}`)) as { members?: string[] }
  // The new list carries the present members along with Bo; a group without a list starts from Ada
  // alone.
  await seed({ path: `group/${organization.readGroupId}`, data: { members: [...(group.members ?? [ada]), bo.uid] }, merge: true })
  await bo.page.goto(`${appUrl}/in/`)
  await agreeToCookies(bo.page)
  await enterOrganizationOnNextLoad(bo.page, organizationId)
  await bo.page.goto(`${appUrl}/in/widget/salary-bands-${widgetId}`)
  const notice = bo.page.getByTestId('widget-no-access')
  await expect(notice).toContainText("You don't have access to this document")
  // Comes after the notice is shown, so an empty page that is still loading cannot pass for a
  // hidden title.
  await expect(bo.page.getByText(title)).toHaveCount(0)
  await notice.getByTestId('widget-request-access').click()
  await expect(notice.getByTestId('widget-no-access-sent')).toHaveText('Your request has been sent.')
  await expect(notice.getByTestId('widget-request-access')).toHaveCount(0)
  await expect
    .poll(async () => (await storedDocuments('notification', 'user', ada)).filter((entry) => entry.data.action === 'WIDGET.PERMISSIONS.REQUEST' && entry.data.resourceId === widgetId).length)
    .toBe(1)
  // Asking again at once tells her nothing more.
  await bo.page.reload()
  await bo.page.getByTestId('widget-no-access').getByTestId('widget-request-access').click()
  await expect(bo.page.getByTestId('widget-no-access-sent')).toBeVisible()
  expect((await storedDocuments('notification', 'user', bo.uid)).length).toBe(0)
  await bo.close()
  // Counts Ada's access requests for any document, so a second one from the repeated click would
  // make it two.
  expect((await storedDocuments('notification', 'user', ada)).filter((entry) => entry.data.action === 'WIDGET.PERMISSIONS.REQUEST')).toHaveLength(1)

  // The owner's Inbox names who asked for which document, and the row opens it.
  await page.goto(`${appUrl}/in/`)
  const inbox = page.locator('[data-testid="dashboard-grid-item"][data-kind="Inbox"]')
  await inbox.scrollIntoViewIfNeeded()
  const row = inbox.getByTestId('notification-row').filter({ hasText: title })
  await expect(row).toContainText(`Bo Asker requested access to ${title}`)
  await expect(row.getByTestId('notification-badge')).toHaveAttribute('data-badge', 'document')
  await row.click()
  // Only the id is fixed here; the readable part of the address before it may be anything without
  // a slash.
  await expect(page).toHaveURL(new RegExp(`/widget/[^/]*${widgetId}`))
  await expect(page.getByTestId('widget-title')).toContainText(title)
  expect(errors).toEqual([])
})
