import type { Page } from '@playwright/test'
import { storedDocument } from './support/seedHook'
import { expect, idFromAddress, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

// A real picture: the server takes only pictures as covers.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAABCAYAAAD5PA/NAAAAEElEQVR4nGP4z8DwnwEIAAzMAf8UHTV9AAAAAElFTkSuQmCC', 'base64')

async function createFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText(entry, { exact: true }).click()
}

async function createWorkflow(page: Page, name: string): Promise<string> {
  await createFromMenu(page, 'Workflow')
  await page.getByTestId('create-project-name').fill(name)
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(new RegExp(`/in/workflow/${name.toLowerCase().replace(' ', '-')}-`))
  return idFromAddress(page.url())
}

const spaceLists = async (spaceId: string, widgetId: string) => JSON.stringify((await storedDocument(`workspace/${spaceId}`))?.widgets ?? []).includes(widgetId)

async function menuEntry(page: Page, id: string): Promise<void> {
  await page.getByTestId('widget-top-bar').getByTestId('widget-header-actions').click()
  await page.getByTestId(`widget-action-${id}`).click()
}

test('a newcomer gives a note a cover, drags it, moves the note, archives it with Undo, restores it from the archive and deletes it', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Cora Chrome', email: `chrome-${uniqueStamp()}@example.test`, password: 'chrome-secret-1', organization: 'Cora Co' })
  const first = await createWorkflow(page, 'Alpha plan')
  const second = await createWorkflow(page, 'Beta plan')

  // A note written in the window of the create menu, opened on its own page from the notice.
  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Field notes')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Seen on the trip')
  await page.keyboard.press('Escape')
  await page.locator('.snackbar', { hasText: 'Created "Field notes"' }).getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  const widgetId = page.url().split('/').pop()!
  const shown = page.getByTestId('widget-editor-page')
  await expect(shown.getByTestId('widget-title')).toHaveText('Field notes')
  await expect(shown.getByTestId('widget-header-type')).toHaveAttribute('data-type-label', 'Note')

  // Resting on the author's name shows the author's card.
  await shown.getByTestId('widget-author-name').hover()
  await expect(page.getByTestId('user-preview')).toContainText('Cora Chrome')
  await page.mouse.move(0, 0)
  await expect(page.getByTestId('user-preview')).toHaveCount(0)

  // A cover uploaded from the footer shows at once and is stored as a picture of this note.
  await shown.getByTestId('widget-add-cover').click()
  await shown.getByTestId('file-selector-input').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  const cover = shown.getByTestId('widget-cover')
  await expect(cover.getByTestId('widget-cover-image')).toBeVisible()
  await expect.poll(async () => String((await storedDocument(`widget/${widgetId}`))?.coverPhotoUrl ?? '')).toMatch(/^http/)
  await expect(shown.getByTestId('widget-add-cover')).toHaveCount(0)

  // Dragging it to the right by more than its width anchors it at the left edge, centred vertically.
  await cover.hover()
  await cover.getByTestId('widget-cover-reposition').click()
  await expect(cover).toContainText('Drag to reposition the image')
  const area = await cover.getByTestId('widget-cover-drag-area').boundingBox()
  await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2)
  await page.mouse.down()
  await page.mouse.move(area!.x + area!.width * 2, area!.y + area!.height / 2, { steps: 5 })
  await page.mouse.up()
  await expect(cover).toHaveAttribute('data-position', '0% 50%')
  await cover.getByTestId('widget-cover-confirm').click()
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.coverPhotoPosition).toBe('0% 50%')

  // The cover's "Edit" opens the file picker: a link picked there becomes the cover, the position stays.
  const uploaded = String((await storedDocument(`widget/${widgetId}`))?.coverPhotoUrl)
  await cover.hover()
  await cover.getByTestId('widget-cover-edit').click()
  await cover.getByTestId('file-selector-tab-link').click()
  await cover.getByTestId('file-selector-link-input').fill(`${uploaded}#linked`)
  await cover.getByTestId('file-selector-link-save').click()
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.coverPhotoUrl).toBe(`${uploaded}#linked`)
  expect((await storedDocument(`widget/${widgetId}`))?.coverPhotoPosition).toBe('0% 50%')

  // "Move to" from the menu puts it into one workflow, then into the other.
  for (const [name, target, other] of [['Alpha plan', first, second], ['Beta plan', second, first]] as const) {
    await menuEntry(page, 'move-to')
    const picker = page.getByTestId('pick-workspace-modal')
    await picker.getByRole('tab', { name: 'Workflows' }).click()
    await picker.getByTestId('picker-space').filter({ hasText: name }).getByTestId('picker-space-name').click()
    await expect(picker).toBeHidden()
    await expect.poll(() => spaceLists(target, widgetId)).toBe(true)
    await expect.poll(() => spaceLists(other, widgetId)).toBe(false)
  }

  // Archiving the note shown on its page leaves for the dashboard; "Undo" brings it back.
  await menuEntry(page, 'archive-widget')
  await expect(page).toHaveURL(/\/in\/?$/)
  const archived = page.locator('.snackbar', { hasText: 'Successfully archived' })
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.archived).toBe(true)
  await archived.getByRole('button', { name: 'Undo' }).click()
  await expect(page.locator('.snackbar', { hasText: 'Successfully unarchived' })).toBeVisible()
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.archived).toBe(false)

  // Archived again, it is found on the archive page and restored from there.
  await page.goto(page.url().replace(/\/in\/?$/, `/in/widget/${widgetId}`))
  await menuEntry(page, 'archive-widget')
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.archived).toBe(true)
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/archive'))
  const entry = page.getByTestId('archive-entry').filter({ hasText: 'Field notes' })
  await expect(entry).toBeVisible({ timeout: 15_000 })
  await entry.getByTestId('archive-restore').click()
  await expect(entry).toHaveCount(0)
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.archived).toBe(false)

  // Deleted from its page after confirming (an item of a workflow's database counts as a task): the dashboard shows and the note is gone.
  await page.goto(page.url().replace(/\/in\/.*$/, `/in/widget/${widgetId}`))
  await menuEntry(page, 'delete-widget')
  const dialog = page.getByTestId('delete-widget-modal')
  await expect(dialog).toContainText('Delete task Field notes')
  await page.getByTestId('delete-widget-confirm').click()
  await expect(page.locator('.snackbar', { hasText: 'Task deleted successfully' })).toBeVisible()
  await expect(page).toHaveURL(/\/in\/?$/)
  await expect.poll(() => storedDocument(`widget/${widgetId}`)).toBeUndefined()
  await expect.poll(() => spaceLists(second, widgetId)).toBe(false)
  expect(errors).toEqual([])
})

test('a newcomer changes a note into a task and back, and a loose note into a page of its own', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Kit Kinds', email: `kinds-${uniqueStamp()}@example.test`, password: 'kinds-secret-1', organization: 'Kit Co' })
  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Kinds of things')
  await page.keyboard.press('Escape')
  await page.locator('.snackbar', { hasText: 'Created "Kinds of things"' }).getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  const widgetId = page.url().split('/').pop()!
  const type = page.getByTestId('widget-editor-page').getByTestId('widget-header-type')

  const changeTo = async (kind: string) => {
    // The header redraws as the converted document comes back from the server, closing a menu opened
    // meanwhile; the menu is opened again until the entry is taken.
    await expect(async () => {
      if (!(await page.getByTestId(`widget-convert-${kind}`).isVisible())) await type.getByTestId('widget-header-type-trigger').click()
      await page.getByTestId(`widget-convert-${kind}`).click({ timeout: 2000 })
    }).toPass({ timeout: 20_000 })
    await expect(page.getByTestId(`widget-convert-${kind}`)).toBeHidden()
  }
  await expect(type).toHaveAttribute('data-type-label', 'Note')
  await changeTo('task')
  await expect(type).toHaveAttribute('data-type-label', 'Task')
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.schemaId).toBeTruthy()
  await changeTo('note')
  await expect(type).toHaveAttribute('data-type-label', 'Note')
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.schemaId ?? null).toBeNull()

  await changeTo('page')
  await expect(type).toHaveAttribute('data-type-label', 'Page')
  await expect(page.getByTestId('widget-editor-page').getByRole('navigation', { name: 'Breadcrumb' })).toBeVisible()
  expect(errors).toEqual([])
})
