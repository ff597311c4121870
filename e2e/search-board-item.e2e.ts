/*
 * Checks that a title typed into a board card's window can be found by search. The test makes a
 * project, adds a board view that survives a reload, and adds an item from a column. It follows
 * that item by its id from the card to storage, the search result and finally the address.
 */
import { expect, idFromAddress, test, uniqueStamp } from './support/fixtures'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

test('a title typed in the item window of a board card is found by search', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Bo Board', email: `board-search-${uniqueStamp()}@example.test`, password: 'board-search-1', organization: 'Bo Works' })
  await expect(page.getByTestId('layout-default')).toBeVisible()

  await page.getByRole('button', { name: 'Create project' }).click()
  await page.getByPlaceholder('My new project').fill('Contrast')
  // The button that opens the dialog bears the same name, so this click is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
  await expect(page).toHaveURL(/\/in\/projects\/contrast-/)
  // With a view chosen from its tab, the address names it; the board added next takes its place there, so a reload
  // comes back to the board.
  await page.getByTestId('preset-button-List').click()
  // The board must be added after the address names a view, or the reload below would not be sure
  // to return to it.
  await expect(page).toHaveURL(/[?&]presetId=/)
  await page.getByTestId('create-new-preset-add-view-button').click()
  await page.getByTestId('create-new-preset-form').getByTestId('view-type-picker-kanban_board').click()
  await page.getByTestId('create-new-preset-confirm-button').click()
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'kanban_board')
  await page.reload()
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'kanban_board')

  // Added from a column of the board, the item opens in the window; its title is typed key by key.
  await page.getByTestId('widget-collection-group').first().getByRole('button', { name: /^\+ (Task|Item)$/ }).click()
  const modal = page.getByTestId('widget-modal-content')
  const title = modal.getByTestId('widget-title')
  await expect(title).toBeVisible()
  await title.click()
  await page.keyboard.type('Check the contrast')
  await expect(title).toHaveText('Check the contrast')
  await page.keyboard.press('Escape')
  await expect(modal).toHaveCount(0)
  const card = page.getByTestId('kanban-card').filter({ hasText: 'Check the contrast' })
  await expect(card).toBeVisible()
  // The id is read from the card, as the page chose it, and ties the later checks to this one
  // item.
  const itemId = await card.getAttribute('data-id')
  expect(itemId).toBeTruthy()
  // Search is tried after the title has reached storage, so a miss there cannot be blamed on a
  // pending save.
  await expect.poll(async () => (await storedDocument(`widget/${itemId}`))?.title).toBe('Check the contrast')

  await page.keyboard.press('Control+k')
  const overlay = page.getByTestId('action-bar')
  await expect(overlay.locator('.c-vision-input')).toBeFocused()
  await page.keyboard.type('Check the contrast')
  const result = overlay.getByTestId('search-results').getByTestId('search-result').filter({ hasText: 'Check the contrast' })
  await expect(result).toHaveCount(1)
  await result.click()
  // The result leads to an address ending in the bare id, with no title before it, and
  // idFromAddress must return that same id.
  await expect(page).toHaveURL(new RegExp(`/in/widget/${itemId}$`))
  expect(idFromAddress(page.url())).toBe(itemId)
  expect(errors).toEqual([])
})
