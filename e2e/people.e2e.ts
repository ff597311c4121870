/*
 * Follows an invitation from the owner's people page to the colleague's first action in a project.
 * The owner creates a project and sends the invitation; Ann opens the link from the outbox in a
 * separate context, signs up, and appears in the owner's list once that page is reloaded. The
 * owner then changes her role, and Ann joins the project from its banner. The project has to exist
 * before Ann arrives, and her page has to stay open while the owner checks that she is online.
 */
import { createRoadmapProject, expect, test, uniqueStamp } from './support/fixtures'
import { INVITATION_LINK, linkFromOutbox } from './support/outbox'
import { signUpThroughPage } from './support/signUp'

test('an owner invites a colleague from the people page, makes her an admin, and she joins an open project from its banner', async ({ page, appUrl, browser, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  // The same object feeds the invitation, the sign-up and the later row lookups, so the address
  // that signs up is the one that was invited.
  const ann = { name: `Ann ${stamp}`, email: `ann-${stamp}@x.io`, password: 'ann-secret-1' }
  await newcomer({ name: 'Olga Owner', organization: `People ${stamp}` })
  const project = await createRoadmapProject(page, appUrl)

  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByTestId('organization-settings-link').click()
  await page.getByTestId('organization-navigation').getByRole('link', { name: 'People & teams' }).click()
  await expect(page).toHaveURL(/\/in\/people-and-groups$/)
  await expect(page.getByRole('heading', { name: 'People & teams' })).toBeVisible()
  // One row, the owner's, is the starting point: an invitation alone is listed under its own tab.
  await expect(page.getByTestId('users-list-row')).toHaveCount(1)

  await page.getByTestId('people-invite').click()
  await page.getByTestId('invite-recipients').click()
  await page.keyboard.type(`${ann.email},`)
  await page.getByTestId('invite-main-button').click()
  await expect(page.getByTestId('invite-result')).toHaveText(`Invitation to ${ann.email} sent!`)
  await expect(page.getByTestId('invite-main-button')).toHaveText('Continue without invitation')
  // The button that sent the invitation now carries another label, and this second click closes
  // the form. The label is awaited first so that the click does not fall on the earlier state.
  await page.getByTestId('invite-main-button').click()
  await expect(page.getByTestId('invite-user-form')).toBeHidden()
  await page.getByTestId('people-tab-invites').click()
  const invitation = page.locator(`[data-testid="invitation-row"][data-to="${ann.email}"]`)
  await expect(invitation.getByTestId('invitation-expiry')).toHaveText('Invitation expiring in 31 days')
  await expect(page.getByTestId('people-tab-invites')).toHaveText('Invites (1)')

  const link = await linkFromOutbox(appUrl, ann.email, /./, INVITATION_LINK)
  const context = await browser.newContext()
  try {
    const invited = await context.newPage()
    invited.on('pageerror', (error) => errors.push(error.message))
    await invited.goto(link)
    await expect(invited).toHaveURL(/\/in\/auth/)
    await signUpThroughPage(invited, appUrl, ann, null)
    await expect(invited).not.toHaveURL(/\/in\/(auth|onboarding)/)

    // The owner's list takes the newcomer in when the page is opened again.
    const annRow = page.locator('[data-testid="users-list-row"]', { hasText: ann.email })
    // Each attempt reloads and waits two seconds for the row, so a reload that came too early is
    // soon followed by another, for up to thirty seconds.
    await expect(async () => {
      await page.reload()
      await expect(annRow).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 30_000 })
    // The count falls from 1 to 0 because the accepted invitation is no longer listed.
    await expect(page.getByTestId('people-tab-invites')).toHaveText('Invites (0)')
    await expect(annRow.getByTestId('user-role')).toHaveText('Member')
    await expect(annRow.getByTestId('user-online-dot')).toHaveAttribute('data-online', 'true', { timeout: 15_000 })
    await annRow.getByTestId('user-role-trigger').click()
    // The choice whose test id ends in "owner" is the one shown as "Admin".
    await annRow.getByTestId('user-role-owner').click()
    await expect(annRow.getByTestId('user-role')).toHaveText('Admin')
    // Reloading shows that the role was kept, not merely changed on the screen.
    await page.reload()
    await expect(annRow.getByTestId('user-role')).toHaveText('Admin')

    // Ann finds the owner's open project in her navigation and joins it from the banner.
    await invited.getByTestId('main-navigation-bar-newsfeed').getByRole('link', { name: 'Roadmap', exact: true }).click({ timeout: 15_000 })
    // The id is matched anywhere in the address, whatever stands around it.
    await expect(invited).toHaveURL(new RegExp(`${project.spaceId}`))
    const banner = invited.getByTestId('workspace-join-banner')
    await expect(banner).toContainText('You are viewing project')
    await banner.getByTestId('workspace-join-banner-join').click()
    await expect(banner).toBeHidden()
    await expect(invited.locator(`[data-testid="workspace-member"][data-role="members"]`, { hasText: ann.name })).toBeVisible()
  } finally {
    await context.close()
  }
  expect(errors).toEqual([])
})
