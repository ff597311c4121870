/*
 * Checks the fresh-document button on a harness page: what is typed in the window is stored when
 * Escape closes it, and "view" in the notice leads to the document's own page. The helper first
 * creates an account, an organization and a cookie answer. The test then takes the new ID from the
 * address, matches it against the page shown and reloads to read title and body back.
 */
import type { Page } from '@playwright/test'
import { agreeToCookies, expect, harnessAccount, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** A signed-in member of a new organization, with the cookie question answered. */
async function signedInMember(page: Page, appUrl: string, stamp: number): Promise<string> {
  // The account comes first because its `uid` goes into the members of the seeded organization.
  const { uid } = await harnessAccount(page, appUrl, { name: 'Fran Fresh', email: `fresh-${stamp}@example.test` })
  await seedOrganization({ stamp, name: 'Fresh Inc', members: [uid] })
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  return uid
}

test('the fresh-document button writes a new document on close and its "view" opens the document page', async ({ page, appUrl }) => {
  const errors: string[] = []
  // Registered before the first navigation, so uncaught page errors from the steps below are
  // collected for the final check.
  page.on('pageerror', (error) => errors.push(error.message))
  await signedInMember(page, appUrl, uniqueStamp())
  await page.goto(`${appUrl}/in/harness.html?page=widget-fresh`)
  await page.getByTestId('fresh-widget-button').click()

  const modal = page.getByTestId('widget-modal-content')
  const title = modal.getByTestId('widget-title')
  await expect(title).toBeFocused()
  await title.fill('Weekly notes')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Agenda comes first')
  await page.keyboard.press('Escape')
  await expect(modal).toBeHidden()

  const snack = page.locator('.snackbar', { hasText: 'Created "Weekly notes"' })
  await expect(snack).toBeVisible()
  await snack.getByRole('button', { name: 'view' }).click()
  // The address ends in the bare ID, 20 letters or digits without a title in front, so the last
  // path segment can be used as the ID directly.
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  const widgetId = page.url().split('/').pop()!
  const shown = page.getByTestId('widget-editor-page')
  await expect(shown).toHaveAttribute('data-widget-id', widgetId)
  await expect(shown.getByTestId('widget-title')).toHaveText('Weekly notes')

  // A reload reads the document back from the server: both were written when the window closed.
  await page.reload()
  await expect(page.getByTestId('widget-editor-page').getByTestId('widget-title')).toHaveText('Weekly notes')
  await expect(page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')).toContainText('Agenda comes first')
  expect(errors).toEqual([])
})
