/*
 * Drives a harness page in a real browser to check a search field, a collaborator picker and a
 * drop-down, first on a desktop page and then on an emulated phone. The accounts are signed up
 * through the page itself, put into a seeded organization, and the harness is then opened again
 * with that organization's id. Outcomes are read from text the harness prints under test ids, so a
 * single comparison covers both the values and their order. The phone part borrows the desktop
 * page's stored session and therefore has to come last.
 */
import { devices } from '@playwright/test'
import { expect, seedOrganization, test, uniqueStamp } from './support/fixtures'

const PASSWORD = 'kit-forms-secret'

test('search, collaborator picker and drop-down of the kit as a member of an organization', async ({ page, browser, appUrl }) => {
  const errors: string[] = []
  // Registered before the first navigation, so errors thrown while the page loads count too.
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const harness = `${appUrl}/in/harness.html?page=ui-kit-forms`
  await page.goto(harness)
  await expect(page.getByTestId('status')).toHaveText(/signed-out|ready/)

  const people = ['Ada Lovelace', 'Alan Turing', 'Grace Hopper', 'Member Me']
  const uids: string[] = []
  for (const [index, name] of people.entries()) {
    // Awaiting the sign-ups one by one keeps uids in the order of people, which the index 3 below
    // relies on.
    uids.push(
      await page.evaluate(([email, password, displayName]) => window.kitForms.signUp(email, password, displayName), [
        `kit-forms-${stamp}-${index}@example.test`,
        PASSWORD,
        name,
      ] as const),
    )
  }
  const me = uids[3]
  const { id: organizationId } = await seedOrganization({ stamp, name: 'Kit Forms Inc', members: uids, owners: [me!] })

  await page.goto(`${harness}&org=${organizationId}`)
  await expect(page.getByTestId('status')).toHaveText('ready')

  // One search for quick typing, 300 ms after the last key.
  await page.locator('#widget-fulltext-search-input').pressSequentially('abc', { delay: 30 })
  // Keys arrive 30 ms apart, well within the 300 ms wait, so a search for "a" or "ab" would show
  // up here as an extra entry.
  await expect(page.getByTestId('searches')).toHaveText('"abc"')
  // The next key starts the next search; none came in between.
  await page.locator('#widget-fulltext-search-input').press('d')
  await expect(page.getByTestId('searches')).toHaveText('"abc","abcd"')

  // The three other members are offered; picking one shows its chip and stops offering it.
  const picker = page.locator('#list-box-c-search-for-collaborator')
  await picker.click()
  const options = page.getByTestId('list-box-options-c-search-for-collaborator').getByRole('option')
  await expect(options).toHaveText(['Ada Lovelace', 'Alan Turing', 'Grace Hopper'])
  await picker.fill('al')
  // "Ada Lovelace" has no "al" side by side, so Alan is the single match.
  await expect(options).toHaveText(['Alan Turing'])
  await options.first().click()
  await expect(page.getByTestId('invited').getByTestId('user-name')).toHaveText('Alan Turing')
  // If "al" stayed in the field, it would go on filtering and the next list would be empty.
  await expect(picker).toHaveValue('')
  await expect(options).toHaveText(['Ada Lovelace', 'Grace Hopper'])

  // Desktop: a popover with the events in order.
  await page.getByTestId('dropdown-trigger').click()
  await expect(page.getByTestId('dropdown-content')).toBeVisible()
  await page.getByTestId('dropdown-trigger').click()
  await expect(page.getByTestId('dropdown-content')).toBeHidden()
  await expect(page.getByTestId('dropdown-events')).toHaveText('show,update:true,hidden,update:false')
  expect(errors).toEqual([])

  // Phone: the same drop-down opens one bottom sheet and emits nothing.
  const phone = await browser.newContext({ ...devices['iPhone 13'], storageState: await page.context().storageState() })
  const phonePage = await phone.newPage()
  await phonePage.goto(`${harness}&org=${organizationId}`)
  await expect(phonePage.getByTestId('status')).toHaveText('ready')
  await phonePage.getByTestId('dropdown-trigger').click()
  // Dispatched straight to the element, because an ordinary click waits until nothing covers the
  // trigger and the open sheet may do so. The count of one then shows that a second press stacks
  // no second sheet.
  await phonePage.getByTestId('dropdown-trigger').dispatchEvent('click')
  const sheet = phonePage.getByTestId('mobile-tooltip')
  await expect(sheet).toHaveCount(1)
  await expect(sheet).toContainText('Pick a colour')
  await expect(sheet.getByTestId('dropdown-content')).toBeVisible()
  await sheet.getByTestId('dropdown-content').getByText('Mix').click()
  await expect(sheet).toHaveCount(0)
  await expect(phonePage.getByTestId('dropdown-events')).toHaveText('')
  await phone.close()
})
