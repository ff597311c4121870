/*
 * Checks how items get into a new project and how the keyboard leaves its description. Each test
 * starts from firstProject, which signs up a newcomer and leaves the page on the project's
 * Overview. The two tests that create an item take its id from the open window, then follow that
 * id into the space's stored list and the item's own document. The status found there is what ties
 * the item to its group on the screen.
 */
import type { Page } from '@playwright/test'
import { expect, idFromAddress, statusOf, test, uniqueStamp, type Newcomer } from './support/fixtures'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/** A newcomer's first project, open on its first view (the Overview); gives the project's id. */
async function firstProject(page: Page, newcomer: Newcomer, name: string): Promise<string> {
  await newcomer({ name: 'Pia Planner', email: `planner-${uniqueStamp()}@example.test`, password: 'planner-secret-1', organization: 'Planner Works' })
  await page.getByRole('button', { name: 'Create project' }).click()
  await page.getByPlaceholder('My new project').fill(name)
  // Limited to the dialog, because the button that opened it has the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
  await expect(page).toHaveURL(/\/in\/projects\//)
  await expect(page.getByTestId('workspace-overview')).toBeVisible()
  return idFromAddress(page.url())
}

/**
 * An entry may be an object with a path or a plain string: both { path: 'widget/abc' } and
 * 'widget/abc' give 'abc'. A missing document or list gives an empty array, so polling can start
 * early.
 */
const itemIdsOf = async (spaceId: string) =>
  (((await storedDocument(`workspace/${spaceId}`))?.widgets as unknown[] | undefined) ?? []).map((entry) => String((entry as { path?: string }).path ?? entry).split('/').pop()!)

test("the view's top add button gives the new item the default status, so it lands in that status's group", async ({ page, newcomer }) => {
  const spaceId = await firstProject(page, newcomer, 'Launch')
  await page.getByTestId('workspace-add-item-button').click()
  const window = page.getByTestId('widget-modal-content')
  await window.getByTestId('widget-title').fill('Book the venue')
  // The id is read while the window is open, because Create removes it.
  const itemId = await window.getByTestId('widget-wrapper').getAttribute('data-id')
  expect(itemId).toBeTruthy()
  await window.getByTestId('widget-top-bar-create').click()
  await expect(window).toHaveCount(0)
  await expect.poll(() => itemIdsOf(spaceId)).toContain(itemId)
  await expect.poll(async () => statusOf(await storedDocument(`widget/${itemId}`))).toBeTruthy()
  // The poll above waits for a status but does not hand it over, so the document is read again.
  const status = statusOf(await storedDocument(`widget/${itemId}`))!

  await page.getByTestId('preset-picker').getByRole('button', { name: 'Overview' }).click()
  await page.getByRole('button', { name: 'List', exact: true }).click()
  const group = page.getByTestId('widget-collection-group').filter({ hasText: 'Book the venue' })
  // The group's key has to be the stored status itself, which links what is shown to what was
  // saved.
  await expect(group).toHaveAttribute('data-column-key', status)
  await expect(group.getByTestId('widget-collection-group-title')).not.toHaveText('Untitled')
})

test("Tab and Shift+Tab leave the Overview's description without writing into it", async ({ page, newcomer }) => {
  await firstProject(page, newcomer, 'Keys')
  const description = page.getByTestId('space-description-card').locator('[contenteditable="true"]')
  // Where the focus went: past the description, before it, or off the page's last control ("out").
  const focusedAfterDescription = () =>
    page.evaluate(() => {
      const editor = document.querySelector('[data-testid="space-description-card"] [contenteditable="true"]')!
      const active = document.activeElement
      if (active && editor.contains(active)) return 'inside'
      if (!active || active === document.body) return 'out'
      // The comparison returns a set of bits; the one tested here is set when the focused element
      // comes after the editor in the document.
      return editor.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING ? 'after' : 'before'
    })
  await description.click()
  await page.keyboard.type('Ship in May')
  await page.keyboard.press('Tab')
  await expect(description).not.toBeFocused()
  // Going forward, the focus may run off the page's last control, so "out" is accepted too. Going
  // back, it has to land on something before the description.
  expect(['after', 'out']).toContain(await focusedAfterDescription())
  await description.click()
  await page.keyboard.press('Shift+Tab')
  await expect(description).not.toBeFocused()
  expect(await focusedAfterDescription()).toBe('before')
  await expect(description).toHaveText('Ship in May')
})

test("the plus of a project's row in the navigation adds a task to that project", async ({ page, newcomer }) => {
  const spaceId = await firstProject(page, newcomer, 'Roadmap')
  const row = page.locator(`[data-testid="board-list-item"][data-id="${spaceId}"]`).first()
  await row.getByTestId('board-list-item-label').hover()
  await row.getByRole('button', { name: 'Add task' }).click()
  await expect(page.locator('.snackbar', { hasText: 'You have created new task.' })).toBeVisible()
  const taskId = await page.getByTestId('widget-modal-content').getByTestId('widget-wrapper').getAttribute('data-id')
  expect(taskId).toBeTruthy()
  await expect.poll(() => itemIdsOf(spaceId)).toContain(taskId)
  // Here the exact status is expected, whereas the first test accepts whichever default the view
  // gives.
  await expect.poll(async () => statusOf(await storedDocument(`widget/${taskId}`))).toBe('TODO')
})
