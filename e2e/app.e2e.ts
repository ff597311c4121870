import { expect, test } from './support/fixtures'

test('the web client mounts under /in/', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${appUrl}/`)
  await expect(page).toHaveURL(/\/in\/$/)
  await expect(page.locator('#app [data-testid="start-page"]')).toBeVisible()
  expect(errors).toEqual([])
})
