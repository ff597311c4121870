import type { Locator, Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'

async function createNote(page: Page, title: string): Promise<Locator> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill(title)
  const body = modal.getByTestId('widget-body').locator('.ProseMirror')
  await body.click()
  return body
}

/** Selects from the start of one text to the end of another, as a drag with the mouse would. */
async function selectText(page: Page, fromText: string, toText: string): Promise<void> {
  await page.evaluate(
    ([from, to]) => {
      const root = document.querySelector('[data-testid="widget-modal-content"] [data-testid="widget-body"] .ProseMirror')!
      const find = (text: string) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(text)
          if (at >= 0) return { node, at }
        }
        throw new Error(`"${text}" is not in the document`)
      }
      const start = find(from)
      const end = find(to)
      const range = document.createRange()
      range.setStart(start.node, start.at)
      range.setEnd(end.node, end.at + to.length)
      const selection = window.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
    },
    [fromText, toText],
  )
}

test('a newcomer turns two paragraphs into a new task that a link then opens, and links text to a typed address', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))

  await newcomer({ name: 'Fay Format', email: `format-${uniqueStamp()}@example.test`, password: 'format-secret-1', organization: 'Fay Works' })

  const body = await createNote(page, 'Launch plan')
  await page.keyboard.type('Book the rooms')
  await page.keyboard.press('Enter')
  await page.keyboard.type('Order the catering')

  // Both paragraphs selected: the toolbar shows above them and "Turn into" makes them a task.
  await selectText(page, 'Book', 'catering')
  const toolbar = page.getByTestId('formatting-actions')
  await expect(toolbar).toBeVisible()
  await toolbar.getByTestId('formatting-create').click()
  const createMenu = page.getByTestId('formatting-create-menu')
  await expect(createMenu.getByTestId('formatting-create-footnote')).toHaveText('Selected content will be moved to the created item')
  await createMenu.getByTestId('formatting-create-task').click()

  // The new task opens in the document window with the moved paragraphs; the note keeps a link to it.
  await expect(page.getByTestId('widget-modal-content')).toHaveCount(2)
  const task = page.getByTestId('widget-modal-content').last()
  await expect(task.getByTestId('widget-body')).toContainText('Book the rooms')
  await expect(task.getByTestId('widget-body')).toContainText('Order the catering')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('widget-modal-content')).toHaveCount(1)

  const link = body.locator('a[data-smart-link][data-type="widget"]')
  await expect(link).toHaveCount(1)
  await expect(body).not.toContainText('Book the rooms')
  const taskAddress = await link.getAttribute('href')
  expect(taskAddress).toMatch(/\/in\/widget\/.+/)

  // A typed address in the link panel is stored with its scheme.
  await body.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('See the venue')
  await selectText(page, 'venue', 'venue')
  await toolbar.getByTestId('formatting-link').click()
  const panel = page.getByTestId('link-edit-menu')
  await panel.getByTestId('link-edit-url').fill('example.com/a')
  await expect(body.locator('a[href="https://example.com/a"]')).toHaveText('venue')
  await expect(panel.getByTestId('link-edit-invalid')).toHaveCount(0)

  // The link's address opens the task, which holds the moved paragraphs.
  await page.goto(new URL(taskAddress!, appUrl).toString())
  await expect(page.getByTestId('widget-body').first()).toContainText('Order the catering')
  await expect(page.getByTestId('widget-title').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('in the document window the link panel takes a clicked field and typed keys, and an address that runs code makes no link', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Kit Clicks', email: `clicks-${uniqueStamp()}@example.test`, password: 'clicks-secret-1', organization: 'Kit Co' })

  const body = await createNote(page, 'Reading list')
  await page.keyboard.type('Read the guide today')
  for (const [word, typed, href] of [
    ['guide', 'example.com/guide', 'https://example.com/guide'],
    ['today', 'javascript:alert(1)', null],
  ] as const) {
    // Escape hands the focus back to the text a frame later, with the selection it had: a selection made before
    // that is put back, so the word is selected until the toolbar offers a new link for it.
    const linkButton = page.getByTestId('formatting-actions').getByTestId('formatting-link')
    await expect(async () => {
      await selectText(page, word, word)
      await expect(linkButton).toBeVisible({ timeout: 2_000 })
    }).toPass()
    await linkButton.click()
    const panel = page.getByTestId('link-edit-menu')
    await panel.getByTestId('link-edit-url').click()
    await page.keyboard.type(typed)
    await expect(panel.getByTestId('link-edit-url')).toHaveValue(typed)
    await expect(body).toHaveText('Read the guide today')
    if (href) await expect(body.locator('a', { hasText: word })).toHaveAttribute('href', href)
    else {
      await expect(panel.getByTestId('link-edit-invalid')).toHaveText('Invalid url')
      await expect(body.locator('a', { hasText: word })).not.toHaveAttribute('href', /./)
    }
    // Escape in the field goes back to the text.
    await page.keyboard.press('Escape')
    await expect(body).toBeFocused()
  }
  expect(errors).toEqual([])
})
