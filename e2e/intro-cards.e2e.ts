/*
 * Follows Home's welcome box from its first showing to its close, then checks the stored flag and
 * a reload to see that it stays closed. The tasks page carries a separate box under its own step,
 * which must survive the closing of Home's.
 */
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

test("Home's welcome box greets a newcomer, closes for good and the tasks page has its own", async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Ivy Intro', email: `intro-${uniqueStamp()}@example.test`, password: 'intro-secret-1', organization: 'Intro Works' })

  await page.getByTestId('static-link-notes').click()
  const box = page.getByTestId('newsfeed-page').getByTestId('onboarding-module-home')
  await expect(box).toBeVisible()
  await expect(box).toHaveAttribute('data-variant', 'home')
  await expect(box).toContainText('Home is your place to discover what is happening in your team.')
  await expect(box.getByRole('link', { name: 'Read about Home' })).toHaveAttribute('target', '_blank')
  await expect(box.getByRole('img', { name: 'Newsfeed' })).toBeVisible()

  await box.getByTestId('onboarding-module-close').click()
  await expect(box).toHaveCount(0)
  // The browser keeps the current organization in local storage, and its id leads to the stored
  // document that names the user.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { organizationID?: string } | null)?.organizationID)
  const organization = (await storedDocument(`organization/${organizationId}`)) as { ownerId?: string; owners?: string[] }
  // The newcomer created this organization, so its first owner is the signed-in user.
  const uid = String(organization.owners?.[0] ?? organization.ownerId)
  // Waits for the flag to reach the server before the reload below; until then a missing document
  // or step reads as false.
  await expect.poll(async () => ((await storedDocument(`userDetail/${uid}`)) as { onboardingStepDone?: Record<string, boolean> } | null)?.onboardingStepDone?.home ?? false).toBe(true)

  // After a reload the tasks page shows its own box, so the user's detail has arrived when Home is opened again.
  await page.reload()
  await expect(page.getByTestId('newsfeed-page')).toBeVisible()
  await page.getByTestId('static-link-tasks').click()
  await expect(page.getByTestId('onboarding-module-tasks')).toHaveAttribute('data-variant', 'tasks')
  await page.getByTestId('static-link-notes').click()
  // Home must have reached one of these states first, or the box could be missing merely because
  // the page is still loading.
  await expect(page.getByTestId('newsfeed-page')).toHaveAttribute('data-state', /idle|pooling/)
  await expect(page.getByTestId('newsfeed-page').getByTestId('onboarding-module-home')).toHaveCount(0)
  expect(errors).toEqual([])
})
