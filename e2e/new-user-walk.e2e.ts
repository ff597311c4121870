/*
 * Walks one user from sign-up through onboarding, a new project, a list of items and search, and
 * ends with two windows editing the same document. The steps form a chain: the project id is read
 * from the address, the stored project yields the item ids, and the first item becomes the
 * document that search finds and both windows open. Several steps wait on stored documents as well
 * as on the screen, so that a reload or a search starts from saved data.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { completeOnboarding, signUpThroughPage } from './support/signUp'
import { storedDocument, storedText } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Typing goes to the page's keyboard and not to a located field, so the focus check has to come
 * first: keys sent earlier would land wherever focus was. Passing the opening step as a callback
 * lets the button and the shortcut share these checks.
 */
async function search(page: Page, text: string, open: () => Promise<void>) {
  await open()
  const overlay = page.getByTestId('action-bar')
  await expect(overlay.locator('.c-vision-input')).toBeFocused()
  await page.keyboard.type(text)
  return overlay.getByTestId('search-results')
}

test('a new user signs up, plans a project and writes one document from two windows without losing a line', async ({ page, appUrl }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  // Registered before sign-up, so errors thrown there count too. The second window opened later
  // has no such listener.
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpThroughPage(page, appUrl, { name: 'Walt Walker' })

  // Onboarding of the new organization, up to the dashboard.
  await completeOnboarding(page, 'Walker Works')
  await expect(page.getByTestId('layout-default')).toBeVisible()

  await page.getByRole('button', { name: 'Create project' }).click()
  await page.getByPlaceholder('My new project').fill('Launch')
  await page.getByRole('dialog').getByRole('button', { name: 'Create project' }).click()
  await expect(page).toHaveURL(/\/in\/projects\/launch-/)
  // Takes the letters and digits after the slug: an address ending in launch-Ab3 gives Ab3. The
  // address check above must pass first, since exec returns null when the slug is absent.
  const spaceId = /launch-([A-Za-z0-9]+)/.exec(page.url())![1]!
  await page.getByTestId('preset-button-List').click()

  // Three titles typed straight after each other's Enter.
  const titles = ['Write release notes', 'Beta task', 'Gamma task']
  // One click serves all three titles: the loop types on after each Enter, so it relies on the
  // input keeping focus.
  await page.getByTestId('table-add-item').first().click()
  for (const title of titles) {
    await page.keyboard.type(title)
    await page.keyboard.press('Enter')
  }
  await page.keyboard.press('Escape')
  const listed = page.getByTestId('widget-collection-compact-list-item-title')
  for (const title of titles) await expect(listed.filter({ hasText: title })).toHaveCount(1)
  // All three are stored and held by the project before the reload.
  const itemIds = async () => ((await storedDocument(`workspace/${spaceId}`))?.widgets as unknown[] | undefined)?.map((entry) => String((entry as { path?: string }).path ?? entry).split('/').pop()!) ?? []
  // A missing project document or widgets field gives an empty list, so the poll keeps trying
  // instead of throwing.
  await expect.poll(async () => (await itemIds()).length).toBe(3)
  // Sorted on both sides, so the stored order plays no part. An item not stored yet gives
  // undefined, which fails the comparison and is polled again.
  const storedTitles = async () => (await Promise.all((await itemIds()).map(async (id) => (await storedDocument(`widget/${id}`))?.title))).sort()
  await expect.poll(storedTitles).toEqual([...titles].sort())
  await page.reload()
  for (const title of titles) await expect(listed.filter({ hasText: title })).toHaveCount(1)

  // A body with a rare word.
  const notesId = await page.getByTestId('compact-list-item').filter({ hasText: 'Write release notes' }).getAttribute('data-id')
  await listed.filter({ hasText: 'Write release notes' }).click()
  const modalBody = page.locator('[data-testid="widget-body"] .ProseMirror')
  await modalBody.click()
  await page.keyboard.type('The quokka parade starts at noon.')
  // The search below looks for a word of this body, so the text has to be stored first.
  await expect.poll(() => storedText(`widget/${notesId}`)).toContain('The quokka parade starts at noon.')
  // The point lies 50 pixels inside the right and bottom edges of the 1400 by 900 viewport, and
  // has to move with that size.
  await page.mouse.click(1350, 850)

  // This word occurs in the body alone, while "release" further down occurs in the title alone, so
  // the two searches cover both fields.
  const bySearchButton = await search(page, 'quokka', () => page.getByRole('button', { name: 'Search' }).first().click())
  await expect(bySearchButton.getByTestId('search-result').filter({ hasText: 'Write release notes' })).toHaveCount(1)
  await page.keyboard.press('Escape')
  const byShortcut = await search(page, 'release', () => page.keyboard.press('Control+k'))
  const result = byShortcut.getByTestId('search-result').filter({ hasText: 'Write release notes' })
  await expect(result).toHaveCount(1)
  await result.click()
  await expect(page).toHaveURL(/\/in\/widget\//)

  // The same document in a second window: a line typed in each is in both after a reload.
  const second = await page.context().newPage()
  // A page of the same context shares cookies and local storage, so this window acts as the same
  // user.
  await second.goto(page.url())
  const bodies = [page, second].map((window) => window.getByTestId('widget-body').locator('.ProseMirror'))
  for (const body of bodies) await expect(body).toContainText('The quokka parade starts at noon.')
  for (const [index, window] of [page, second].entries()) {
    await bodies[index]!.click()
    await window.keyboard.press('ControlOrMeta+End')
    await window.keyboard.press('Enter')
    await window.keyboard.type(`Line from window ${index + 1}.`)
  }
  // The window that saves second finds the other's line stored and takes it into its editor.
  const bothLines = async () => {
    const texts = await Promise.all(bodies.map((body) => body.innerText()))
    // Which window saves second is not fixed, so one window holding both lines is enough here.
    // After the reload both are checked.
    return texts.some((text) => text.includes('Line from window 1.') && text.includes('Line from window 2.'))
  }
  await expect.poll(bothLines, { timeout: 10_000 }).toBe(true)
  for (const window of [page, second]) {
    await window.reload()
    const body = window.getByTestId('widget-body').locator('.ProseMirror')
    await expect(body).toContainText('Line from window 1.')
    await expect(body).toContainText('Line from window 2.')
  }

  // With co-editing turned on in the organization's settings, each window sees the other's typing live.
  const documentUrl = page.url()
  await page.getByRole('link', { name: 'Home' }).click()
  await expect(page).toHaveURL(/\/in\/$/)
  await page.getByTestId('organization-button').first().click()
  const picker = page.getByTestId('organization-picker')
  await expect(picker).toBeVisible()
  await picker.getByTestId('organization-settings-link').click()
  await expect(page).toHaveURL(/\/in\/organization\/edit\//)
  await expect(page.getByRole('heading', { name: 'Organization settings' })).toBeVisible()
  await page.getByTestId('organization-realtime').click()
  await page.getByRole('button', { name: 'Save changes' }).click()
  await expect(page.locator('.snackbar', { hasText: 'Organization settings saved' })).toBeVisible()
  await page.goto(documentUrl)
  await second.reload()
  const live = [page, second].map((window) => window.getByTestId('widget-body').locator('.ProseMirror'))
  for (const body of live) await expect(body).toContainText('Line from window 2.')
  for (const [index, window] of [page, second].entries()) {
    await live[index]!.click()
    await window.keyboard.press('ControlOrMeta+End')
    await window.keyboard.press('Enter')
    await window.keyboard.type(`Live from window ${index + 1}.`)
    // No reload stands between typing and this check. With two windows, 1 - index names the other
    // one: 0 becomes 1 and 1 becomes 0.
    await expect(live[1 - index]!).toContainText(`Live from window ${index + 1}.`)
  }
  expect(errors).toEqual([])
})
