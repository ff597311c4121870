/*
 * Drives a browser through one newcomer's organization: a folder whose description has to survive
 * a reload, then a workflow whose items are read back through two added views. The steps form a
 * chain, since the Calendar and Overview views have no data of their own and show the two items
 * added on the board before them. Results are checked on the page, and the folder's description
 * also in the stored document, polled by the id taken from the address.
 */
import type { Page } from '@playwright/test'
import { expect, idFromAddress, test, uniqueStamp, type Newcomer } from './support/fixtures'
import { storedText } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * The stamp keeps the e-mail address unique, so the fixed name and password can be reused in every
 * run. It returns once the create button shows, which the later steps click.
 */
async function signUpFresh(page: Page, newcomer: Newcomer): Promise<void> {
  await newcomer({ name: 'Vera Views', email: `views-${uniqueStamp()}@example.test`, password: 'views-secret-1', organization: 'Vera Works' })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
}

test('a folder keeps its description, and a workflow shows its dated item in a Calendar view and its newest items in an Overview view', async ({ page, newcomer }) => {
  test.setTimeout(60_000)
  // Listening starts before the sign-up, so an uncaught exception on any page of the flow ends up
  // here and fails the final check.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpFresh(page, newcomer)

  // A folder's description is written half a second after the last key and is there after a reload.
  await page.getByText('Create folder').click()
  await page.getByTestId('create-folder-name').fill('Launch folder')
  await page.getByTestId('create-folder-submit').click()
  const description = page.getByTestId('space-description-card').locator('[contenteditable="true"]')
  await description.click()
  // Keys go to whatever has the focus, so the click on the editable element must come first.
  await page.keyboard.type('Everything we need for the spring launch')
  // Takes the part after the last dash of the path: an address ending in "launch-folder-abc123"
  // gives "abc123".
  const folderId = idFromAddress(page.url())
  // Waiting for the stored text before the reload means the next check reads what was saved, not
  // what was still pending in the page.
  await expect.poll(() => storedText(`workspace/${folderId}`)).toContain('Everything we need for the spring launch')
  await page.reload()
  await expect(page.getByTestId('space-description-card')).toContainText('Everything we need for the spring launch')

  // A workflow with two items added from its board, one dated today.
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill('Launch plan')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflow\/launch-plan-/)
  // The order matters: "Print the flyers" is added second, so the Overview view must list it
  // first. Only "Book the venue" gets a date, which leaves the other item to prove that the
  // calendar skips undated ones.
  for (const [title, dueToday] of [['Book the venue', true], ['Print the flyers', false]] as const) {
    await page.getByTestId('widget-collection-group').first().getByText('+ Item').click()
    await page.getByTestId('widget-title').fill(title)
    if (dueToday) {
      // The workflow's items get a date property from the item window; this item is on it today.
      await page.getByTestId('widget-attributes-new-property').click()
      await page.locator('[data-dropdown-content]').getByRole('button', { name: 'Date', exact: true }).click()
      await page.getByPlaceholder('Date', { exact: true }).fill('Event day')
      await page.getByRole('button', { name: 'Create property' }).click()
      const eventDay = page.getByTestId('property-field').filter({ hasText: 'Event day' })
      await eventDay.locator('[data-testid="property-field-value"] button').first().click()
      await page.getByTestId('date-today').click()
    }
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('kanban-card').filter({ hasText: title })).toBeVisible()
  }

  // A Calendar view added from the tabs shows the dated item on today's cell and opens it from there.
  const addView = async (type: string, name: string) => {
    await page.getByTestId('create-new-preset-add-view-button').click()
    const form = page.getByTestId('create-new-preset-form')
    await form.locator('#newPresetName').fill(name)
    // The type becomes part of a test id and must match it exactly, capitals included: "calendar"
    // but "Overview".
    await form.getByTestId(`view-type-picker-${type}`).click()
    await form.getByTestId('create-new-preset-confirm-button').click()
    await expect(page.getByTestId('preset-tabs')).toContainText(name)
  }
  await addView('calendar', 'Dates')
  const now = new Date()
  // Built from local date parts, because an ISO string would give the UTC day, which can differ
  // near midnight. Months count from zero, so 5 March 2027 has month 2 and becomes "2027-03-05".
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
  const entry = page.locator(`[data-testid="calendar-day"][data-day="${today}"] [data-testid="calendar-entry"]`)
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('Book the venue')
  // Today's white number is circled in the accent colour, not left on the white cell.
  await expect(page.locator(`[data-testid="calendar-day"][data-day="${today}"] [data-testid="calendar-day-number"]`)).toHaveCSS('background-color', 'rgb(126, 45, 252)')
  // Searches the whole calendar, not just today's cell, so the undated item may not turn up on
  // another day either.
  await expect(page.getByTestId('calendar-entry').filter({ hasText: 'Print the flyers' })).toHaveCount(0)
  await entry.click()
  await expect(page.getByTestId('widget-title')).toHaveText('Book the venue')
  await page.keyboard.press('Escape')
  // Waits for the item window to be gone before the tabs behind it are used again.
  await expect(page.getByTestId('widget-title')).toHaveCount(0)

  // An Overview view lists the newest items first.
  await addView('Overview', 'Summary')
  const latest = page.getByTestId('overview-latest').getByTestId('dashboard-list-item-title')
  // An array checks the number of titles and their order as well as the texts.
  await expect(latest).toHaveText(['Print the flyers', 'Book the venue'])
  expect(errors).toEqual([])
})
