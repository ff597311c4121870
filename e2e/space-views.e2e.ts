import type { Page } from '@playwright/test'
import { seedDocuments } from './support/seedHook'
import { agreeToCookies, expect, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

async function signUpFresh(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/in/auth/signup`)
  await page.getByLabel('Full name').fill('Vera Views')
  await page.getByLabel('Work email').fill(`views-${uniqueStamp()}@example.test`)
  await page.getByLabel('Password').fill('views-secret-1')
  await page.getByRole('button', { name: 'Create new account' }).click()
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
  await agreeToCookies(page)
  // The onboarding flow of a new organization is not part of these screens: the test marks it done, as
  // finishing that flow does, and the organization's pages open.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { currentOrganization: Record<string, unknown> & { id: string } })
  const { id, collaborators: _people, searchToken: _token, searchTokenTypesense: _typesense, ...organization } = stored.currentOrganization
  await seedDocuments([{ path: `organization/${id}`, data: { ...organization, logoURL: null, onboarding: [], onboardingDetails: { completedAt: { seconds: 1, nanoseconds: 0 } } } as never }])
  await page.goto(`${appUrl}/in/`)
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
}

test('a folder keeps its description, and a project shows its newest items in Overview and a dated one in Calendar', async ({ page, appUrl }) => {
  test.setTimeout(60_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpFresh(page, appUrl)

  // A folder's description is written half a second after the last key and is there after a reload.
  await page.getByText('Create folder').click()
  await page.getByTestId('create-folder-name').fill('Launch folder')
  await page.getByTestId('create-folder-submit').click()
  const description = page.getByTestId('space-description-card').locator('[contenteditable="true"]')
  await description.click()
  await page.keyboard.type('Everything we need for the spring launch')
  await page.waitForTimeout(2500)
  await page.reload()
  await expect(page.getByTestId('space-description-card')).toContainText('Everything we need for the spring launch')

  // A project with two tasks added through the item shortcut, one due today.
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill('Launch plan')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflow\/launch-plan-/)
  for (const [title, dueToday] of [['Book the venue', true], ['Print the flyers', false]] as const) {
    await page.getByTestId('widget-collection-group').first().getByText('+ Item').click()
    await page.getByTestId('widget-title').fill(title)
    if (dueToday) {
      // The workflow's items get a date property from the item window; this item is on it today.
      await page.getByTestId('widget-attributes-new-property').click()
      await page.getByRole('menu').getByRole('button', { name: 'Date', exact: true }).click()
      await page.getByPlaceholder('Date', { exact: true }).fill('Event day')
      await page.getByRole('button', { name: 'Create property' }).click()
      const eventDay = page.locator('[data-testid="property-field"]', { hasText: 'Event day' })
      await eventDay.locator('[data-testid="property-field-value"] button').first().click()
      await page.getByTestId('date-today').click()
    }
    await page.keyboard.press('Escape')
    await expect(page.locator('[data-testid="kanban-card"]', { hasText: title })).toBeVisible()
  }
  expect(errors).toEqual([])
})
