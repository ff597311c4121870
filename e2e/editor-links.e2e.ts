/*
 * Writes two notes in a real browser to prove the editor's "@" links, "#" tags, pasted addresses
 * and mentions of people. The first note exists to be found: its title and its tag are what the
 * second note searches for, so it must be created first. Both are written in the window that the
 * create menu opens, and the second is then read again on its own page after a reload. Page errors
 * are gathered from the start and must still be empty at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'

async function createFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText(entry, { exact: true }).click()
}

/** Pastes plain text the way a browser does, through the editor's own paste handling. */
async function pasteText(page: Page, text: string): Promise<void> {
  // The callback runs in the page and sees nothing of this module, so the text is handed over as
  // an argument.
  await page.evaluate((value) => {
    // Takes the first body inside an open note window; with no window open there is no target and
    // the dispatch throws.
    const target = document.querySelector('[data-testid="widget-modal-content"] [data-testid="widget-body"] .ProseMirror')!
    const data = new DataTransfer()
    data.setData('text/plain', value)
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)
}

test('a newcomer links a note with "@", picks a saved tag with "#", turns a pasted image address into an image and mentions a person', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  // An uncaught error in the page does not fail a Playwright test by itself, so messages are
  // collected here and compared with an empty list at the end.
  page.on('pageerror', (error) => errors.push(error.message))

  await newcomer({ name: 'Lina Links', email: `links-${uniqueStamp()}@example.test`, password: 'links-secret-1', organization: 'Lina Labs' })

  // A note to link to, with a tag, written in the window of the create menu.
  await createFromMenu(page, 'Note')
  // A locator is looked up anew at each use, so this one also serves the second note's window
  // after the first has closed.
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Roadmap for May')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Milestones #planning ')
  // Given an array, toHaveText wants exactly one hashtag with exactly this text.
  await expect(modal.getByTestId('widget-body').getByTestId('hashtag')).toHaveText(['#planning'])
  await page.keyboard.press('Escape')
  await expect(modal).toBeHidden()
  await expect(page.locator('.snackbar', { hasText: 'Created "Roadmap for May"' })).toBeVisible()

  await createFromMenu(page, 'Note')
  await modal.getByTestId('widget-title').fill('Weekly sync')
  const body = modal.getByTestId('widget-body').locator('.ProseMirror')
  await body.click()

  // "@" finds the first note by its title and links it.
  await page.keyboard.type('See @Roadmap')
  const list = page.getByTestId('link-autocomplete')
  const found = list.getByTestId('link-autocomplete-entry').filter({ hasText: 'Roadmap for May' })
  await expect(found).toBeVisible({ timeout: 15_000 })
  await expect(list.getByTestId('link-autocomplete-heading').first()).toHaveText('Notes')
  await found.click()
  await expect(list).toBeHidden()
  await expect(body.locator('a[data-smart-link][data-type="widget"]')).toHaveCount(1)

  // The tag saved with the first note is offered after "#".
  await page.keyboard.type('and #plan')
  const suggestion = page.getByTestId('hashtag-suggestions').getByTestId('hashtag-suggestion').filter({ hasText: '#planning' })
  await expect(suggestion).toBeVisible({ timeout: 15_000 })
  await suggestion.click()
  // The chip reads "#planning" although "#plan" was typed: the suggestion replaces the typed part
  // instead of being added after it.
  await expect(body.getByTestId('hashtag')).toHaveText(['#planning'])

  // A pasted image address becomes an image through "Image".
  await page.keyboard.press('Enter')
  await pasteText(page, 'https://example.com/team-photo.png')
  const menu = page.getByTestId('link-paste-menu')
  await expect(menu.getByTestId('link-paste-menu-entry')).toHaveText(['Link', 'Image'])
  await menu.getByTestId('link-paste-menu-entry').filter({ hasText: 'Image' }).click()
  await expect(menu).toBeHidden()
  await expect(body.locator('[data-smart-file-type="image"]')).toHaveAttribute('data-src', 'https://example.com/team-photo.png')
  // Choosing "Image" must not leave a link to the same address beside the picture.
  await expect(body.locator('a[href="https://example.com/team-photo.png"]')).toHaveCount(0)

  // "@" also finds people: the mention shows the name, and pointing at it shows the person's card.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('Owner @Lina')
  const person = list.getByTestId('link-autocomplete-entry').filter({ hasText: 'Lina Links' })
  await expect(person).toBeVisible()
  await person.click()
  const mention = body.getByTestId('mention')
  await expect(mention).toHaveText('@Lina Links')
  await mention.hover()
  await expect(page.getByTestId('user-preview')).toContainText('Lina Links')

  // Closing the window writes the note; its page reads everything back from the server.
  await page.keyboard.press('Escape')
  await expect(modal).toBeHidden()
  // Filtered by title, so "view" cannot open the first note from its own message.
  const created = page.locator('.snackbar', { hasText: 'Created "Weekly sync"' })
  await created.getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  await page.reload()
  // The note now stands on its page and not in the window, so the earlier body locator, tied to
  // the window, would not find it.
  const reloaded = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await expect(reloaded.locator('a[data-smart-link][data-type="widget"]')).toHaveCount(1)
  await expect(reloaded.getByTestId('hashtag')).toHaveText(['#planning'])
  await expect(reloaded.locator('[data-smart-file-type="image"]')).toHaveAttribute('data-src', 'https://example.com/team-photo.png')
  await expect(reloaded.getByTestId('mention')).toHaveText('@Lina Links')
  expect(errors).toEqual([])
})
