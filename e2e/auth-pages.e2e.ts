/*
 * Walks through the account pages as a visitor meets them: sign-up, address verification, sign-in
 * by password or e-mail link, and an invitation that needs another account. The first test makes
 * its account in the browser, while the second makes accounts over HTTP and seeds the
 * organizations, so that its browser starts signed out. E-mailed links are fetched from the
 * server's outbox. Which organization a user ended up in is read from the page's local storage, so
 * that check has to follow a wait for the page to settle or be polled.
 */
import type { Page } from '@playwright/test'
import { Timestamp } from '../shared-types/db/values'
import { expectAccessible } from './support/accessibility'
import { expect, seed, seedOrganization, test, uniqueStamp } from './support/fixtures'
import { linkFromOutbox } from './support/outbox'

/**
 * Signs up over HTTP and not through the page, so the browser gets no session from it. The
 * returned uid is what the seeded organizations list as member or owner.
 */
async function createAccount(appUrl: string, email: string, password: string, displayName: string): Promise<string> {
  const response = await fetch(`${appUrl}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, displayName }),
  })
  const body = (await response.json()) as { user: { uid: string } }
  return body.user.uid
}

/**
 * A missing entry is parsed from the text "null" and so comes back as null, which is why callers
 * use optional access. It reads once without waiting.
 */
const currentOrganization = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? 'null') as { organizationID?: string; currentOrganization?: { name?: string } } | null))

/** Forgets the session on this page, as a sign-out leaves it. */
async function signOutLocally(page: Page): Promise<void> {
  // A remembered session lies in local storage and one without "Remember me" in session storage,
  // so both are cleared. The open page is not reloaded; the caller has to navigate before the
  // change shows.
  await page.evaluate(() => {
    localStorage.removeItem('hovrel:authUser')
    sessionStorage.removeItem('hovrel:authUser')
  })
}

/**
 * The form has two steps that share a button name: the first Continue leads on to the password,
 * the second one signs in.
 */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Continue' }).click()
}

test('a newcomer signs up, verifies the address, and signs in again by e-mail link into the same organization', async ({ page, appUrl }) => {
  test.setTimeout(60_000)
  const email = `ann-${uniqueStamp()}@example.test`
  await page.goto(`${appUrl}/in/auth/signup`)
  await page.getByLabel('Full name').fill('Ann Smith')
  await page.getByLabel('Work email').fill(email)
  await page.getByLabel('Password').fill('ann-secret-1')
  await page.getByRole('button', { name: 'Create new account' }).click()

  await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
  await expect(page.getByTestId('user-unverified-email')).toContainText('You do not have a verified email address.')
  // This server has no SMTP: the banner says where the e-mail waits.
  await expect(page.getByTestId('user-unverified-email-outbox').getByRole('link', { name: '/outbox' })).toHaveAttribute('href', `${appUrl}/outbox`)
  // Sign-up creates an organization named after the first word of the full name, so "Ann Smith"
  // gives "Ann organization". Its id is kept for the comparison at the end of the test.
  const first = await currentOrganization(page)
  expect(first?.currentOrganization?.name).toBe('Ann organization')

  // The link opens in a second tab, so the first page stays where it was. That page is then
  // reloaded to pick up the verified address.
  const verification = await page.context().newPage()
  await verification.goto(await linkFromOutbox(appUrl, email, /verif/i))
  await expectAccessible(verification)
  await verification.getByRole('button', { name: 'Verify e-mail address' }).click()
  await expect(verification.getByRole('link', { name: 'Continue' })).toBeVisible()
  await verification.close()
  await page.reload()
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
  await expect(page.getByTestId('user-unverified-email')).toHaveCount(0)

  // The same address now goes through the sign-up form again, this time without a password. The
  // account already exists, so the form has to lead to a sign-in link for it.
  await signOutLocally(page)
  await page.goto(`${appUrl}/in/auth/signup`)
  await page.getByRole('button', { name: 'Sign up without password' }).click()
  await page.getByLabel('Full name').fill('Ann Smith')
  await page.getByLabel('Work email').fill(email)
  await page.getByRole('button', { name: 'Create new account' }).click()
  await expect(page.getByTestId('auth-notice')).toHaveText('📨 Please check your email and click on link to sign in.')
  await expectAccessible(page)

  await page.goto(await linkFromOutbox(appUrl, email, /sign in/i))
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
  // An equal id proves that the link led back to the first account's organization; a second
  // organization of the same name would have a different id.
  expect((await currentOrganization(page))?.organizationID).toBe(first?.organizationID)
  // The code from the link must not stay in the address, where the browser history or a copied
  // address would keep it.
  expect(page.url()).not.toContain('oobCode')
})

test('a visitor lands on the address asked for after signing in, and an invitation for another account switches accounts', async ({ page, appUrl }) => {
  test.setTimeout(60_000)
  const stamp = uniqueStamp()
  const sam = { email: `sam-${stamp}@example.test`, password: 'sam-secret-1' }
  const ida = { email: `ida-${stamp}@example.test`, password: 'ida-secret-1' }
  // The accounts come first because the organizations below need their uids. Ida's uid is not
  // kept: the invitation names her by e-mail address, and she is no member of anything yet.
  const samUid = await createAccount(appUrl, sam.email, sam.password, 'Sam Stone')
  const ivyUid = await createAccount(appUrl, `ivy-${stamp}@example.test`, 'ivy-secret-1', 'Ivy Inviter')
  await createAccount(appUrl, ida.email, ida.password, 'Ida Invited')
  const samOrganization = `samorg${stamp}`
  const invitingOrganization = `ivyorg${stamp}`
  const token = `invitation-${stamp}`
  await seedOrganization({ name: 'Sam org', id: samOrganization, groupId: `g${samOrganization}`, members: [samUid], owners: ['someone-else'], fields: { ownerId: 'someone-else' } })
  await seedOrganization({ name: 'Ivy org', id: invitingOrganization, groupId: `g${invitingOrganization}`, members: [ivyUid], fields: { ownerId: ivyUid } })
  // The token and the organization id here must be the ones put into the invitation link below,
  // and the address must be Ida's, since that is what the page compares with the account signed
  // in.
  await seed({
    path: `invitation/inv${stamp}`,
    data: { token, status: 'pending', createdAt: Timestamp.now(), to: ida.email, fromUid: ivyUid, fromName: 'Ivy Inviter', toResourceId: invitingOrganization, toResourceName: 'Ivy org' },
  })

  // No space with this id is seeded. What counts is that the address asked for survives the detour
  // through the sign-in page.
  await page.goto(`${appUrl}/in/workspace/roadmap-abc123`)
  await expect(page).toHaveURL(/\/in\/auth$/)
  await signInWithPassword(page, sam.email, sam.password)
  await expect(page).toHaveURL(/\/in\/workspace\/roadmap-abc123$/)
  expect((await currentOrganization(page))?.organizationID).toBe(samOrganization)

  const invitationLink = `${appUrl}/in/apply-token?token=${token}&organization=${invitingOrganization}`
  await page.goto(invitationLink)
  await expect(page.getByText('Ivy Inviter')).toBeVisible()
  await expect(page.getByText(ida.email)).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Switch account' }).click()
  await expect(page).toHaveURL(/\/in\/auth$/)
  await signInWithPassword(page, ida.email, ida.password)
  // Waits until the sign-in has left the auth pages, since opening the invitation earlier could
  // interrupt it.
  await expect(page).not.toHaveURL(/\/in\/auth/)

  // The switch consumed the token, so the invited user opens the link once more.
  await page.goto(invitationLink)
  // Joining finishes some time after the page has loaded, and the helper reads once, so the value
  // is polled until it names the inviting organization.
  await expect.poll(async () => (await currentOrganization(page))?.organizationID).toBe(invitingOrganization)
})
