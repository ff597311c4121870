import type { Page } from '@playwright/test'
import { seedDocuments } from './support/seedHook'
import { agreeToCookies, expect, test } from './support/fixtures'

const PASSWORD = 'widget-fresh-e2e-secret'

/** A signed-in member of a new organization, with the cookie question answered. */
async function signedInMember(page: Page, appUrl: string, stamp: number): Promise<string> {
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  const uid = await page.evaluate(([email, password]) => window.shellSession.signUp(email, password, 'Fran Fresh'), [`fresh-${stamp}@example.test`, PASSWORD] as const)
  const organizationId = `orgFresh${stamp}`
  const groupId = `grpFresh${stamp}`
  await seedDocuments([
    { path: `organization/${organizationId}`, data: { name: 'Fresh Inc', owners: [uid], readGroupId: groupId, updateGroupId: groupId, archived: false } },
    { path: `group/${groupId}`, data: { name: 'Fresh Inc', ownerId: uid, owners: [uid], members: [uid], organizationId, resourceType: 'organization' } },
  ])
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  return uid
}

test('the fresh-document button writes a new document on close and its "view" opens the document page', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signedInMember(page, appUrl, Date.now())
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
