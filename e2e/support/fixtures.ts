import { test as base } from '@playwright/test'

/** Browser tests get the address of the shared test server as `baseURL`-like `appUrl`. */
export const test = base.extend<{ appUrl: string }>({
  appUrl: async ({}, use) => {
    const url = process.env.HOVREL_E2E_URL
    if (!url) throw new Error('The browser test server was not started.')
    await use(url)
  },
})

export { expect } from '@playwright/test'
