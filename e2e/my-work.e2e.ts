import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

const listed = (page: Page, title: string) => page.getByTestId('workspace-view').getByText(title, { exact: true })
// The status of the opened task, not the status cells of the list behind it.
const statusField = (page: Page) => page.getByTestId('widget-wrapper').filter({ has: page.getByTestId('widget-title') }).locator('[data-testid="property-field"][data-property-id="status"]')

async function addTaskFromTasksPage(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-task-button').click()
  const titleField = page.getByTestId('widget-title')
  await expect(titleField).toBeVisible({ timeout: 15_000 })
  await titleField.click()
  await page.keyboard.type(title)
}

test('a newcomer adds a task from the tasks page, finds it on My Work, marks it done and finds it under Done', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Mona Worker', organization: 'Mona Works' })
  await expect(page.getByTestId('layout-default')).toBeVisible()

  // The default panel's "Tasks" link opens the user's own tasks.
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/My Tasks/)

  await addTaskFromTasksPage(page, 'Water the plants')
  await expect(page.getByText('You have created new task.')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(listed(page, 'Water the plants')).toBeVisible()

  await page.goto(page.url().replace(/\/in\/.*$/, '/in/my-work'))
  const assigned = page.getByTestId('my-work-card-assigned')
  await expect(assigned.getByText('Water the plants')).toBeVisible()
  await assigned.getByText('Water the plants').click()
  await expect(page.getByTestId('widget-title')).toHaveText('Water the plants')
  await statusField(page).locator('[data-testid="property-field-value"] button').first().click()
  await page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-testid="status-option"][data-option-id="COMPLETED"]').click()
  await expect(statusField(page).getByTestId('status-value-shown')).toHaveAttribute('data-status-id', 'COMPLETED')
  await page.keyboard.press('Escape')

  await page.goto(page.url().replace(/\/in\/.*$/, '/in/tasks/Done'))
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/Done/)
  await expect(listed(page, 'Water the plants')).toBeVisible()
  expect(errors).toEqual([])
})
