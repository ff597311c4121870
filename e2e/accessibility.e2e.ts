/*
 * Walks the screens of the app and checks them with the shared accessibility scan, at desktop
 * width, on a phone and at 320 pixels, where sideways scrolling is checked too. A scan reads the
 * page as it stands at that moment, so the tests first wait for an address, heading or element
 * that proves the screen has arrived. The long tests are one continuous session: the account,
 * workflow and document made early are what later steps open. One test feeds the scan a faulty
 * page to prove that it can fail.
 */
import { devices, type Page } from '@playwright/test'
import { expectAccessible } from './support/accessibility'
import { closeWelcomeDocument } from './support/signUp'
import { agreeToCookies, expect, test, uniqueStamp } from './support/fixtures'

/** Fails with the elements that stick out when the page itself can be scrolled sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // This function runs inside the browser, so it can use only what it declares itself and must
  // return plain data; hence markup strings rather than elements.
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    // A page that fits ends here, so a wide table inside a scroller of its own is no failure.
    if (document.documentElement.scrollWidth <= width) return []
    // One pixel of slack absorbs fractional layout: at a width of 320 an element ending at 321
    // passes and one ending at 321.5 is listed. An element that is not displayed has no
    // offsetParent and is left out. Five elements, cut to 120 characters, keep the message
    // readable.
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => element.getBoundingClientRect().right > width + 1 && element.offsetParent !== null)
      .slice(0, 5)
      .map((element) => element.outerHTML.slice(0, 120))
  })
  // Comparing the list itself, not its length, prints the offending markup in the failure.
  expect(overflow, `${page.url()} scrolls sideways`).toEqual([])
}

test.describe('every screen a new user reaches', () => {
  test.use({ viewport: { width: 1400, height: 900 } })

  test('passes the WCAG 2.2 AA checks from sign-up to settings', async ({ page, appUrl }) => {
    test.setTimeout(240_000)
    const stamp = uniqueStamp()

    // Signed out: the cookie banner over the sign-up page, then the sign-in page and the sign-up page.
    await page.goto(`${appUrl}/in/auth/signup`)
    // The banner must be up before the scan, or the scan would cover the page without it.
    await expect(page.locator('#cc-main .cm')).toBeVisible()
    await expectAccessible(page)
    await agreeToCookies(page)
    await expect(page.getByRole('heading', { name: 'Sign Up For Free' })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('link', { name: 'Log in' }).first().click()
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible()
    await expectAccessible(page)
    // A filled field can differ from an empty one in label, colours and buttons, so the page is
    // scanned again with text in it.
    await page.getByLabel('Email').fill(`ally-${stamp}@example.test`)
    await expectAccessible(page)
    await page.getByRole('link', { name: 'Create new account' }).first().click()

    await page.getByLabel('Full name').fill('Ally Access')
    await page.getByLabel('Work email').fill(`ally-${stamp}@example.test`)
    await page.getByLabel('Password').fill('ally-secret-1')
    await page.getByRole('button', { name: 'Create new account' }).click()

    // Onboarding, step by step, with the unverified e-mail banner above it.
    await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
    await expect(page.getByTestId('user-unverified-email')).toBeVisible()
    await expectAccessible(page)
    await page.getByLabel('Organization name').fill(`Ally Labs ${stamp}`)
    await page.getByTestId('onboarding-organization-continue').click()
    await expect(page).toHaveURL(/\/in\/onboarding\/team-size/)
    // The address check above has to come first: a scan straight after the click could still read
    // the previous step.
    await expectAccessible(page)
    await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').click()
    await page.getByTestId('onboarding-continue').click()
    await expect(page).toHaveURL(/\/in\/onboarding\/setup-teams/)
    await expectAccessible(page)
    await page.locator('[data-testid="onboarding-team-choice"][data-choice="sales"]').click()
    await page.getByTestId('onboarding-continue').click()
    await expect(page).toHaveURL(/\/in\/onboarding\/invite/)
    await expectAccessible(page)
    // Leaves the invitations unsent; this is the last step before the dashboard.
    await page.locator('[data-testid="invite-cancel"]').click()

    // The dashboard with the navigation panel open, and its create menu.
    await expect(page).toHaveURL(/\/in\/$/)
    await closeWelcomeDocument(page)
    await expect(page.getByTestId('layout-default')).toBeVisible()
    await expect(page.getByTestId('main-navigation-bar-newsfeed')).toBeVisible()
    await expectAccessible(page)
    await page.getByTestId('main-navigation-create-new-button').first().click()
    const createMenu = page.getByTestId('main-navigation-create-new-dropdown')
    await expect(createMenu).toBeVisible()
    await expectAccessible(page)

    // A workflow: its board, the document modal of a new item, then one view of every type the form offers.
    await createMenu.getByText('Workflow', { exact: true }).click()
    await page.getByTestId('create-project-name').fill('Access plan')
    await expectAccessible(page)
    await page.getByTestId('create-project-submit').click()
    await expect(page).toHaveURL(/\/in\/workflow\/access-plan-/)
    await expect(page.getByTestId('widget-collection-group').first()).toBeVisible()
    await expectAccessible(page)
    await page.getByTestId('widget-collection-group').first().getByText('+ Item').click()
    await page.getByTestId('widget-title').fill('Check the contrast')
    await expect(page.getByTestId('widget-body')).toBeVisible()
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    const card = page.locator('[data-testid="kanban-card"]', { hasText: 'Check the contrast' })
    await expect(card).toBeVisible()
    // Kept for the visit to the document's own page further down, whose address is built from this
    // id.
    const itemId = await card.getAttribute('data-id')

    // A locator is looked up anew at each use, so this one can be made before the form opens and
    // serves every round of the loop below.
    const form = page.getByTestId('create-new-preset-form')
    await page.getByTestId('create-new-preset-add-view-button').click()
    await expect(form.getByTestId('view-type-picker')).toBeVisible()
    await expectAccessible(page)
    // The types are read from the buttons, so a type added to the form is covered without a change
    // here. "view-type-picker-board" would give "board"; the dash at the end of the selector keeps
    // the picker's own element out. evaluateAll does not wait, which is why the picker must be
    // visible first.
    const types = await form.locator('[data-testid^="view-type-picker-"]').evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('data-testid')!.replace('view-type-picker-', '')),
    )
    // With an empty list the loop would run no rounds and the test would pass without having
    // looked at a view.
    expect(types.length).toBeGreaterThan(2)
    for (const [index, type] of types.entries()) {
      // The form is already open for the first type; confirming closes it, so later rounds open it
      // again.
      if (index > 0) await page.getByTestId('create-new-preset-add-view-button').click()
      await form.locator('#newPresetName').fill(`View ${type}`)
      await form.getByTestId(`view-type-picker-${type}`).click()
      await form.getByTestId('create-new-preset-confirm-button').click()
      await expect(form).toBeHidden()
      // The new view is shown; its tab is in the bar, or behind "more" once the bar is full.
      await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', type)
      // Both the tab and the "more" button may be present, and an assertion on two matches is an
      // error, hence first().
      await expect(page.getByTestId('preset-tabs').getByText(`View ${type}`).or(page.getByTestId('preset-picker-more')).first()).toBeVisible()
      // Scanning before the loader is gone would judge the placeholder instead of the view.
      await expect(page.getByTestId('workspace-view-loader')).toHaveCount(0)
      // The notice of the new view leaves on a timer; read the view once it has gone rather than while it fades.
      await expect(page.locator('.snackbar')).toHaveCount(0)
      await expectAccessible(page)
    }

    // The space's settings panel.
    await page.getByTestId('workspace-view-settings-button').click()
    await expect(page.getByTestId('workspace-settings-panel').getByTestId('settings-bar')).toBeVisible()
    await expectAccessible(page)
    await page.getByTestId('workspace-settings-panel-close').click()

    // The search overlay, idle and with a query typed.
    await page.getByRole('button', { name: 'Search' }).first().click()
    const overlay = page.locator('[data-testid="action-bar"]')
    // The typing below goes to whatever has the focus, so the overlay's input must have it by
    // then.
    await expect(overlay.locator('.c-vision-input')).toBeFocused()
    await expectAccessible(page)
    await page.keyboard.type('contrast')
    await expect(overlay.locator('[data-testid="search-results"]')).toBeVisible()
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    await expect(overlay).toHaveCount(0)

    // The document's own page.
    await page.goto(`${appUrl}/in/widget/check-the-contrast-${itemId}`)
    await expect(page.getByTestId('widget-body')).toBeVisible()
    await expectAccessible(page)

    // A folder, from its dialog on.
    await page.getByTestId('main-navigation-create-new-button').first().click()
    await page.getByTestId('main-navigation-create-new-dropdown').getByText('Folder', { exact: true }).click()
    await page.getByTestId('create-folder-name').fill('Access folder')
    await expectAccessible(page)
    await page.getByTestId('create-folder-submit').click()
    await expect(page.getByTestId('space-description-card')).toBeVisible()
    await expectAccessible(page)

    // The organization's settings page.
    await page.getByTestId('organization-button').first().click()
    await expect(page.getByTestId('organization-picker')).toBeVisible()
    await expectAccessible(page)
    await page.getByTestId('organization-settings-link').click()
    await expect(page.getByRole('heading', { name: 'Organization settings' })).toBeVisible()
    await expectAccessible(page)

    // A page that does not exist.
    await page.goto(`${appUrl}/in/no-such-page`)
    // The unknown address must end at the 404 page before the scan; the $ refuses a longer path.
    await expect(page).toHaveURL(/\/in\/404$/)
    await expectAccessible(page)
  })

  test('names every control of the left bar, the ones a section header shows on hover too', async ({ page, newcomer }) => {
    test.setTimeout(90_000)
    await newcomer({ organization: `Named Bar ${uniqueStamp()}` })
    const bar = page.getByTestId('main-navigation-bar')
    await expect(bar.getByTestId('main-navigation-bar-newsfeed')).toBeVisible()
    // The scan is limited to the bar, so a problem elsewhere on the dashboard does not fail this
    // test.
    await expectAccessible(page, { within: '[data-testid="main-navigation-bar"]' })
    await expect(bar.getByRole('button', { name: 'Create', exact: true }).first()).toBeVisible()
    await expect(bar.getByRole('link', { name: 'Nora Newcomer' })).toBeVisible()
    // The sections come in as the organization's spaces load; the last one is the user's own.
    await expect(bar.locator('[data-collapsible-id="profile"]')).toBeVisible()
    // Reads the sections present at this moment without waiting, so a section that came in later
    // would be skipped.
    const ids = await bar.locator('[data-collapsible-id]').evaluateAll((headers) => headers.map((header) => header.getAttribute('data-collapsible-id')!))
    // Other sections and any order are accepted, but these three must be there, which also keeps
    // the loop below from running on an empty list.
    expect(ids).toEqual(expect.arrayContaining(['spaces-classic', 'lists', 'profile']))
    for (const id of ids) {
      // The child selector takes only the header's own row, not rows of headers nested deeper in
      // the section.
      const row = `[data-testid="main-navigation-bar"] [data-collapsible-id="${id}"] > [data-testid="collapsible-header-row"]`
      // The pointer stays on the row during the scan, so controls shown on hover are part of what
      // is checked.
      await page.locator(row).hover()
      await expectAccessible(page, { within: row })
    }
  })

  test('fails a screen with an icon button that has no name', async ({ page }) => {
    // Language, title and main landmark are all given, and the icon is hidden from assistive
    // technology, so the nameless button is the fault left to find.
    await page.setContent(`<!doctype html><html lang="en"><head><title>Kit</title></head><body><main>
      <button type="button"><svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M2 2l12 12"/></svg></button>
    </main></body></html>`)
    // Turns the expected rejection into its message. If the scan passes, the result is null and
    // the matches below fail.
    const failure = await expectAccessible(page).then(
      () => null,
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/button-name \(critical\): Buttons must have discernible text/)
    // The m flag lets ^ and $ match at line ends: some line of the message must be exactly two
    // spaces and "button", the element at fault.
    expect(failure).toMatch(/^ {2}button$/m)
  })
})

/**
 * Only the user agent is borrowed from the device; the two groups below set their own sizes.
 */
const { userAgent } = devices['Pixel 7']

test.describe('on a phone', () => {
  test.use({ userAgent, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })

  test('the page can be zoomed, and at 200 % text the sign-in button stays whole on screen', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/in/auth`)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Checks that the page does not forbid zooming: "user-scalable=no" and "=0" are refused here,
    // and "maximum-scale=1" or "1.0" on the next line, while a maximum of 5 passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/)
    // The banner comes in after the page: checked before it shows, its fade would be read as its colours.
    await expect(page.locator('#cc-main .cm')).toBeVisible()
    await expectAccessible(page)
    await agreeToCookies(page)
    // Text alone at twice its size, as a browser's text-size setting makes it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
    await page.getByLabel('Email').fill('zoom@example.test')
    const button = page.getByRole('button', { name: 'Continue' })
    await button.scrollIntoViewIfNeeded()
    // boundingBox gives null for an element that is not visible; the button has just been scrolled
    // to.
    const box = (await button.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // 390 is the viewport width set for this group, and the two must change together. A button at
    // x 24 that is 342 wide ends at 366 and passes; one 370 wide would end at 394 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    // The bounds above cover left and right only; a ratio of 1 asks for the whole button, top and
    // bottom included.
    await expect(button).toBeInViewport({ ratio: 1 })
    await expectNoSidewaysScroll(page)
  })
})

test.describe('at 320 pixels wide', () => {
  // hasTouch is required, since tap() throws in a context without touch.
  test.use({ userAgent, viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true })

  test('no screen of the main road scrolls sideways', async ({ page, appUrl }) => {
    test.setTimeout(120_000)
    const stamp = uniqueStamp()
    await page.goto(`${appUrl}/in/auth`)
    await expect(page.locator('#cc-main .cm')).toBeVisible()
    // Measured twice, with the cookie banner and without it, because either state could be the one
    // that is too wide.
    await expectNoSidewaysScroll(page)
    await agreeToCookies(page)
    await expectNoSidewaysScroll(page)
    await page.goto(`${appUrl}/in/auth/signup`)
    await page.getByLabel('Full name').fill('Nell Narrow')
    await expectNoSidewaysScroll(page)
    await page.getByLabel('Work email').fill(`narrow-${stamp}@example.test`)
    await page.getByLabel('Password').fill('narrow-secret-1')
    await page.getByRole('button', { name: 'Create new account' }).tap()
    await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
    await expectNoSidewaysScroll(page)
    await page.getByLabel('Organization name').fill(`Narrow Labs ${stamp}`)
    await page.getByTestId('onboarding-organization-continue').tap()
    await expect(page).toHaveURL(/\/in\/onboarding\/team-size/)
    await expectNoSidewaysScroll(page)
    await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').tap()
    await page.getByTestId('onboarding-continue').tap()
    await expect(page).toHaveURL(/\/in\/onboarding\/setup-teams/)
    await expectNoSidewaysScroll(page)
    await page.locator('[data-testid="onboarding-team-choice"][data-choice="sales"]').tap()
    await page.getByTestId('onboarding-continue').tap()
    await expect(page).toHaveURL(/\/in\/onboarding\/invite/)
    await expectNoSidewaysScroll(page)
    await page.locator('[data-testid="invite-cancel"]').tap()
    await expect(page).toHaveURL(/\/in\/$/)
    const downloadBanner = page.getByTestId('download-banner').last()
    await expect(downloadBanner).toBeVisible()
    await expectNoSidewaysScroll(page)
    await expectAccessible(page)
    // The dashboard is checked with the download banner above and again once it is closed, as its
    // layout differs between the two.
    await downloadBanner.getByRole('button', { name: 'Close' }).tap()
    await expectNoSidewaysScroll(page)
    await expectAccessible(page)

    await page.getByTestId('mobile-navigation').locator('[data-tab="Projects"]').tap()
    await expect(page).toHaveURL(/\/in\/tasks/)
    await expectNoSidewaysScroll(page)
    // On this screen the back button of kind "menu" opens the navigation drawer instead of going
    // back.
    await page.locator('[data-testid="back-button"][data-kind="menu"]').tap()
    const drawer = page.locator('[data-slot="navigation-drawer"]')
    await expect(drawer.getByText('Create project', { exact: true })).toBeVisible()
    await expectNoSidewaysScroll(page)
    await expectAccessible(page)
    await drawer.getByText('Create project', { exact: true }).tap()
    await page.getByTestId('create-project-name').fill('Narrow plan')
    await page.getByTestId('create-project-submit').tap()
    // The address must end in an id after the name, so the new project has been opened and not
    // merely listed.
    await expect(page).toHaveURL(/\/in\/projects\/narrow-plan-[A-Za-z0-9]+/)
    await expectNoSidewaysScroll(page)
    await expectAccessible(page)
    // Opens the 404 page directly; the desktop test reaches it through an unknown address.
    await page.goto(`${appUrl}/in/404`)
    await expectNoSidewaysScroll(page)
  })
})
