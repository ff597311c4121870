/*
 * Checks that an unfinished word is enough to find a document. One test writes a note titled
 * "Budget for May", then looks for it by "Budg" in the Ctrl+K overlay and in the "@" list of a
 * second note. The note has to be created and its window closed before the first search.
 */
import type { Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * The exact match keeps 'Note' from also matching a longer menu entry that contains the word.
 */
async function createFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText(entry, { exact: true }).click()
}

test('a word typed only in part finds its document, in the search overlay and in the "@" list', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Pia Partial', email: `partial-${uniqueStamp()}@example.test`, password: 'partial-secret-1', organization: 'Pia Plans' })

  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Budget for May')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Costs by team.')
  await page.keyboard.press('Escape')
  await expect(modal).toBeHidden()
  // The message confirms that the note was created, so the search below has something to find.
  await expect(page.locator('.snackbar', { hasText: 'Created "Budget for May"' })).toBeVisible()

  // The overlay: the word being typed is the start of a word.
  await page.keyboard.press('Control+k')
  const overlay = page.getByTestId('action-bar')
  const field = overlay.locator('.c-vision-input')
  await expect(field).toBeFocused()
  await page.keyboard.type('Budg')
  const results = overlay.getByTestId('search-results')
  await expect(results.getByTestId('search-result').filter({ hasText: 'Budget for May' })).toHaveCount(1, { timeout: 15_000 })
  // Typing continues in the same field, giving 'Budget for M': two whole words and the start of a
  // third.
  await page.keyboard.type('et for M')
  await expect(results.getByTestId('search-result').filter({ hasText: 'Budget for May' })).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(overlay).toHaveCount(0)

  // The "@" list: the document is offered with the create entries still after it.
  await createFromMenu(page, 'Note')
  // The same locator now resolves to the second note's window, as the first one was hidden before.
  await modal.getByTestId('widget-title').fill('Weekly sync')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('See @Budg')
  const list = page.getByTestId('link-autocomplete')
  const found = list.getByTestId('link-autocomplete-entry').filter({ hasText: 'Budget for May' })
  await expect(found).toBeVisible({ timeout: 15_000 })
  await expect(list.getByTestId('link-autocomplete-entry').filter({ hasText: /Create new task/ })).toHaveCount(1)
  await found.click()
  await expect(list).toBeHidden()
  // Choosing the entry must leave a link to the document in the body, not just the typed text.
  await expect(modal.getByTestId('widget-body').locator('a[data-smart-link][data-type="widget"]')).toHaveCount(1)
  expect(errors).toEqual([])
})
