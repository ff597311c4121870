/*
 * Checks which page, layout and head tags an address under "/in/" ends on, for a signed-out
 * visitor and for a member, and what happens when a page's code cannot be fetched or a page view
 * is reported. The tests do not depend on one another. Two of them read the served `manifest.json`
 * to turn a source path into the name of the built file, so they need a build that serves its
 * manifest.
 */
import type { Page } from '@playwright/test'
import { agreeToCookies, expect, harnessAccount, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** The consent banner reloads the page on a choice; agreeing once keeps it away for the test. */
/** The Blank layout draws the page alone: an error page with none of the other layouts around it. */
async function expectErrorPageAlone(page: Page, title: string): Promise<void> {
  // The title has to be awaited first. The counts of zero below would also hold on a page that has
  // drawn nothing yet.
  await expect(page.getByTestId('error-title')).toHaveText(title)
  for (const layout of ['layout-default', 'layout-organization', 'layout-auth']) await expect(page.getByTestId(layout)).toHaveCount(0)
}

async function signUpMember(page: Page, appUrl: string, stamp: number): Promise<{ uid: string; organizationId: string }> {
  const { uid } = await harnessAccount(page, appUrl, { name: 'Route Tester', email: `shell-routes-${stamp}@example.test` })
  // Runs after the account exists, because the organization is seeded with that account's uid as
  // its only listed member.
  const organization = await seedOrganization({ stamp, name: 'Routes Inc', members: [uid] })
  return { uid, organizationId: organization.id }
}

test('a signed-out visitor to "/in/" ends on the sign-in page in the Auth layout, also after a reload', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${appUrl}/in/`)
  await expect(page).toHaveURL(/\/in\/auth$/)
  await expect(page.getByTestId('layout-auth').getByTestId('auth-sign-in')).toBeVisible()
  // The sign-in page may be indexed, while the member's dashboard in the next test must say
  // `noindex,nofollow`.
  await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'index,follow')
  await page.reload()
  await expect(page).toHaveURL(/\/in\/auth$/)
  await expect(page.getByTestId('layout-auth').getByTestId('auth-sign-in')).toBeVisible()

  // At idle time the lazily loaded pages the build manifest lists are fetched ahead of use.
  const manifest = (await (await page.request.get(`${appUrl}/in/manifest.json`)).json()) as Record<string, { file: string; isDynamicEntry?: boolean }>
  // The manifest is keyed by source path, and `file` holds the name the build gave the output.
  // Moving the page's source file means changing this key.
  const errorPage = manifest['src/shell/pages/Error.vue']
  // Marks a chunk reached through a dynamic import. Without it the preload link below would prove
  // nothing about lazily loaded pages.
  expect(errorPage.isDynamicEntry).toBe(true)
  await expect(page.locator(`head link[rel="modulepreload"][href="/in/${errorPage.file}"]`)).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a member sees the dashboard, keeps routes over reloads, meets the error pages and logs out from the settings menu', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const { organizationId } = await signUpMember(page, appUrl, uniqueStamp())

  await page.goto(`${appUrl}/in/`)
  // Settled on the first page, so the reload it causes cannot fall into the middle of the later
  // checks.
  await agreeToCookies(page)
  const dashboard = page.getByTestId('layout-default').locator('[data-page="Dashboards"]')
  await expect(dashboard).toBeVisible()
  await expect(page).toHaveURL(/\/in\/$/)
  await expect(page.locator('head link[rel="canonical"]')).toHaveAttribute('href', /\/in\/$/)
  await expect(page.locator('head link[rel="canonical"]')).toHaveCount(1)
  await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex,nofollow')

  await page.goto(`${appUrl}/in/spaces`)
  await expect(page.getByTestId('layout-default').locator('[data-page="Spaces"]')).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/\/in\/spaces$/)
  await expect(page.getByTestId('layout-default').locator('[data-page="Spaces"]')).toBeVisible()
  await expect(page.locator('head link[rel="canonical"]')).toHaveAttribute('href', /\/in\/spaces$/)

  await page.goto(`${appUrl}/in/no/such/page`)
  await expect(page).toHaveURL(/\/in\/404$/)
  await expectErrorPageAlone(page, 'Oops! Page not found')

  // The route itself exists, but the id is not one of this member's organizations, so the result
  // is 400 and not the 404 of an unknown address.
  await page.goto(`${appUrl}/in/organization/edit/someoneElsesOrg`)
  await expect(page).toHaveURL(/\/in\/400$/)
  await expectErrorPageAlone(page, 'That is a bad request')

  await page.goto(`${appUrl}/in/organization/edit/${organizationId}`)
  const settings = page.getByTestId('layout-organization')
  await expect(settings.getByTestId('upsert-organization')).toBeVisible()
  // A missing entry is parsed as the text `null`, and the optional chaining then gives undefined,
  // so the comparison fails cleanly instead of throwing in the page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('current-organization') ?? 'null')?.organizationID)).toBe(organizationId)

  await settings.getByRole('button', { name: 'Log out' }).click()
  await expect(page).toHaveURL(/\/in\/auth$/)
  await expect(page.getByTestId('layout-auth').getByTestId('auth-sign-in')).toBeVisible()
  // The session's stores are gone: no organization, no signed-in marker, and the app stays signed out.
  expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull()
  // `toBeNull` does not accept undefined, hence the last `?? null`: a missing entry parses to
  // null, its `organizationID` reads as undefined, and that becomes null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('current-organization') ?? 'null')?.organizationID ?? null)).toBeNull()
  await page.goto(`${appUrl}/in/`)
  await expect(page).toHaveURL(/\/in\/auth$/)
  expect(errors).toEqual([])
})

test('a page whose code is gone after a release reloads its "/in/" address once, then shows the error page', async ({ page, appUrl }) => {
  const manifest = (await (await page.request.get(`${appUrl}/in/manifest.json`)).json()) as Record<string, { file: string }>
  const signInPage = manifest['src/shell/auth/pages/Index.vue'].file
  // Must be in place before the first navigation. It aborts each request for the file, so the
  // attempt after the reload fails as well.
  await page.route(`**/in/${signInPage}`, (route) => route.abort())
  const documentLoads: string[] = []
  page.on('request', (request) => {
    // Scripts and other resources are left out, and so are address changes made without loading a
    // document, which is why "/in/500" does not appear in the expected list.
    if (request.resourceType() === 'document') documentLoads.push(new URL(request.url()).pathname)
  })
  await page.goto(`${appUrl}/in/auth`)
  await expect(page.getByTestId('error-title')).toHaveText('Oh no! Something went wrong')
  await expect(page).toHaveURL(/\/in\/500$/)
  // Read once the error page stands: one entry for the first load and one for the single reload. A
  // third would mean the page keeps reloading.
  expect(documentLoads).toEqual(['/in/auth', '/in/auth'])
})

test('page views sent to the tracking function carry no secret of the address', async ({ page, appUrl }) => {
  // Usage events leave in one call a few seconds after the last one; each page load here waits for its own.
  const nextPageViews = () =>
    page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('tracking-insertEventToBigQuery'), { timeout: 15_000 })
  // The wait starts before the navigation, because `waitForRequest` does not see requests that
  // were already sent. The second load below follows the same order.
  let sent = nextPageViews()
  await page.goto(`${appUrl}/in/hovrel-insights-secret/orgInsights?secretKey=k3y-s3cr3t`)
  const insights = (await sent).postData() ?? ''
  // Proves that the page view is really in the body. A request without a body becomes an empty
  // string, which would pass the negative check at the end.
  expect(insights).toContain('"name":"hovrel-insights-secret"')
  sent = nextPageViews()
  await page.goto(`${appUrl}/in/apply-token?token=inv1t3-t0k3n&organization=orgInsights`)
  const invitation = (await sent).postData() ?? ''
  expect(invitation).toContain('pageview')
  // Looks for the parameter names as well as their values, so a secret is caught whether it is
  // sent within an address or by itself.
  for (const body of [insights, invitation]) expect(body).not.toMatch(/secretKey|k3y-s3cr3t|inv1t3-t0k3n|token=/)
})
