// Signs a new user up the way a person does: through the sign-up page of the app, with the cookie banner
// accepted first. Ends on the page the app goes to next (the new organization's onboarding).

import { expect, type Page } from '@playwright/test'
import { agreeToCookies, uniqueStamp } from './basics'

export interface NewUser {
  name: string
  email: string
  password: string
}

/**
 * `landsOn` is the address the app should go to after sign-up: a new organization's onboarding unless the user
 * came through an invitation; null checks nothing.
 */
export async function signUpThroughPage(
  page: Page,
  appUrl: string,
  user: Partial<NewUser> = {},
  landsOn: RegExp | null = /\/in\/onboarding\//,
): Promise<NewUser> {
  const name = user.name ?? 'Nora Newcomer'
  const email = user.email ?? `newcomer-${uniqueStamp()}@example.test`
  const password = user.password ?? 'newcomer-secret-1'
  await page.goto(`${appUrl}/in/auth/signup`)
  await agreeToCookies(page)
  await page.getByLabel('Full name').fill(name)
  await page.getByLabel('Work email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Create new account' }).click()
  if (landsOn) await expect(page).toHaveURL(landsOn)
  return { name, email, password }
}

/** Answers the new organization's onboarding steps the quickest way, skipping the invitations, up to the dashboard. */
export async function completeOnboarding(page: Page, organizationName: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Customize organization' })).toBeVisible()
  await page.getByLabel('Organization name').fill(organizationName)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByTestId('onboarding-team-choice').first().click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/in\/$/)
  await closeWelcomeDocument(page)
}

/**
 * Off phones the onboarding ends with the welcome space's document open over the dashboard; closes it, so the
 * test goes on from the dashboard itself.
 */
export async function closeWelcomeDocument(page: Page): Promise<void> {
  const onPhone = await page.evaluate(() => /Android|iPhone|iPad|iPod|Mobile|Tablet/i.test(navigator.userAgent))
  if (onPhone) return
  const welcome = page.getByTestId('widget-modal-content')
  await expect(welcome.getByTestId('widget-title')).toHaveText('Welcome to Hovrel')
  await page.keyboard.press('Escape')
  await expect(welcome).toHaveCount(0)
}
