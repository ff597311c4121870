import type { Page } from '@playwright/test'
import { seedDocuments } from './support/seedHook'
import { agreeToCookies, expect, test } from './support/fixtures'

const PASSWORD = 'spaces-page-secret'

/** The consent banner reloads the page on a choice; agreeing once keeps it away for the test. */
/** A member of one organization that has no spaces yet. */
async function signUpInEmptyOrganization(page: Page, appUrl: string): Promise<{ uid: string; organizationId: string }> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  const uid = await page.evaluate(([email, password]) => window.shellSession.signUp(email, password, 'Space Maker'), [
    `spaces-page-${stamp}@example.test`,
    PASSWORD,
  ] as const)
  const organizationId = `orgSpaces${stamp}`
  const groupId = `grpSpaces${stamp}`
  await seedDocuments([
    { path: `organization/${organizationId}`, data: { name: 'Empty Inc', owners: [uid], readGroupId: groupId, updateGroupId: groupId, archived: false } },
    { path: `group/${groupId}`, data: { name: 'Empty Inc', ownerId: uid, owners: [uid], members: [uid], organizationId, resourceType: 'organization' } },
  ])
  await page.evaluate((id) => {
    localStorage.setItem('current-organization', JSON.stringify({ organizationID: id, currentOrganization: null }))
    localStorage.setItem('dismissedDownloadBannerAtMillis', String(Date.now()))
  }, organizationId)
  return { uid, organizationId }
}

test.use({ viewport: { width: 1400, height: 900 } })

test('in an empty organization the first space is created from the empty state, opened at its address and renamed', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpInEmptyOrganization(page, appUrl)

  await page.goto(`${appUrl}/in/spaces`)
  await agreeToCookies(page)
  const emptyState = page.getByTestId('empty-section')
  await expect(emptyState).toContainText('Accessible knowledge base for all')
  await emptyState.getByRole('button', { name: 'Create your first space' }).click()

  await expect(page).toHaveURL(/\/in\/workspace\/untitled-[A-Za-z0-9]+$/)
  const spaceId = page.url().split('-').pop()!
  const title = page.getByTestId('workspace-title-input')
  await expect(title).toBeVisible()
  await expect(title).toHaveValue('')
  await title.fill('Product handbook')
  await expect(page).toHaveTitle('Product handbook | Hovrel')

  // The name is written 500 ms after the last key and saved 1500 ms later; a reload reads it back.
  await page.waitForTimeout(2500)
  await page.reload()
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Product handbook')
  await page.goto(`${appUrl}/in/workspace/product-handbook-${spaceId}`)
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Product handbook')

  // With a page there, "/spaces" opens it instead of the empty state.
  await page.goto(`${appUrl}/in/spaces`)
  await expect(page).toHaveURL(new RegExp(`/in/workspace/product-handbook-${spaceId}$`))
  expect(errors).toEqual([])
})
