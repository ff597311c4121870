/*
 * Closes the notifications intro card on the notifications page and follows the effect through
 * Home's Inbox, the stored user detail and a fresh page load. The profile's card is the control:
 * it belongs to another step and must stay visible. Cards are tied together by step name, so one
 * stored flag has to hide every place that shows that step.
 */
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

test('an intro card closed in one place is gone from every place of its step, also after a reload, and the other steps keep theirs', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Nia Newcomer', email: `intro-steps-${uniqueStamp()}@example.test`, password: 'intro-steps-1', organization: 'Intro Steps' })

  // The notifications intro shows on Home's Inbox and on the notifications page, the profile intro on the profile.
  await page.goto(`${appUrl}/in/`)
  // Locators are resolved again at each use, so this one still works after the later navigations
  // back to Home.
  const inbox = page.locator('[data-testid="dashboard-grid-item"][data-kind="Inbox"]')
  await inbox.scrollIntoViewIfNeeded()
  await expect(inbox.getByTestId('onboarding-card-intro-notifications')).toContainText('mentions, comments, reactions')
  await page.goto(`${appUrl}/in/me`)
  await expect(page).toHaveURL(/\/in\/profile\/[^/]+$/)
  // The profile address ends in the user's id, and the URL check above rules out a further path
  // segment after it.
  const uid = page.url().split('/').at(-1)!
  await expect(page.getByTestId('onboarding-card-intro-profile')).toBeVisible()

  await page.getByTestId('navigation-bell').first().click()
  const list = page.getByTestId('notifications-page-list')
  const card = list.getByTestId('onboarding-card-intro-notifications')
  await expect(card).toBeVisible()
  await card.getByTestId('onboarding-card-close').click()
  await expect(card).toHaveCount(0)
  // The whole map is compared, so closing one card must not mark another step done. Polling allows
  // for the save landing after the card has vanished; a missing document counts as an empty map.
  await expect.poll(async () => ((await storedDocument(`userDetail/${uid}`)) as { onboardingStepDone?: Record<string, boolean> } | null)?.onboardingStepDone ?? {}).toEqual({ 'intro-notifications': true })

  // Home's Inbox has lost it at once.
  await page.getByTestId('static-link-home').click()
  await expect(inbox.getByTestId('dashboard-inbox')).toBeVisible()
  await expect(inbox.getByTestId('onboarding-card-intro-notifications')).toHaveCount(0)

  // After a reload: the profile's own card shows, so the user's detail is there, and the closed step stays closed.
  await page.goto(`${appUrl}/in/me`)
  await expect(page.getByTestId('onboarding-card-intro-profile')).toBeVisible()
  await page.getByTestId('navigation-bell').first().click()
  // The empty-list notice proves the list has rendered, so the card's absence below means
  // something.
  await expect(list.getByTestId('notifications-empty')).toBeVisible()
  await expect(list.getByTestId('onboarding-card-intro-notifications')).toHaveCount(0)
  await page.getByTestId('static-link-home').click()
  await expect(inbox.getByTestId('dashboard-inbox')).toBeVisible()
  await expect(inbox.getByTestId('onboarding-card-intro-notifications')).toHaveCount(0)
  expect(errors).toEqual([])
})
