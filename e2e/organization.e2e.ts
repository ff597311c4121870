/*
 * Exercises what owners and members do with organizations: switching off a menu entry, saving
 * public settings, archiving a space, creating a second organization and joining one by e-mail
 * domain. Each test starts from a newcomer with an organization of its own and enters through the
 * organization picker. Changes are made in the page and then confirmed in the stored document.
 * What the browser remembers as the current organization is read from local storage where a test
 * switches between organizations.
 */
import { createRoadmapProject, expect, seedOrganization, test, uniqueStamp } from './support/fixtures'
import { linkFromOutbox } from './support/outbox'
import { storedDocument } from './support/seedHook'

test('an owner turns a menu entry off on the features page and saves a footer link on the public settings page', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Olga Owner', organization: `Public ${stamp}` })

  const navigation = page.getByTestId('main-navigation-bar-newsfeed')
  // Kept as a locator and not as a found element, so the same constant can show the entry present
  // now and absent at the end.
  const wiki = navigation.getByTestId('navigation-collapsible-Wiki')
  await expect(wiki).toBeVisible()

  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByTestId('organization-settings-link').click()
  await expect(page).toHaveURL(/\/in\/organization\/edit\/[^/]+$/)
  // The last part of the path is the organization's id. Using pathname leaves out any query, and
  // the address check above ensures that this part is not empty.
  const organizationId = new URL(page.url()).pathname.split('/').pop()!
  const menu = page.getByTestId('organization-navigation')

  await menu.getByRole('link', { name: 'Features' }).click()
  await expect(page.getByRole('heading', { name: 'Features settings' })).toBeVisible()
  // The entry stored as page is the one the navigation shows as Wiki, which is why that group has
  // to vanish later.
  const card = page.locator('[data-testid="menu-entity-card"][data-entry="page"]')
  await card.getByTestId('menu-entity-checkbox').click()
  await expect(card).toHaveAttribute('data-enabled', 'false')
  // No save button is pressed on this page: the checkbox alone must change the stored list. The
  // public settings below, by contrast, are saved explicitly.
  await expect.poll(async () => (await storedDocument(`organization/${organizationId}`))?.menuEntities).not.toContain('page')

  await menu.getByRole('link', { name: 'Public settings' }).click()
  const settings = page.getByTestId('public-settings')
  // Editing starts only once the form reports that it is idle.
  await expect(settings).toHaveAttribute('data-state', 'idle')
  await expect(settings.getByTestId('public-navigation-empty').first()).toHaveText('You header navigation is currently empty. Start by adding the first item below.')
  await expect(settings.getByTestId('public-settings-published-end')).toHaveText('You have no public spaces')
  const slug = `site-${stamp}`
  await settings.getByTestId('public-settings-slug').fill(slug)
  const footer = settings.getByTestId('public-footer')
  await footer.getByTestId('public-footer-add-column').click()
  const column = footer.getByTestId('public-footer-column')
  // A column without items offers no label field. It can be filled in only after the first link
  // has been added, which sets the order of the next steps.
  await expect(column.getByTestId('public-footer-label')).toHaveCount(0)
  await column.getByTestId('public-navigation-add').click()
  // Inside a footer column the add menu must not offer plain text, only entries such as a link.
  await expect(column.getByTestId('public-navigation-add-text')).toHaveCount(0)
  await column.getByTestId('public-navigation-add-url').click()
  await column.getByTestId('public-footer-label').fill('Company')
  await column.getByTestId('public-navigation-link-label').fill('Jobs')
  await column.getByTestId('public-navigation-link-url').fill('https://example.test/jobs')
  await settings.getByTestId('public-settings-save').click()
  // Compares just the slug and the footer, so other fields of the organization cannot disturb the
  // result. The footer must hold exactly one column with exactly one link.
  await expect
    .poll(async () => {
      const stored = await storedDocument(`organization/${organizationId}`)
      return { slug: stored?.slug, publicFooter: stored?.publicFooter }
    })
    .toEqual({ slug, publicFooter: [{ title: 'Company', items: [{ type: 'url', text: 'Jobs', url: 'https://example.test/jobs' }] }] })

  // Back in the app, the entry turned off has left the navigation.
  await menu.getByRole('link', { name: 'Settings', exact: true }).click()
  await expect(navigation).toBeVisible()
  // Seeing another group first proves that the navigation has been drawn, so the missing Wiki
  // entry is not merely a late one.
  await expect(navigation.getByTestId('navigation-collapsible-Space')).toBeVisible()
  await expect(wiki).toHaveCount(0)
  expect(errors).toEqual([])
})

test('an owner archives a space from the all-spaces page of the settings menu', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Olga Owner', organization: `Archivers ${uniqueStamp()}` })
  // The project's space provides a row to archive, and its id finds that row whatever its name.
  const { spaceId } = await createRoadmapProject(page, appUrl)

  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByTestId('organization-settings-link').click()
  await page.getByTestId('organization-navigation').getByRole('link', { name: 'All spaces' }).click()
  await expect(page.getByRole('heading', { name: 'All spaces' })).toBeVisible()
  const archive = page.getByTestId('all-spaces-archive')
  // With nothing chosen there is nothing to archive, so the button starts out disabled.
  await expect(archive).toBeDisabled()
  const row = page.locator(`[data-testid="all-spaces-row"][data-space-id="${spaceId}"]`)
  await row.getByTestId('all-spaces-choose').check()
  await expect(archive).toHaveText('Archive (1) spaces')
  await archive.click()
  // The space's document stays in the store and is only marked as archived.
  await expect.poll(async () => (await storedDocument(`workspace/${spaceId}`))?.archived).toBe(true)
  await expect(row).toHaveCount(0)
  // The count leaves the label along with the row: the archived space must not remain among the
  // chosen ones.
  await expect(archive).toHaveText('Archive spaces')
  await expect(archive).toBeDisabled()
  expect(errors).toEqual([])
})

test('a user opens the organization chooser from the picker, creates a second organization and enters it', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Olga Owner', organization: `First ${uniqueStamp()}` })

  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByRole('link', { name: 'New organization' }).click()
  await expect(page).toHaveURL(/\/in\/organizations$/)
  const own = page.getByTestId('organizations-own')
  await expect(own).toHaveCount(1)
  // Remembered so that the organization entered later can be told apart from this one.
  const firstId = await own.getAttribute('data-organization-id')
  await expect(page.getByTestId('organizations-footer')).toContainText('Built on')
  await expect(page.getByTestId('organizations-joinable')).toHaveCount(0)

  await page.getByTestId('organizations-create').click()
  await expect(page).not.toHaveURL(/\/in\/organizations$/, { timeout: 30_000 })
  // An absent record is parsed as an empty object, so its id is undefined and becomes null.
  const enteredId = () => page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}').organizationID as string | undefined) ?? null)
  await expect
    .poll(async () => {
      const id = await enteredId()
      // Being different from the first id is not enough, since null differs from it too. Both
      // conditions together wait until a new organization has really been entered.
      return id !== null && id !== firstId
    })
    .toBe(true)
  const entered = await enteredId()
  // The user who created the organization must be its single owner.
  expect((await storedDocument(`organization/${entered}`))?.owners).toHaveLength(1)

  // Back in the chooser, the first organization must still be listed beside the new one.
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/organizations'))
  await expect(page.getByTestId('organizations-own')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('a newcomer whose verified address has an organization\'s domain joins it from the organization chooser', async ({ page, appUrl, browser, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  // A domain made from the stamp belongs to this run alone, so no other organization can offer
  // itself for it.
  const domain = `join${stamp}.test`
  // The organization exists before the newcomer signs up, with one founding member and joining
  // allowed for the domain.
  const open = await seedOrganization({ stamp, name: `Open ${stamp}`, members: [`founder${stamp}`], fields: { joinByEmailDomain: { allow: true, domain } } })
  const email = `kim@${domain}`
  await newcomer({ name: 'Kim Joiner', email, organization: `Own ${stamp}` })

  const link = await linkFromOutbox(appUrl, email, /Verify your e-mail/)
  // A page opened straight from the browser gets a context of its own, so the link has to work
  // without the newcomer's session. Closing the page closes that context as well.
  const verifier = await browser.newPage()
  try {
    await verifier.goto(link)
    await verifier.getByRole('button', { name: 'Verify e-mail address' }).click()
    await expect(verifier.getByText('Your e-mail has been verified')).toBeVisible()
  } finally {
    await verifier.close()
  }

  // The chooser is opened only after the address has been verified, as the offer to join depends
  // on it.
  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByRole('link', { name: 'New organization' }).click()
  const joinable = page.getByTestId('organizations-joinable').getByTestId('organizations-join')
  // Expects a single offer, since the locator may match only one element here.
  await expect(joinable).toHaveText(`Open ${stamp}`)
  await joinable.click()
  await expect(page).toHaveURL(/\/in\/$/)
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('current-organization') ?? '{}').organizationID)).toBe(open.id)
  // The founder and the newcomer make two members. The group's stored list is polled, as it can
  // change after the page has already moved on.
  await expect.poll(async () => ((await storedDocument(`group/${open.groupId}`))?.members as string[] | undefined)?.length).toBe(2)
  expect(errors).toEqual([])
})
