// Signs a new user up the way a person does: through the sign-up page of the app, with the cookie banner
// accepted first. Ends on the page the app goes to next (the new organization's onboarding).

import type { Page } from '@playwright/test'
import { agreeToCookies, expect, uniqueStamp } from './fixtures'

export interface NewUser {
  name: string
  email: string
  password: string
}

export async function signUpThroughPage(page: Page, appUrl: string, user: Partial<NewUser> = {}): Promise<NewUser> {
  const name = user.name ?? 'Nora Newcomer'
  const email = user.email ?? `newcomer-${uniqueStamp()}@example.test`
  const password = user.password ?? 'newcomer-secret-1'
  await page.goto(`${appUrl}/in/auth/signup`)
  await agreeToCookies(page)
  await page.getByLabel('Full name').fill(name)
  await page.getByLabel('Work email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Create new account' }).click()
  await expect(page).toHaveURL(/\/in\/onboarding\//)
  return { name, email, password }
}
