/*
 * Runs the session features on a harness page: cookie consent, an organization and avatar that
 * survive a reload, and a file upload with its download. Each test begins with open, and the two
 * that sign up answer the consent banner before they fill in the form. That order matters because
 * the answer reloads the page, which would discard anything typed earlier.
 */
import { expect, test, uniqueStamp } from './support/fixtures'
import type { Page } from '@playwright/test'

/**
 * goto resolves on the load event, which can come before the page's scripts have finished their
 * work, so the ready text is the signal to go on.
 */
async function open(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/in/harness.html?page=core-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
}

/**
 * The wait for load is registered before the click; the other way round, a quick reload could fire
 * the event unheard and leave the wait hanging. The ready text is then checked on the reloaded
 * page.
 */
async function agreeToCookies(page: Page): Promise<void> {
  const banner = page.locator('#cc-main .cm')
  await expect(banner).toBeVisible()
  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'Agree' }).click()])
  await expect(page.getByTestId('ready')).toHaveText('ready')
}

test('the cookie-consent banner shows on a first visit and stays away after a choice and a reload', async ({ page, appUrl }) => {
  await open(page, appUrl)
  const banner = page.locator('#cc-main .cm')
  await expect(banner).toContainText('Cookies')
  await expect(banner).toContainText('We use cookies and other tracking technology at Hovrel')
  await expect(banner.getByRole('link', { name: 'Privacy Policy' })).toBeVisible()
  await banner.getByRole('button', { name: 'Manage cookies' }).click()
  const preferences = page.locator('#cc-main .pm')
  await expect(preferences).toContainText('Cookie preferences')
  await expect(preferences).toContainText('Marketing Cookies')
  await Promise.all([page.waitForEvent('load'), preferences.getByRole('button', { name: 'Reject all' }).click()])
  await expect(page.getByTestId('ready')).toHaveText('ready')
  await expect(page.locator('#cc-main .cm')).toBeHidden()
  // The choice itself caused the first reload; this second one shows that it was kept.
  await page.reload()
  await expect(page.getByTestId('ready')).toHaveText('ready')
  await expect(page.locator('#cc-main .cm')).toBeHidden()
})

test("a signed-in user's current organization and initials avatar come back after a reload", async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await open(page, appUrl)
  await agreeToCookies(page)
  await page.getByTestId('email').fill(`e2e-core-${uniqueStamp()}@example.test`)
  await page.getByTestId('sign-up').click()
  // The user field is filled once sign-up is done, and the next step needs that user.
  await expect(page.getByTestId('user')).not.toHaveText('')
  await page.getByTestId('choose-organization').click()
  await expect(page.getByTestId('current-organization')).toHaveText('org-harness')

  const avatar = page.getByTestId('avatar')
  await expect(avatar).toHaveAttribute('src', /\/services\/avatars\/api\/\?name=Ada%20Lovelace&background=[0-9a-f]{6}&color=ffffff$/)
  // The pattern accepts any six-digit background colour, so the exact address is kept to show that
  // the reload brings back the same one.
  const firstSrc = await avatar.getAttribute('src')
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // it was decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await page.reload()
  await expect(page.getByTestId('ready')).toHaveText('ready')
  await expect(page.getByTestId('current-organization')).toHaveText('org-harness')
  await expect(page.getByTestId('avatar')).toHaveAttribute('src', firstSrc!)
  await expect.poll(() => page.getByTestId('avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // A missing entry is parsed as null and yields undefined, so the comparison fails plainly
  // instead of throwing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('current-organization') ?? 'null')?.organizationID)).toBe('org-harness')
  expect(errors).toEqual([])
})

test('uploads a file with progress and states, and its address downloads the same bytes', async ({ page, appUrl }) => {
  await open(page, appUrl)
  await agreeToCookies(page)
  await page.getByTestId('email').fill(`e2e-upload-${uniqueStamp()}@example.test`)
  await page.getByTestId('sign-up').click()
  await expect(page.getByTestId('user')).not.toHaveText('')
  await page.getByTestId('upload').click()
  await expect(page.getByTestId('upload-url')).toHaveText(/\/files\/download\//)
  await expect(page.getByTestId('error')).toHaveText('')
  await expect(page.getByTestId('upload-progress')).toHaveText('100')
  const states = (await page.getByTestId('upload-states').textContent())!.split(',')
  // Only the end of the list is fixed; the number of states before it is left open.
  expect(states.slice(-2)).toEqual(['assigning', 'success'])

  const url = (await page.getByTestId('upload-url').textContent())!
  const response = await page.request.get(url)
  expect(response.ok()).toBe(true)
  // The text has 27 characters, so 4000 repeats make 108,000 bytes to compare.
  expect((await response.body()).toString()).toBe('%PDF-1.4 quarterly numbers '.repeat(4000))
  const disposition = response.headers()['content-disposition']
  // One decoding still leaves %20 in the name, so the percent sign is part of the name itself:
  // Q3%2520report in the header becomes Q3%20report.
  const name = decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(disposition)![1])
  expect(name).toMatch(/^Q3%20report-[A-Za-z0-9]+\.pdf$/)
})
