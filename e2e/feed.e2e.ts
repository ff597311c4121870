/*
 * Drives two signed-in browsers through one story: an organization's owner keeps Home open while a
 * colleague writes a note, turns it into a task and completes it. The colleague acts through the
 * interface, and the test reads the stored documents between steps so that it goes on only once a
 * write has arrived. The owner's page is not reloaded after Home is opened, so what appears there
 * has to come from the feed itself. The widget id taken from the stored note ties together the
 * feed entry, the completion line and the kudos reaction.
 */
import { storedDocument, storedDocuments } from './support/seedHook'
import { colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

// One poll (20 s) and the time the page takes to draw what it found.
const ONE_POLL_MS = 30_000

test('a colleague writes on Home, the team feed offers it as a new story under Today, and kudos on its completion land', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  // Filled by the listener below and compared with an empty list at the very end, so an uncaught
  // exception on the owner's page fails the test even when each step passed.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Fea Owner', email: `feed-${uniqueStamp()}@example.test`, password: 'feed-secret-1', organization: 'Feed Works' })

  // Home from the navigation.
  await page.getByTestId('static-link-notes').click()
  const home = page.getByTestId('newsfeed-page')
  await expect(home).toHaveAttribute('data-state', /idle|pooling/)
  await expect(page).toHaveTitle(/^Home \| /)

  // A colleague of the organization's group writes a note in Home's box.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { organizationID?: string } | null)?.organizationID)
  expect(organizationId).toBeTruthy()
  const organization = (await storedDocument(`organization/${organizationId}`)) as { updateGroupId?: string; ownerId?: string; owners?: string[] }
  const groupPath = `group/${organization.updateGroupId}`
  const group = (await storedDocument(groupPath)) as { members?: string[] }
  const ownerUid = String(organization.owners?.[0] ?? organization.ownerId)
  const bob = await colleague(browser, appUrl, 'Bob Writer')
  // The list is written out in full: the members already there come first, or the owner alone when
  // the group has none listed, and the colleague is added at the end.
  await seed({ path: groupPath, data: { members: [...(group.members ?? [ownerUid]), bob.uid] }, merge: true })
  await enterOrganizationOnNextLoad(bob.page, organizationId!)
  await bob.page.goto(`${appUrl}/in/notes`)
  await bob.page.getByTestId('fresh-widget-button').click()
  const modal = bob.page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Launch notes')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await bob.page.keyboard.type('We shipped the beta')
  // Saving runs behind the typing, so the test waits for the title to be stored before it closes
  // the window and reads the path. A path such as widget/abc gives the id abc.
  await expect.poll(async () => (await storedDocuments('widget', 'ownerId', bob.uid)).find((entry) => entry.data.title === 'Launch notes')?.path, { timeout: 15_000 }).toBeTruthy()
  await bob.page.keyboard.press('Escape')
  const written = (await storedDocuments('widget', 'ownerId', bob.uid)).find((entry) => entry.data.title === 'Launch notes')!
  const widgetId = written.path.split('/').pop()!
  // The writer sees it at once, at the top of Today.
  await expect(bob.page.locator(`[data-testid="feed-day"][data-day^="Today"] [data-testid="feed-entry"][data-id="${widgetId}"]`)).toBeVisible()

  // Within one poll the owner's Home offers it, and shows it under Today once asked.
  const entry = page.locator(`[data-testid="feed-day"][data-day^="Today"] [data-testid="feed-entry"][data-id="${widgetId}"]`)
  await expect(page.getByTestId('feed-new-stories')).toHaveText(/Show 1 new story/, { timeout: ONE_POLL_MS })
  // The story is only offered at this point; the feed must not insert it before the button is
  // clicked.
  await expect(entry).toHaveCount(0)
  await page.getByTestId('feed-new-stories').click()
  await expect(entry).toBeVisible()
  await expect(entry.getByTestId('widget-title')).toHaveText('Launch notes')
  await expect(page.getByTestId('feed-new-stories')).toHaveCount(0)

  // The colleague makes the note a task and completes it; the owner's card turns into the completion line.
  await bob.page.goto(`${appUrl}/in/widget/${widgetId}`)
  const shown = bob.page.getByTestId('widget-editor-page')
  const type = shown.getByTestId('widget-header-type')
  // A retry clicks the trigger only while the convert option is out of sight, so a menu that is
  // already open is not clicked again. The 2 s limit on the inner click leaves time for several
  // tries within the 20 s.
  await expect(async () => {
    if (!(await bob.page.getByTestId('widget-convert-task').isVisible())) await type.getByTestId('widget-header-type-trigger').click()
    await bob.page.getByTestId('widget-convert-task').click({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await expect(type).toHaveAttribute('data-type-label', 'Task')
  const status = shown.locator('[data-testid="property-field"][data-property-id="status"] [data-testid="property-field-value"] button').first()
  await status.click()
  await bob.page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-testid="status-option"][data-option-id="COMPLETED"]').click()
  await expect.poll(async () => JSON.stringify((await storedDocument(`widget/${widgetId}`))?.properties ?? {})).toContain('COMPLETED')

  const line = page.locator(`[data-testid="feed-update"][data-id="${widgetId}"] [data-testid="feed-update-kudos"]`)
  await expect(line).toContainText('Bob Writer')
  await expect(line).toContainText('completed task')
  // Its title previews the document's body.
  await line.getByTestId('feed-update-title').hover()
  await expect(page.getByTestId('feed-update-preview')).toContainText('We shipped the beta')
  await line.getByTestId('kudos-button').click()
  await expect(line.getByTestId('kudos-button')).toHaveAttribute('data-sent', 'true')
  // Until the reaction is stored, find gives undefined, the match fails and the poll asks again.
  // The sender is the owner, and meta.for names the colleague who completed the task.
  await expect
    .poll(async () => (await storedDocuments('reaction', 'resourceId', widgetId)).map((reaction) => reaction.data).find((reaction) => reaction.type === 'kudos'))
    .toMatchObject({ ownerId: ownerUid, meta: { for: bob.uid } })
  await bob.close()
  expect(errors).toEqual([])
})
