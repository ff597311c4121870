/*
 * Walks through the app on an emulated phone, with touch input and a narrow screen. Each test
 * signs up a fresh newcomer through the onboarding and closes the download banner before going on
 * to its own subject: the main road from project to item and search, the size of tap targets,
 * creating items, or the notifications tab. The tests that create a project reach it through the
 * navigation drawer. The main road also reads the store to see that typed text was saved, and
 * scans several screens for accessibility along the way.
 */
import { devices, type Locator, type Page } from '@playwright/test'
import { expectAccessible } from './support/accessibility'
import { agreeToCookies, expect, test, uniqueStamp } from './support/fixtures'
import { storedText } from './support/seedHook'

/**
 * Just the user agent comes from the device preset; size, scale and touch are set by hand below.
 * The height of 844 is used again when the item's sheet is measured, so the two have to change
 * together.
 */
const { userAgent } = devices['Pixel 7']
test.use({ userAgent, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

/** A newcomer signs up on a phone and goes through the new organization's onboarding into the app. */
async function signUpThroughOnboarding(page: Page, appUrl: string, label: string): Promise<void> {
  // The stamp keeps the address and the organization apart from those of other runs. With the
  // label "Pia" the address starts with "pia-", the password is "pia-secret-1" and the
  // organization's name starts with "Pia Labs".
  const stamp = uniqueStamp()
  await page.goto(`${appUrl}/in/auth/signup`)
  await agreeToCookies(page)
  await page.getByLabel('Full name').fill(`${label} Tester`)
  await page.getByLabel('Work email').fill(`${label.toLowerCase()}-${stamp}@example.test`)
  await page.getByLabel('Password').fill(`${label.toLowerCase()}-secret-1`)
  await page.getByRole('button', { name: 'Create new account' }).tap()
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)
  await page.getByLabel('Organization name').fill(`${label} Labs ${stamp}`)
  await page.getByTestId('onboarding-organization-continue').tap()
  await expect(page).toHaveURL(/\/in\/onboarding\/team-size/)
  await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').tap()
  await page.getByTestId('onboarding-continue').tap()
  // The team-size and team steps share the test id of their continue button. Waiting for the
  // address between them keeps the second round of taps from landing on the step just left.
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-teams/)
  await page.locator('[data-testid="onboarding-team-choice"][data-choice="sales"]').tap()
  await page.getByTestId('onboarding-continue').tap()
  await expect(page).toHaveURL(/\/in\/onboarding\/invite/)
  await page.getByTestId('invite-cancel').tap()
  await expect(page).toHaveURL(/\/in\/$/)
}


/** Opens the navigation drawer from the ☰ of the top bar; a tap made while the page still settles is taken again. */
async function openDrawer(page: Page): Promise<Locator> {
  const drawer = page.locator('[data-slot="navigation-drawer"]')
  await expect(async () => {
    // Taps only while the drawer is closed, so an attempt repeated after a slow opening finds it
    // open and leaves it alone.
    if (!(await drawer.getByText('Search').isVisible())) await page.locator('[data-testid="back-button"][data-kind="menu"]').tap()
    // The short limit ends an attempt whose tap was lost, so that the next one can tap again.
    await expect(drawer.getByText('Search')).toBeVisible({ timeout: 2_000 })
  }).toPass()
  return drawer
}

test('the main road on a phone', async ({ page, appUrl }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signUpThroughOnboarding(page, appUrl, 'Pia')
  const banner = page.getByTestId('download-banner').last()
  await expect(banner.getByTestId('c-chip')).toHaveText('NEW')
  await expectAccessible(page)
  await banner.getByRole('button', { name: 'Close' }).tap()
  await expect(banner).toBeHidden()
  await page.getByTestId('mobile-navigation').locator('[data-tab="Projects"]').tap()
  // The tab's section names no view: the route lands on "My Tasks" on the way in, so no later change of it
  // closes the drawer opened meanwhile.
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks$/)
  const drawer = await openDrawer(page)
  await expectAccessible(page)
  await drawer.getByText('Create project', { exact: true }).tap()
  await page.getByTestId('create-project-name').fill('Phone plan')
  await page.getByTestId('create-project-submit').tap()
  // The address joins a form of the project's name with an id: "Phone plan" gives "phone-plan-"
  // and then letters or digits.
  await expect(page).toHaveURL(/\/in\/projects\/phone-plan-[A-Za-z0-9]+/)
  await page.getByTestId('preset-picker').getByRole('button', { name: 'Overview' }).tap()
  await page.getByRole('button', { name: 'List', exact: true }).tap()

  // Items added on the phone show their full titles in the list.
  const titles = ['Call the printer about the banner', 'Book the venue for the launch']
  for (const title of titles) {
    // The add row is tapped only if no input is showing. When the input stays open after Enter,
    // the next title goes straight into it.
    if (!(await page.locator('[data-testid="table-add-item-input"]:visible').count())) await page.locator('[data-testid="table-add-item"]:visible').first().tap()
    await page.locator('[data-testid="table-add-item-input"]:visible').first().fill(title)
    await page.keyboard.press('Enter')
  }
  // Adding ends here, before the rows are compared with the titles.
  await page.keyboard.press('Escape')
  const titleCells = page.getByTestId('compact-list-item-title-text')
  // Given an array, this checks the number of cells and their order as well as their texts. It
  // also waits for both rows, which the call to all() below does not do.
  await expect(titleCells).toHaveText(titles)
  await expectAccessible(page)
  for (const cell of await titleCells.all()) {
    // Shown whole or cut with an ellipsis, never a letter or two.
    expect((await cell.boundingBox())!.width).toBeGreaterThan(150)
  }

  // The item opens as a sheet over the whole screen, without the navigation above it.
  const itemId = await page.getByTestId('compact-list-item').first().getAttribute('data-id')
  await titleCells.first().tap()
  const sheet = page.getByTestId('mobile-my-dashboard')
  const title = sheet.getByTestId('widget-title')
  await expect(title).toHaveText(titles[0])
  await expectAccessible(page)
  // The sheet fills the screen below its handle: no band of page shows under it, and no hint is left over.
  const box = (await sheet.boundingBox())!
  // The sheet's lower edge has to lie below 804 on a screen 844 high. A sheet that starts at 60
  // and is 784 high ends at 844 and passes; one that ends at 800 fails.
  expect(box.y + box.height).toBeGreaterThan(844 - 40)
  await expect(page.locator('.tippy-box')).toHaveCount(0)
  await expect(page.locator('[data-slot="navigation-drawer"]')).toBeHidden()
  await title.fill('Call the printer about the big banner')
  await title.press('Enter')
  // Keyboard input goes to whatever has the focus, so the body is tapped before the text is typed.
  await sheet.getByTestId('widget-body').locator('.ProseMirror').first().tap()
  await page.keyboard.type('Ask for a proof first')
  // The body is saved once typing pauses.
  await expect.poll(() => storedText(`widget/${itemId}`)).toContain('Ask for a proof first')
  // The sheet is closed after the text has been seen in the store, so the later look at the
  // reopened item does not depend on a save still under way.
  await page.locator('.cupertino-pane-wrapper .destroy-button').tap()
  await expect(sheet).toBeHidden()
  await expect(titleCells.first()).toHaveText('Call the printer about the big banner')

  // The navigation opens at the first tap, and its search finds the item.
  await page.locator('[data-testid="back-button"][data-kind="menu"]').tap()
  const drawer2 = page.locator('[data-slot="navigation-drawer"]')
  await expect(drawer2).toBeVisible()
  await drawer2.getByRole('button', { name: 'Search' }).tap()
  await page.keyboard.type('big banner')
  // A pattern is used because the button's accessible name may hold more than the title.
  const result = page.getByRole('button', { name: /Call the printer about the big banner/ })
  await expect(result).toBeVisible()
  await result.tap()
  await expect(page.getByTestId('widget-title').last()).toHaveText('Call the printer about the big banner')
  await expect(page.locator('.ProseMirror:visible').last()).toContainText('Ask for a proof first')
  expect(errors).toEqual([])
})

test('the controls of the phone\'s main road are at least 24 pixels', async ({ page, appUrl }) => {
  test.setTimeout(120_000)
  await signUpThroughOnboarding(page, appUrl, 'Tara')
  await page.getByTestId('download-banner').last().getByRole('button', { name: 'Close' }).tap()
  await expect(page).toHaveURL(/\/in\/$/)
  const drawer = await openDrawer(page)
  await drawer.getByText('Create project', { exact: true }).tap()
  await page.getByTestId('create-project-name').fill('Targets')
  await page.getByTestId('create-project-submit').tap()
  await page.getByTestId('preset-picker').getByRole('button', { name: 'Overview' }).tap()
  await page.getByRole('button', { name: 'List', exact: true }).tap()
  await page.locator('[data-testid="table-add-item"]:visible').first().tap()
  await page.locator('[data-testid="table-add-item-input"]:visible').first().fill('Measure me')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Escape')
  // Waits for the finished list, since the elements measured below are collected without any
  // waiting.
  await expect(page.getByTestId('compact-list-item-title-text')).toHaveText(['Measure me'])
  // These are the elements that take the tap, not the text within them: for a group's count it is
  // the button directly around it, and for the add row its table cell.
  const targets = [
    page.getByTestId('back-button'),
    page.getByTestId('mobile-navigation').locator('a'),
    page.getByTestId('preset-picker').getByRole('button'),
    page.getByTestId('widget-collection-group-toggle'),
    page.locator('[data-testid="table-add-item"]:visible td'),
    page.getByTestId('compact-list-item'),
    // The controls inside the rows: an item's status, a group's title and its count.
    page.getByTestId('compact-list-item').getByTestId('widget-status-button'),
    page.getByTestId('widget-collection-group-title'),
    page.locator('button:has(> [data-testid="collection-calculation"])'),
  ]
  // Small controls are gathered instead of failing at the first, so one run reports them together,
  // each with the start of its markup and its size.
  const small: string[] = []
  for (const target of targets) {
    for (const element of await target.all()) {
      // Hidden elements have no box to measure; skipping them is what allows the non-null
      // assertion on the next line.
      if (!(await element.isVisible())) continue
      const box = (await element.boundingBox())!
      // Both sides count: 24x24 passes, while 40x20 is reported for its height.
      if (box.width < 24 || box.height < 24) small.push(`${await element.evaluate((e) => e.outerHTML.slice(0, 120))} ${box.width}x${box.height}`)
    }
  }
  expect(small).toEqual([])
})

test('on a phone, Home opens the navigation, a new item is created from its window into its status group, empty groups stay small, and the tab bar creates', async ({ page, appUrl }) => {
  test.setTimeout(120_000)
  await signUpThroughOnboarding(page, appUrl, 'Nia')
  await page.getByTestId('download-banner').last().getByRole('button', { name: 'Close' }).tap()
  await expect(page).toHaveURL(/\/in\/$/)
  const drawer = await openDrawer(page)
  await drawer.getByText('Create project', { exact: true }).tap()
  await page.getByTestId('create-project-name').fill('Phone items')
  await page.getByTestId('create-project-submit').tap()
  await expect(page).toHaveURL(/\/in\/projects\/phone-items-/)
  await page.getByTestId('preset-picker').getByRole('button', { name: 'Overview' }).tap()
  await page.getByRole('button', { name: 'List', exact: true }).tap()

  // Each empty group is its header and its add row: a stack of them does not fill the screen.
  const groups = page.getByTestId('widget-collection-group')
  // Besides waiting for the list, this makes sure there is a group to measure. The largest of no
  // heights would be -Infinity, which passes any upper limit.
  await expect(groups.first()).toBeVisible()
  await expect(page.getByTestId('widget-collection-group-toggle')).toHaveCount(0)
  const heights = await groups.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height))
  // Comparing the tallest group puts the limit on all of them.
  expect(Math.max(...heights)).toBeLessThan(100)

  // The window of a new item fills the screen and has its own Create button, reachable above the banners.
  await page.getByTestId('workspace-add-item-button').tap()
  const window = page.getByTestId('widget-modal-content')
  await window.getByTestId('widget-title').fill('Call the printer')
  await window.getByTestId('widget-top-bar-create').tap()
  await expect(window).toHaveCount(0)
  // The locator is evaluated when used, so it finds whichever group holds the new item by then. A
  // title other than "Untitled" shows that the item did not land in a group without a name.
  const group = groups.filter({ hasText: 'Call the printer' })
  await expect(group.getByTestId('widget-collection-group-title')).not.toHaveText('Untitled')

  // Looked up inside the tab bar, because the same test id also serves the create button of the
  // main navigation.
  await page.getByTestId('mobile-navigation-create').getByTestId('main-navigation-create-new-button').tap()
  await expect(page.getByTestId('main-navigation-create-new-dropdown').getByText('Task', { exact: true })).toBeVisible()
})

test("the phone's bell tab opens the notifications panel", async ({ page, appUrl }) => {
  test.setTimeout(120_000)
  await signUpThroughOnboarding(page, appUrl, 'Bell')
  const banner = page.getByTestId('download-banner').last()
  await banner.getByRole('button', { name: 'Close' }).tap()
  // The banner has to be gone before the bell is tapped, so that it cannot take the tap.
  await expect(banner).toBeHidden()
  const bell = page.getByTestId('mobile-navigation').locator('[data-tab="Notifications"]')
  await bell.tap()
  await expect(page).toHaveURL(/\/in\/navigation\/notifications$/)
  const panel = page.getByTestId('main-navigation-route').getByTestId('panel-notifications')
  await expect(panel.getByTestId('notifications-empty')).toBeVisible()
  // The tab must also mark itself as the current one, apart from the panel being shown.
  await expect(bell).toHaveAttribute('data-active', 'true')
})
