import type { Page } from '@playwright/test'
import { expect, statusOf, test, uniqueStamp } from './support/fixtures'
import { storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

async function createFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText(entry, { exact: true }).click()
}

test('a newcomer keeps "Tasks completed today" in a note and sees a task finished elsewhere after Sync', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  // Titles of their own: every browser test of the run shares one server, and My Work's test waters plants too.
  const task = `Water the plants ${uniqueStamp()}`
  const note = `Daily log ${uniqueStamp()}`
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Wendy Lister', organization: 'Wendy Works' })
  await expect(page.getByTestId('layout-default')).toBeVisible()

  // A task of the user's own, from the tasks page.
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page.getByTestId('tasks-view-picker-title')).toHaveText(/My Tasks/)
  await page.getByTestId('add-task-button').click()
  const taskTitle = page.getByTestId('widget-title')
  await expect(taskTitle).toBeVisible({ timeout: 15_000 })
  await taskTitle.click()
  await page.keyboard.type(task)
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await storedDocuments('widget', 'title', task)).length, { timeout: 15_000 }).toBe(1)

  // A note whose body lists the tasks completed today: none yet.
  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill(note)
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('/')
  await page.getByTestId('block-type-dropdown').getByTestId('block-type-label').filter({ hasText: /^Tasks completed today$/ }).click()
  const list = modal.getByTestId('work-list')
  await expect(list.getByTestId('work-list-notice')).toHaveText('No tasks matching these filters were found.', { timeout: 15_000 })
  await expect(list.getByTestId('work-list-empty')).toBeVisible()

  // The task is finished in another window of the same session.
  const elsewhere = await page.context().newPage()
  await elsewhere.goto(page.url().replace(/\/in\/.*$/, '/in/tasks/My%20Tasks'))
  await expect(elsewhere.getByTestId('workspace-view').getByText(task, { exact: true })).toBeVisible({ timeout: 15_000 })
  // The user's one task: its status button in the list marks it done.
  await elsewhere.getByTestId('workspace-view').getByTestId('widget-status-button').first().click()
  await expect.poll(async () => statusOf((await storedDocuments('widget', 'title', task))[0]?.data), { timeout: 15_000 }).toBe('COMPLETED')
  await elsewhere.close()

  await list.getByTestId('work-list-sync').click()
  await expect(list.getByTestId('work-item')).toHaveCount(1, { timeout: 15_000 })
  await expect(list.getByTestId('work-item-title')).toHaveValue(task)
  await expect(list.getByTestId('work-list-notice')).toBeHidden()

  // The list with its task is the note's stored body.
  const [stored] = await storedDocuments('widget', 'title', task)
  await expect.poll(async () => String((await storedDocuments('widget', 'title', note))[0]?.data?.content ?? ''), { timeout: 15_000 }).toContain(stored!.path.split('/')[1]!)
  expect(errors).toEqual([])
})
