// The template modal from the navigation's new-space menu and from a new note's "Browse templates": search,
// preview and use, from sign-up on the real server with the seeded template library.

import { expect, idFromAddress, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

// Covers the path from the navigation menu to a stored space. The checks at the end tie the new
// space to the newcomer's organization and look for the sub-space by its parent id.
test('a newcomer finds a space template by search, previews it and creates the space from it', async ({ page, newcomer, appUrl }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const organizationName = `Template Works ${uniqueStamp()}`
  await newcomer({ name: 'Tess Plate', organization: organizationName })
  // The stamped name makes this lookup find the newcomer's own organization on a server shared
  // with other tests. Its id is compared with the new space's organizationId below.
  const [organization] = await storedDocuments('organization', 'name', organizationName)

  await page.goto(`${appUrl}/in/spaces`)
  await page.getByRole('button', { name: 'Spaces' }).first().hover()
  // The :visible filter skips hidden buttons with the same test id, which first() alone could
  // pick.
  await page.locator('[data-testid="main-navigation-create-new-button"]:visible').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Space from template', { exact: true }).click()

  const modal = page.getByTestId('templates-modal')
  await expect(modal).toBeVisible()
  await expect(modal.getByTestId('templates-modal-empty')).toBeVisible()
  const rows = modal.getByTestId('template-list-item-row')
  await expect(rows.filter({ hasText: 'Product roadmap' })).toBeVisible()

  // The search opens the category above a match deep in the tree; clearing it closes it again.
  const roadmap = modal.locator('[data-testid="template-list-item"][data-template-id="tplProductRoadmap"]')
  // Without a value, toHaveAttribute checks for presence, so a closed category is one that lacks
  // the attribute altogether. A value of "false" would fail here.
  await expect(roadmap).not.toHaveAttribute('data-expanded')
  await modal.getByTestId('templates-quick-search').fill('research')
  await expect(roadmap).toHaveAttribute('data-expanded', 'true')
  await expect(rows.filter({ hasText: 'Research' })).toBeVisible()
  await modal.getByTestId('templates-quick-search').fill('')
  await expect(roadmap).not.toHaveAttribute('data-expanded')

  await rows.filter({ hasText: 'Product roadmap' }).click()
  await expect(modal.getByTestId('templates-modal-preview-title')).toHaveText('Product roadmap')
  const preview = modal.getByTestId('template-space-preview')
  await expect(preview.getByText('Plan what ships each quarter.')).toBeVisible()
  await expect(preview.getByTestId('template-space-preview-document').filter({ hasText: 'Launch the public beta' })).toBeVisible()

  await modal.getByTestId('templates-modal-use').click()
  await expect(modal).toHaveCount(0)
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9]+/)
  // The query is cut off so that the id is read from the path alone: ".../workspace/abc?x=1"
  // becomes ".../workspace/abc". split gives at least one part, so the assertion holds.
  const spaceId = idFromAddress(page.url().split('?')[0]!)
  // The address can change before the space is stored, so this polls, with 15 seconds in place of
  // Playwright's default 5.
  await expect.poll(async () => (await storedDocument(`workspace/${spaceId}`))?.name, { timeout: 15_000 }).toBe('Product roadmap')
  // A single read is enough here, because the poll above has already seen the document.
  expect((await storedDocument(`workspace/${spaceId}`))?.organizationId).toBe(organization!.path.split('/').pop())
  // The template's sub-space is made under the new space.
  await expect.poll(async () => (await storedDocuments('workspace', 'parentId', spaceId)).map((entry) => entry.data.name), { timeout: 15_000 }).toContain('Research')
  expect(errors).toEqual([])
})

test('a new note is filled from a document template and remembers it', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const stamp = uniqueStamp()
  await newcomer({ name: 'Noel Notes', organization: `Template Notes ${stamp}` })

  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const note = page.getByTestId('widget-modal-content')
  const title = `Weekly sync ${stamp}`
  await note.getByTestId('widget-title').fill(title)
  // Waits until the typed title has been saved. The next line takes the path from the first result
  // and would throw on an empty list.
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  // The path is kept so that the checks after the template is applied read this same note,
  // whatever its title is by then.
  const [{ path }] = await storedDocuments('widget', 'title', title)

  await note.getByTestId('widget-placeholder-action').filter({ hasText: 'Browse templates' }).click()
  const modal = page.getByTestId('templates-modal')
  await expect(modal).toBeVisible()
  await modal.getByTestId('templates-quick-search').fill('meeting notes')
  const row = modal.locator('[data-testid="template-list-widget-item"][data-template-id="tplDocMeetingNotes"]')
  // Waiting for the match mark means the search has taken effect before the row is clicked.
  await expect(row).toHaveAttribute('data-matched', 'true')
  await row.click()
  await expect(modal.getByTestId('templates-modal-preview').getByText('Decisions')).toBeVisible()
  await modal.getByTestId('templates-modal-use').click()
  await expect(modal).toHaveCount(0)

  // The note stays open with the template's content, and the stored note keeps both.
  await expect(note.getByTestId('widget-body').locator('.ProseMirror')).toContainText('Decisions')
  // Template id and content are polled separately, so the test does not depend on both arriving in
  // the same save.
  await expect.poll(async () => (await storedDocument(path))?._fromTemplateId, { timeout: 15_000 }).toBe('tplDocMeetingNotes')
  // The fallback to an empty string keeps JSON.stringify returning a string while there is no
  // content, so the poll goes on instead of comparing against undefined.
  await expect.poll(async () => JSON.stringify((await storedDocument(path))?.content ?? ''), { timeout: 15_000 }).toContain('Decisions')
})
