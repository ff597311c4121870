// The one place browser tests take `test` from: the shared server's address, a newcomer signed up through the
// sign-up page (main paths), and the factories of seeded documents (scale and edge cases).

import { expect, test as base } from '@playwright/test'
import { completeOnboarding, signUpThroughPage, type NewUser } from './signUp'

export { agreeToCookies, createRoadmapProject, expectEditHandedOver, idFromAddress, uniqueStamp } from './basics'
export * from './factories'
export { expect }

/** Signs a new user up on the sign-up page of `page` and takes the onboarding of their new organization up to the dashboard. */
export type Newcomer = (user: Partial<NewUser> & { organization: string }) => Promise<NewUser>

export const test = base.extend<{ appUrl: string; newcomer: Newcomer }>({
  /** The address of the shared test server. */
  appUrl: async ({}, use) => {
    const url = process.env.HOVREL_E2E_URL
    if (!url) throw new Error('The browser test server was not started.')
    await use(url)
  },
  newcomer: async ({ page, appUrl }, use) => {
    await use(async ({ organization, ...user }) => {
      const signedUp = await signUpThroughPage(page, appUrl, user)
      await completeOnboarding(page, organization)
      return signedUp
    })
  },
})
