/*
 * Walks one owner through every onboarding step, then lets the colleague invited on the way sign
 * up from the mailed link. The two people use separate browser contexts but report page errors
 * into one list. The organization id read after onboarding ties the parts together: it must appear
 * in the settings address and later in the colleague's own browser. The order matters, because the
 * rename and the folder have to exist before the colleague arrives to see them.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/accessibility'
import { expect, test, uniqueStamp } from './support/fixtures'
import { INVITATION_LINK, linkFromOutbox } from './support/outbox'
import { signUpThroughPage } from './support/signUp'

// A one-pixel picture for the logo.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Runs inside the page and reads the app's own record of the current organization. A missing entry
 * is parsed as the text null, so the result is null rather than an exception.
 */
const currentOrganizationId = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { organizationID?: string } | null)?.organizationID ?? null)

test('a new owner is led through onboarding into the app, and the colleague invited on the way joins the same organization', async ({ page, appUrl, browser }) => {
  test.setTimeout(60_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // The stamp keeps both addresses and the organization's name apart from those of other runs.
  const stamp = uniqueStamp()
  const owner = { name: 'Olga Owner', email: `olga-${stamp}@example.test`, password: 'olga-secret-1' }
  const colleague = { name: 'Carl Colleague', email: `carl-${stamp}@example.test`, password: 'carl-secret-1' }
  const organizationName = `Olga Labs ${stamp}`

  await signUpThroughPage(page, appUrl, owner, /\/in\/onboarding\/setup-organization/)
  await expect(page.getByRole('heading', { name: 'Customize organization' })).toBeVisible()
  await expect(page.getByTestId('onboarding-back')).toHaveCount(0)

  const nameField = page.getByLabel('Organization name')
  // Emptying the field first shows that a name is required: the button must be disabled until one
  // is filled in.
  await nameField.fill('')
  await expect(page.getByTestId('onboarding-organization-continue')).toBeDisabled()
  await nameField.fill(organizationName)
  await page.getByTestId('onboarding-organization-continue').click()

  await expect(page).toHaveURL(/\/in\/onboarding\/team-size/)
  const continueButton = page.getByTestId('onboarding-continue')
  // Nothing is chosen yet, so this step cannot be passed; picking a size below is what enables the
  // button.
  await expect(continueButton).toBeDisabled()
  const teamSize = page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]')
  await teamSize.click()
  await expect(teamSize).toHaveAttribute('aria-pressed', 'true')
  // The pictures are the app's own files and load on this nested route.
  await expect.poll(() => teamSize.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await continueButton.click()

  await expect(page).toHaveURL(/\/in\/onboarding\/setup-teams/)
  await page.locator('[data-testid="onboarding-team-choice"][data-choice="sales"]').click()
  await page.getByTestId('onboarding-continue').click()

  await expect(page).toHaveURL(/\/in\/onboarding\/invite/)
  const recipients = page.getByTestId('invite-recipients')
  await recipients.click()
  await page.keyboard.type(`${colleague.email},`)
  await page.getByTestId('invite-main-button').click()

  // The pattern ends right after /in/, so it accepts only the app's start page and no onboarding
  // step.
  await expect(page).toHaveURL(/\/in\/$/)
  const organizationId = await currentOrganizationId(page)
  expect(organizationId).toBeTruthy()
  // A reload and then a direct address both have to stay in the app, which shows that onboarding
  // is finished for good and does not catch the owner again.
  await page.reload()
  await expect(page.getByTestId('layout-default')).toBeVisible()
  await expect(page).toHaveURL(/\/in\/$/)
  await page.goto(`${appUrl}/in/my-work`)
  await expect(page).toHaveURL(/\/in\/my-work$/)

  // The owner renames the organization and gives it a picture from its settings page.
  const panel = page.getByTestId('main-navigation-bar-newsfeed')
  const renamed = `Olga Works ${stamp}`
  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByTestId('organization-settings-link').click()
  await expect(page).toHaveURL(new RegExp(`/in/organization/edit/${organizationId}$`))
  await expect(page.getByRole('heading', { name: 'Organization settings' })).toBeVisible()
  const settingsName = page.getByLabel('Organization name')
  await expect(settingsName).toHaveValue(organizationName)
  await settingsName.fill(renamed)
  // The picture is handed over from memory, so no file on disk is needed.
  await page.getByTestId('avatar-file-input').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
  await page.getByRole('button', { name: 'Save changes' }).click()
  await expect(page.locator('.snackbar', { hasText: 'Organization settings saved' })).toBeVisible()
  // Loads the app afresh after the save is confirmed, so the name and picture come from what was
  // stored and not from the form.
  await page.goto(`${appUrl}/in/my-work`)
  await expect(page.getByTestId('organization-button').first()).toContainText(renamed)
  // The picture must be served from a /files/ address, which a preview held only in the browser
  // would not have.
  await expect(page.getByTestId('organization-button').first().locator('img')).toHaveAttribute('src', /\/files\//)

  // A space of the owner's, for the colleague to find.
  await panel.getByTestId('main-navigation-create-new-button').first().click()
  // With exact, only an entry reading Folder matches; otherwise any longer text containing the
  // word would match too.
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Folder', { exact: true }).click()
  await page.getByTestId('create-folder-name').fill('Olga plans')
  await page.getByTestId('create-folder-submit').click()
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9]+/)
  await expect(page.getByTestId('space-description-card')).toBeVisible()
  await expectAccessible(page)

  // The pattern /./ matches any text that is not empty, so the colleague's address and the
  // invitation pattern do the narrowing.
  const link = await linkFromOutbox(appUrl, colleague.email, /./, INVITATION_LINK)
  // A new context has its own cookies and storage, so the colleague does not inherit the owner's
  // session.
  const context = await browser.newContext()
  try {
    const invited = await context.newPage()
    invited.on('pageerror', (error) => errors.push(error.message))
    await invited.goto(link)
    await expect(invited).toHaveURL(/\/in\/auth/)
    await signUpThroughPage(invited, appUrl, colleague, null)
    // An invited colleague already has an organization to join and must therefore not land in
    // onboarding.
    await expect(invited).not.toHaveURL(/\/in\/(auth|onboarding)/)
    // Polled because the browser's record may be written only after the page has moved on.
    await expect.poll(() => currentOrganizationId(invited), { timeout: 15_000 }).toBe(organizationId)
    await expect(invited.getByTestId('organization-button').first()).toContainText(renamed)
    const invitedPanel = invited.getByTestId('main-navigation-bar-newsfeed')
    await expect(invitedPanel.getByRole('link', { name: 'Olga plans', exact: true })).toBeVisible({ timeout: 15_000 })
  } finally {
    // Contexts made by hand are closed here even when a check above throws.
    await context.close()
  }
  expect(errors).toEqual([])
})
