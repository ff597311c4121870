/*
 * Checks how a space gets its name and keeps it, for a first space, a page and a sub-page. The
 * first test renames through the title field in a seeded organization without spaces; the other
 * two sign up through the page and type the title into the document, which must carry over to the
 * name. Each test takes the space's id from the address and polls the stored document with it, so
 * that a reload shows saved data. Uncaught page errors fail every test.
 */
import type { Page } from '@playwright/test'
import { storedText } from './support/seedHook'
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** A member of one organization that has no spaces yet. */
async function signUpInEmptyOrganization(page: Page, appUrl: string): Promise<{ uid: string; organizationId: string }> {
  // One stamp serves both the account's address and the ids of the seeded organization.
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'Space Maker', email: `spaces-page-${stamp}@example.test` })
  const organization = await seedOrganization({ stamp, name: 'Empty Inc', members: [uid] })
  // The choice is put in the page's local storage, so it needs a page of the app already open,
  // which making the account has seen to. It takes effect with the caller's next navigation.
  await enterOrganizationOnNextLoad(page, organization.id)
  return { uid, organizationId: organization.id }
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
  // The id is the part after the last dash, so "untitled-abc123" gives "abc123". It stays the same
  // when the rename changes the words before it.
  const spaceId = page.url().split('-').pop()!
  const title = page.getByTestId('workspace-title-input')
  await expect(title).toBeVisible()
  // The address says "untitled", yet the field must be empty: the placeholder word is not stored
  // as the name shown here.
  await expect(title).toHaveValue('')
  await title.fill('Product handbook')
  await expect(page).toHaveTitle('Product handbook | Hovrel')

  // The name is written 500 ms after the last key and saved 1500 ms later; a reload reads it back.
  await expect.poll(() => storedText(`workspace/${spaceId}`)).toContain('Product handbook')
  await page.reload()
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Product handbook')
  // The address is put together from the new name and the old id, and must open the same space.
  await page.goto(`${appUrl}/in/workspace/product-handbook-${spaceId}`)
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Product handbook')

  // With a page there, "/spaces" opens it instead of the empty state.
  await page.goto(`${appUrl}/in/spaces`)
  await expect(page).toHaveURL(new RegExp(`/in/workspace/product-handbook-${spaceId}$`))
  expect(errors).toEqual([])
})

test('a new page takes the title written in its document as its name, in the navigation and after a reload', async ({ page, newcomer }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Paula Pages', email: `pages-${uniqueStamp()}@example.test`, password: 'pages-secret-1', organization: 'Paula Press' })
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Page', { exact: true }).click()
  await expect(page).toHaveURL(/\/in\/page\/[A-Za-z0-9]+$/)
  // A new page's address has no name in it, so the id is the whole last segment: "/in/page/abc123"
  // gives "abc123".
  const spaceId = page.url().split('/').pop()!

  const document = page.getByTestId('workspace-as-document')
  await document.getByTestId('widget-title').click()
  await page.keyboard.type('Team handbook')
  // Found by id, not by text, so the same locator holds through both renames and reloads.
  const row = page.locator(`[data-testid="navigation-wiki"][data-id="${spaceId}"]`).getByTestId('navigation-wiki-text')
  await expect(row).toHaveText('Team handbook')
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Team handbook')
  // The first rename is followed into storage before the reload; the second one below is
  // deliberately not.
  await expect.poll(() => storedText(`workspace/${spaceId}`)).toContain('Team handbook')

  await page.reload()
  await expect(row).toHaveText('Team handbook')
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Team handbook')
  await expect(document.getByTestId('widget-title')).toHaveText('Team handbook')

  // A reload right after the last key, before the rename's wait is over, keeps the new name too.
  await document.getByTestId('widget-title').click()
  // Moves the caret to the end of the line, so that " 2027" is appended and the title reads "Team
  // handbook 2027".
  await page.keyboard.press('End')
  await page.keyboard.type(' 2027')
  // Waits only for the navigation to show the new name, not for the stored document, so the reload
  // can come while the write is still pending.
  await expect(row).toHaveText('Team handbook 2027')
  await page.reload()
  await expect(row).toHaveText('Team handbook 2027')
  await expect(document.getByTestId('widget-title')).toHaveText('Team handbook 2027')
  // Polled only after the reload, to show that the late edit also reached the server and is not
  // just remembered by the browser.
  await expect.poll(() => storedText(`workspace/${spaceId}`)).toContain('Team handbook 2027')
  expect(errors).toEqual([])
})

test('a sub-page of a folder takes the title written in its document as its name', async ({ page, newcomer }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Sam Subpage', email: `subpages-${uniqueStamp()}@example.test`, password: 'subpages-secret-1', organization: 'Sam Shelves' })
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Folder', { exact: true }).click()
  await page.getByTestId('create-folder-name').fill('Handbooks')
  await page.getByTestId('create-folder-submit').click()
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9]+/)

  await page.getByTestId('workspace-add-subpage').first().click()
  await expect(page).toHaveURL(/\/in\/workspace\/untitled-[A-Za-z0-9]+/)
  // Works on the path alone, so a query after the id would not end up in it; the address pattern
  // above does not rule one out.
  const spaceId = new URL(page.url()).pathname.split('-').pop()!
  const title = page.getByTestId('widget-title').first()
  await title.click()
  await page.keyboard.type('Onboarding guide')
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Onboarding guide')
  // Matches the name field itself. The bare words could also be found in the document's title,
  // which would not prove that the space was renamed.
  await expect.poll(() => storedText(`workspace/${spaceId}`)).toContain('"name":"Onboarding guide"')
  await page.reload()
  await expect(page.getByTestId('workspace-title-input')).toHaveValue('Onboarding guide')
  expect(errors).toEqual([])
})
