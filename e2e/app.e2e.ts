/*
 * Opens the server's root address and checks that it leads to the web client under /in/, which
 * draws something without an uncaught error.
 */
import { expect, test } from './support/fixtures'

test('the web client mounts under /in/ without errors', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${appUrl}/`)
  await expect(page).toHaveURL(/\/in\//)
  await expect(page.locator('#app > *').first()).toBeVisible()
  expect(errors).toEqual([])
})
