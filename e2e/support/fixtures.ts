import { expect, test as base, type Page } from '@playwright/test'

/** Browser tests get the address of the shared test server as `baseURL`-like `appUrl`. */
export const test = base.extend<{ appUrl: string }>({
  appUrl: async ({}, use) => {
    const url = process.env.HOVREL_E2E_URL
    if (!url) throw new Error('The browser test server was not started.')
    await use(url)
  },
})

export { expect }

/** A number for names and addresses that no other test, in this worker or another, uses at the same time. */
export function uniqueStamp(): number {
  return Date.now() * 1000 + Math.floor(Math.random() * 1000)
}

/** Accepts the cookie banner of the first page load; the page reloads once consent is given. */
export async function agreeToCookies(page: Page): Promise<void> {
  const banner = page.locator('#cc-main .cm')
  await expect(banner).toBeVisible()
  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'Agree' }).click()])
}
