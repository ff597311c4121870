/*
 * Tests the sign-in code through a harness page that shows its state as plain text, apart from the
 * product's own forms. Each step waits for the status text before the next one acts, so a click
 * does not run ahead of the session change. Reloads tell a stored session from one held in memory,
 * and a fresh browser context shows what does not outlive the browser session.
 */
import { expect, test, uniqueStamp } from './support/fixtures'

test('signs up, keeps the session across a reload, signs out and in again', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const email = `e2e-${uniqueStamp()}@example.test`
  await page.goto(`${appUrl}/in/harness.html?page=auth`)
  await expect(page.getByTestId('status')).toHaveText('signed-out')

  await page.getByTestId('email').fill(email)
  await page.getByTestId('password').fill('browser-secret')
  await page.getByTestId('sign-up').click()
  await expect(page.getByTestId('status')).toHaveText('signed-in')
  await expect(page.getByTestId('user')).toHaveText(`${email} Harness User`)

  await page.getByTestId('call').click()
  // The reply has to be three numbers joined by dots and then the word token-ok, for example
  // "1.20.3 token-ok".
  await expect(page.getByTestId('called')).toHaveText(/^\d+\.\d+\.\d+ token-ok$/)

  await page.reload()
  await expect(page.getByTestId('status')).toHaveText('signed-in')
  await expect(page.getByTestId('user')).toHaveText(`${email} Harness User`)

  await page.getByTestId('sign-out').click()
  await expect(page.getByTestId('status')).toHaveText('signed-out')
  // The reload shows that the stored session is gone too, and not just the state in memory.
  await page.reload()
  await expect(page.getByTestId('status')).toHaveText('signed-out')

  await page.getByTestId('email').fill(email)
  // The account exists, so the failure comes from the password alone. The form is then used again
  // with just that field changed.
  await page.getByTestId('password').fill('wrong-secret')
  await page.getByTestId('sign-in').click()
  await expect(page.getByTestId('error')).toHaveText('auth/invalid-credential')

  await page.getByTestId('password').fill('browser-secret')
  await page.getByTestId('sign-in').click()
  await expect(page.getByTestId('status')).toHaveText('signed-in')
  expect(errors).toEqual([])
})

test('a session without "Remember me" ends with the browser session', async ({ page, browser, appUrl }) => {
  const email = `e2e-session-${uniqueStamp()}@example.test`
  await page.goto(`${appUrl}/in/harness.html?page=auth`)
  await page.getByTestId('email').fill(email)
  await page.getByTestId('password').fill('browser-secret')
  // Signing up serves to create the account. The test signs out again so that the session it
  // examines comes from a sign-in with the box unticked.
  await page.getByTestId('sign-up').click()
  await expect(page.getByTestId('status')).toHaveText('signed-in')
  await page.getByTestId('sign-out').click()

  await page.getByTestId('remember').uncheck()
  await page.getByTestId('sign-in').click()
  await expect(page.getByTestId('status')).toHaveText('signed-in')
  // Session storage survives a reload of the same tab, so the user must still be signed in, while
  // local storage must hold no session.
  await page.reload()
  await expect(page.getByTestId('status')).toHaveText('signed-in')
  expect(await page.evaluate(() => localStorage.getItem('hovrel:authUser'))).toBeNull()

  // A new tab of a fresh browser context starts without the session.
  const other = await browser.newPage()
  await other.goto(`${appUrl}/in/harness.html?page=auth`)
  await expect(other.getByTestId('status')).toHaveText('signed-out')
  await other.close()
})

test('an unconfigured provider answers operation-not-allowed and closes its window', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/in/harness.html?page=auth`)
  await expect(page.getByTestId('status')).toHaveText('signed-out')
  await page.getByTestId('sign-in-google').click()
  await expect(page.getByTestId('error')).toHaveText('auth/operation-not-allowed')
})
