/*
 * Shows that resetting a password in a second browser context ends the session in the first,
 * without any action on the first page.
 */
import { expect, test, uniqueStamp } from './support/fixtures'
import { linkFromOutbox } from './support/outbox'
import { signUpThroughPage } from './support/signUp'

test('a password reset in another browser signs the first one out within seconds', async ({ page, browser, appUrl }) => {
  test.setTimeout(60_000)
  const email = `reset-${uniqueStamp()}@example.test`
  await signUpThroughPage(page, appUrl, { name: 'Rita Reset', email, password: 'rita-first-secret' }, /\/in\/onboarding\/setup-organization/)

  // A separate context shares no cookies or storage with the first, so it starts signed out and
  // has to go through the reset by mail.
  const elsewhere = await browser.newContext()
  try {
    const other = await elsewhere.newPage()
    await other.goto(`${appUrl}/in/auth`)
    await other.getByLabel('Email').fill(email)
    await other.getByRole('button', { name: 'Continue' }).click()
    await other.getByText('Forgot your password?').click()
    await expect(other.getByText('📨 Please check your email to reset password.')).toBeVisible()
    await other.goto(await linkFromOutbox(appUrl, email, /password/i))
    await other.getByLabel('New password').fill('rita-second-secret')
    await other.getByRole('button', { name: 'Save' }).click()
    await expect(other.getByText('Password changed')).toBeVisible()
  } finally {
    // Closed even when a step above fails, and before the first page is checked.
    await elsewhere.close()
  }

  // The first browser's open connection is closed by the server and the page signs out on its own.
  await expect(page).toHaveURL(/\/in\/auth(\?|$)/, { timeout: 10_000 })
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  // Leaving the app is not enough: the stored user must be gone too, or null would not be
  // returned.
  expect(await page.evaluate(() => localStorage.getItem('hovrel:authUser'))).toBeNull()
})
