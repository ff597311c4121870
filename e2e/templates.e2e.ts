/*
 * Follows library templates into real spaces by two routes, an "apply template" link and the
 * gallery of the create-new menu, and checks the welcome space a new owner receives from
 * onboarding. The link test also reads the store to find the sub-space, then opens the first space
 * as a member of another organization to see it refused. The newcomer fixture prepares the user
 * for the template tests, while the onboarding test walks through the steps itself because those
 * steps are what it checks. Names and addresses that must not collide on the shared server carry a
 * stamp.
 */
import { storedDocuments } from './support/seedHook'
import { signUpThroughPage } from './support/signUp'
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, seedOrganization, test, uniqueStamp } from './support/fixtures'

// The wide window suits the table and navigation checks, and its height of 900 is what the page
// height is measured against in the onboarding test.
test.use({ viewport: { width: 1400, height: 900 } })

test('an "apply template" link lands a newcomer in a new space made from the library template, which nobody of another organization opens', async ({ page, newcomer, appUrl, browser }) => {
  await newcomer({ name: 'Tara Template', email: `templates-${uniqueStamp()}@example.test`, password: 'template-secret-1', organization: 'Template Works' })

  await page.goto(`${appUrl}/in/apply-template/product-roadmap-tplProductRoadmap`)
  await expect(page).toHaveURL(/\/in\/projects\/[A-Za-z0-9]+/)
  // The URL check above guarantees a match. The group stops at the first character that is no
  // letter or digit, so this relies on the address carrying the bare id: "/in/projects/abc123"
  // gives "abc123", but "/in/projects/my-abc123" would give only "my".
  const spaceId = /\/in\/projects\/([A-Za-z0-9]+)/.exec(page.url())![1]!
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Product roadmap')

  // The template's view, with its tabs, shows the template's documents with the values of its schema.
  const tabs = page.getByTestId('preset-picker')
  await expect(tabs.getByRole('button', { name: 'Roadmap' })).toBeVisible()
  await expect(tabs.getByRole('button', { name: 'Board' })).toBeVisible()
  const titles = page.getByTestId('table-view').getByTestId('table-row-title-text')
  await expect(titles.filter({ hasText: 'Launch the public beta' })).toBeVisible()
  await expect(titles.filter({ hasText: 'Settle the pricing' })).toBeVisible()
  await expect(page.getByTestId('table-view')).toContainText('Q1')

  // The template's sub-space is made under the new space, with its own document.
  await expect.poll(async () => (await storedDocuments('workspace', 'parentId', spaceId)).map((space) => space.data.name)).toEqual(['Research'])
  // Read again for the path, which the poll did not keep. The poll has shown that exactly one
  // sub-space exists.
  const [research] = await storedDocuments('workspace', 'parentId', spaceId)
  // The stored path has the form "workspace/<id>", so part 1 after the split is the id, which goes
  // behind a readable name in the address.
  await page.goto(`${appUrl}/in/projects/research-${research!.path.split('/')[1]}`)
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Research')
  await expect(page.getByTestId('table-view').getByTestId('table-row-title-text').filter({ hasText: 'Customer interviews' })).toBeVisible()

  // The help pages open the library's first article, a public page of the server.
  await page.goto(`${appUrl}/in/help`)
  await expect(page).toHaveURL(/\/in\/help\/helpGettingStarted$/)
  await expect(page).toHaveTitle('Getting started | Hovrel')
  await expect(page.getByTestId('help-no-access')).toHaveCount(0)

  // A context of its own has separate cookies and storage, so signing in the stranger leaves the
  // first user's session alone. The test opened it and therefore closes it at the end.
  const stranger = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const strangerPage = await stranger.newPage()
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(strangerPage, appUrl, { name: 'Other Olga', email: `templates-other-${stamp}@example.test` })
  const elsewhere = await seedOrganization({ stamp, name: 'Elsewhere Ltd', members: [uid] })
  // Has to come before the navigation, since it takes effect on the next load.
  await enterOrganizationOnNextLoad(strangerPage, elsewhere.id)
  await strangerPage.goto(`${appUrl}/in/projects/product-roadmap-${spaceId}`)
  await agreeToCookies(strangerPage)
  // This wait gives the next check its meaning: a count of zero would also pass on a page that has
  // not drawn anything yet.
  await expect(strangerPage.getByTestId('workspace-no-access')).toBeVisible()
  await expect(strangerPage.getByText('Launch the public beta')).toHaveCount(0)
  await stranger.close()
})

test('a new owner goes through onboarding, skips the invitations and lands on the dashboard with the welcome document open; the space stays after a reload', async ({ page, appUrl }) => {
  const stamp = uniqueStamp()
  // With no address pattern passed, signUpThroughPage waits for the onboarding address before it
  // returns.
  await signUpThroughPage(page, appUrl, { name: 'Wanda Welcome', email: `welcome-${stamp}@example.test` })
  await expect(page.getByRole('heading', { name: 'Customize organization' })).toBeVisible()
  await page.getByLabel('Organization name').fill(`Welcome Works ${stamp}`)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('[data-testid="onboarding-team-choice"][data-choice="tech"]').click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Skip' }).click()

  // The pattern ends right after "/in/", so a longer address such as an onboarding step does not
  // pass.
  await expect(page).toHaveURL(/\/in\/$/)
  const welcome = page.getByTestId('widget-modal-content')
  await expect(welcome.getByTestId('widget-title')).toHaveText('Welcome to Hovrel')
  await expect(welcome.getByTestId('widget-body')).toContainText('Start here')
  await page.keyboard.press('Escape')
  await expect(welcome).toHaveCount(0)

  // The link is found by a part of its address, since the id behind the name is not known. The
  // locator is evaluated anew at each use, so it also serves after the reload.
  const welcomeSpace = page.getByRole('navigation', { name: 'Main navigation' }).locator('a[href*="/welcome-to-hovrel-"]')
  await expect(welcomeSpace).toHaveCount(1)
  await page.reload()
  // Waits for the app's layout to be back before the links are counted.
  await expect(page.getByTestId('layout-default')).toBeVisible()
  // Exactly one link means the space was kept and that loading the app again did not make a second
  // one.
  await expect(welcomeSpace).toHaveCount(1)

  // The banner about the unverified address shares the window with the app, which does not reach below it.
  await expect(page.getByTestId('user-unverified-email')).toBeVisible()
  // Measured only once the banner is visible, because the banner takes up height. scrollHeight is
  // never below the window's height here and grows with overflow: an app reaching 40 pixels too
  // far would give 940 against 900.
  const heights = await page.evaluate(() => ({ page: document.documentElement.scrollHeight, window: window.innerHeight }))
  expect(heights.page).toBe(heights.window)
})

test('the template gallery of the create-new menu finds a template, previews it and applies it into a new space', async ({ page, newcomer }) => {
  await newcomer({ name: 'Gil Gallery', organization: `Gallery Works ${uniqueStamp()}` })
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Template', { exact: true }).click()

  const gallery = page.getByTestId('templates-gallery')
  await expect(gallery.getByTestId('templates-navigation')).toBeVisible()
  await expect(gallery.locator('[data-category="spaces"]').locator('[role="button"]').filter({ hasText: 'Hiring pipeline' })).toBeVisible()
  // Searching hides the categories and finds the sub-space of a template by its name.
  await gallery.getByTestId('templates-search').fill('Research')
  // The categories must be gone before a result is clicked, which shows that the gallery has
  // switched to its search results.
  await expect(gallery.getByTestId('templates-category')).toHaveCount(0)
  await gallery.getByTestId('templates-search-result').filter({ hasText: 'Research' }).click()
  await expect(gallery.getByTestId('templates-path')).toContainText('Research')
  // Clearing the search brings the categories back, and the next click needs them.
  await gallery.getByTestId('templates-search').fill('')
  await expect(gallery.getByTestId('templates-category')).toBeVisible()

  await gallery.locator('[data-category="spaces"]').locator('[role="button"]').filter({ hasText: 'Product roadmap' }).click()
  await expect(gallery.getByTestId('templates-path')).toContainText('Teamspaces')
  await expect(gallery.getByTestId('template-viewer')).toHaveAttribute('data-kind', 'space')
  await expect(gallery.getByTestId('template-space-document').filter({ hasText: 'Launch the public beta' })).toContainText('Open the beta to the first hundred teams.')
  // Given an array, toHaveText compares the whole list, so a second sub-space would fail the check
  // as well as a missing one.
  await expect(gallery.getByTestId('template-space-child')).toHaveText(['Research'])
  await gallery.getByTestId('templates-apply').click()

  // The gallery has to close and the address has to change before the title is read, so the values
  // below belong to the new space and not to the preview.
  await expect(gallery).toHaveCount(0)
  await expect(page).toHaveURL(/\/in\/projects\/[A-Za-z0-9]+/)
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Product roadmap')
  await expect(page.getByTestId('table-view').getByTestId('table-row-title-text').filter({ hasText: 'Launch the public beta' })).toBeVisible()
})
