/*
 * Seeds an organization, a schema with five kinds of property and one task without values, then
 * sets each property through the task's page. Every choice is checked where it is shown, and again
 * after a reload, which proves it was stored and not just held in the page. The tracker's total is
 * also read straight from the server, since the reload must wait for that save. The field and
 * trigger helpers find a property by its schema id, so those ids must match between the seed and
 * the test.
 */
import type { Locator, Page } from '@playwright/test'
import { storedDocument } from './support/seedHook'
import { agreeToCookies, expect, harnessAccount, itemDocument, schemaDocument, seed, seedOrganization, test } from './support/fixtures'

const STATUS_OPTIONS: Array<Record<string, string | number | boolean>> = [
  { id: 'BACKLOG', label: 'Backlog', color: '#9799C4', bgColor: '#EAEBF3', category: 'Backlog', order: 40 },
  { id: 'TODO', label: 'Todo', color: '#0099FF', bgColor: '#CFE4FF', category: 'Active', order: 10, isDefault: true },
  { id: 'IN_PROGRESS', label: 'In progress', color: '#FFA200', bgColor: '#FFEECF', category: 'Active', order: 20 },
  { id: 'COMPLETED', label: 'Done', color: '#00C586', bgColor: '#CFF4E8', category: 'Completed', order: 90, isStatic: true },
  { id: 'CANCELED', label: 'Canceled', color: '#F24165', bgColor: '#FDDBE2', category: 'Canceled', order: 100 },
]

/**
 * The account must exist before this runs, because its uid becomes the organization's member. The
 * task is seeded with no property values, so whatever the test later finds was set through the
 * page.
 */
async function seedTask(stamp: string, uid: string) {
  const organization = await seedOrganization({ stamp, name: 'Props Inc', members: [uid] })
  const schemaId = `schemaProps${stamp}`
  const widgetId = `taskProps${stamp}`
  await seed(
    schemaDocument(organization, schemaId, {
      name: 'Launch tasks',
      properties: [
        { id: 'status', name: 'Status', type: 'status', options: STATUS_OPTIONS },
        { id: 'due_date', name: 'Due date', type: 'due_date' },
        { id: 'assignee', name: 'Assignee', type: 'assignee' },
        { id: 'stage', name: 'Stage', type: 'select', options: [{ id: 'idea', label: 'Idea', color: '#CFE4FF' }, { id: 'build', label: 'Build', color: '#CFF4E8' }] },
        { id: 'time_spent', name: 'Time spent', type: 'time_tracker' },
      ],
    }),
    itemDocument(organization, widgetId, { title: 'Ship the beta', schemaId }),
  )
  return { widgetId }
}

/** The stopped time tracker's total as the server stores it; 0 while it runs or before it is saved. */
async function storedTrackedSeconds(widgetId: string): Promise<number> {
  type Tracked = { value?: { sum?: number; startedAt?: unknown } }
  const properties = (await storedDocument(`widget/${widgetId}`))?.properties as Record<string, Record<string, Tracked>> | undefined
  // Values are nested one level below a group key, so the search takes the first group that holds
  // time_spent and the caller need not know the key.
  const value = Object.values(properties ?? {}).find((values) => values.time_spent)?.time_spent?.value
  return value && !value.startedAt ? (value.sum ?? 0) : 0
}

/**
 * Scopes later lookups to a single property, since the same value test ids can occur in several
 * fields.
 */
const field = (page: Page, id: string): Locator => page.locator(`[data-testid="property-field"][data-property-id="${id}"]`)
/**
 * The first button inside the value area is what opens the property's menu.
 */
const trigger = (page: Page, id: string): Locator => field(page, id).locator('[data-testid="property-field-value"] button').first()

/**
 * Clicking the title lands outside an open menu, which dismisses it.
 */
async function closeMenus(page: Page): Promise<void> {
  await page.getByTestId('widget-title').click()
}

test('a member edits the properties of a task and finds every value after a reload', async ({ page, appUrl }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Parallel runs start in the same millisecond; the random part keeps their accounts and documents apart.
  const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 8)}`
  const { uid } = await harnessAccount(page, appUrl, { name: 'Tess Tracker', email: `props-${stamp}@example.test` })
  const { widgetId } = await seedTask(stamp, uid)

  // Home is opened first to answer the cookie notice, so that it cannot cover the controls on the
  // task's page.
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await page.goto(`${appUrl}/in/widget/ship-the-beta-${widgetId}`)
  await expect(page.getByTestId('widget-title')).toHaveText('Ship the beta')
  await expect(field(page, 'stage')).toBeVisible()

  // Status: Todo, from no value, so the snackbar names the Active section.
  await trigger(page, 'status').click()
  await page.locator('[data-testid="status-menu"] [data-testid="status-option"][data-option-id="TODO"]').click()
  await expect(page.getByText('The task was moved to Active section')).toBeVisible()
  await expect(field(page, 'status').getByTestId('status-value-shown')).toHaveAttribute('data-status-id', 'TODO')

  // Due date: today, which marks it orange.
  await trigger(page, 'due_date').click()
  await page.getByTestId('date-today').click()
  await expect(field(page, 'due_date').getByTestId('date-value-shown')).toHaveAttribute('data-mark', 'today')

  // Assignee: the member themself.
  await trigger(page, 'assignee').click()
  // Picked by uid, not by name, so the choice is exact.
  await page.locator(`[data-testid="collaborator-option"][data-uid="${uid}"]`).click()
  await closeMenus(page)
  await expect(field(page, 'assignee').getByTestId('person-value-shown')).toContainText('Tess Tracker')

  // Select: Idea.
  await trigger(page, 'stage').click()
  await page.locator('[data-testid="option-select-menu"] [data-testid="option-select-row"][data-option-id="idea"]').click()
  await expect(field(page, 'stage').getByTestId('option-select-preview')).toContainText('Idea')

  // Time tracker: start, let it run past a second, stop.
  const tracker = field(page, 'time_spent').getByTestId('time-tracker')
  await field(page, 'time_spent').getByTestId('time-tracker-button').click()
  await expect(tracker).toHaveAttribute('data-running', 'true')
  // Matches 0:01 to 0:09 but not 0:00, so at least one full second has been counted before the
  // stop.
  await expect(tracker).toContainText(/0:0[1-9]/, { timeout: 5000 })
  await field(page, 'time_spent').getByTestId('time-tracker-button').click()
  await expect(tracker).toHaveAttribute('data-running', 'false')
  // Kept as the exact text to compare after the reload; a tracker still running, or one saved with
  // another total, would show something else.
  const trackedText = (await tracker.textContent())?.trim()
  expect(trackedText).toMatch(/0:0[1-9]/)

  // Reloading before the stop is stored could lose it, so the test waits for the server's copy
  // first.
  await expect.poll(() => storedTrackedSeconds(widgetId)).toBeGreaterThan(0)
  await page.reload()
  await expect(field(page, 'status').getByTestId('status-value-shown')).toHaveAttribute('data-status-id', 'TODO')
  await expect(field(page, 'due_date').getByTestId('date-value-shown')).toHaveAttribute('data-mark', 'today')
  await expect(field(page, 'assignee').getByTestId('person-value-shown')).toContainText('Tess Tracker')
  await expect(field(page, 'stage').getByTestId('option-select-preview')).toContainText('Idea')
  await expect(field(page, 'time_spent').getByTestId('time-tracker')).toHaveText(trackedText ?? '')

  // Completed: the choice shows in the Completed section of the menu.
  await trigger(page, 'status').click()
  // Looking inside the Completed section checks the grouping as well as the option.
  await page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-testid="status-option"][data-option-id="COMPLETED"]').click()
  await expect(page.getByText('The task was moved to Completed section')).toBeVisible()
  await expect(field(page, 'status').getByTestId('status-value-shown')).toHaveAttribute('data-status-id', 'COMPLETED')
  // A finished task's due date is no longer marked.
  await expect(field(page, 'due_date').getByTestId('date-value-shown')).toHaveAttribute('data-mark', '')
  await page.reload()
  await trigger(page, 'status').click()
  // The highlight class marks the chosen option, so the reopened menu must show the stored status
  // as selected in its own section.
  await expect(page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-option-id="COMPLETED"]')).toHaveClass(/bg-mist/)

  // Last, so that errors thrown at any point above, including during the reloads, are counted.
  expect(errors).toEqual([])
})
