import { devices, type Page } from '@playwright/test'
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** A member of two organizations, "Alpha" (entered first) and "Beta". */
async function signUpMember(page: Page, appUrl: string, label: string): Promise<{ uid: string; alpha: string; beta: string }> {
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'Nav Tester', email: `navigation-${label}-${stamp}@example.test` })
  const alpha = `orgAlpha${stamp}`
  const beta = `orgBeta${stamp}`
  await seedOrganization({ name: 'Alpha', id: alpha, groupId: `g${alpha}`, members: [uid] })
  await seedOrganization({ name: 'Beta', id: beta, groupId: `g${beta}`, members: [uid], owners: ['someoneElse'] })
  // The session enters the stored organization: start in Alpha. The app-store banner of phones stays away.
  await enterOrganizationOnNextLoad(page, alpha)
  return { uid, alpha, beta }
}

const currentOrganizationId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('current-organization') ?? 'null')?.organizationID ?? null)

test.describe('desktop', () => {
  test.use({ viewport: { width: 1400, height: 900 } })

  test('the left bar resizes, collapses and hosts the help menu, the picker and the user button; the sidebar opens with Ctrl+J', async ({ page, appUrl }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const { alpha, beta } = await signUpMember(page, appUrl, 'desktop')
    await page.goto(`${appUrl}/in/help`)
    await agreeToCookies(page)

    const bar = page.getByTestId('main-navigation-bar')
    await expect(bar.getByTestId('panel-help')).toBeVisible()
    await expect(bar.getByTestId('organization-button')).toContainText('Alpha')
    expect(await currentOrganizationId(page)).toBe(alpha)

    // Dragging clamps to 240..480 and the width is stored for the next load.
    const handle = bar.getByTestId('main-navigation-resize-handle')
    const drag = async (x: number) => {
      const box = (await handle.boundingBox())!
      await page.mouse.move(box.x + 1, box.y + 100)
      await page.mouse.down()
      await page.mouse.move(x, box.y + 100, { steps: 4 })
      await page.mouse.up()
    }
    await drag(900)
    await expect.poll(async () => (await bar.boundingBox())?.width).toBe(480)
    await drag(100)
    await expect.poll(async () => (await bar.boundingBox())?.width).toBe(240)
    await drag(333)
    await expect.poll(async () => (await bar.boundingBox())?.width).toBe(333)
    expect(await page.evaluate(() => localStorage.getItem('navBarWidth'))).toBe('333')
    await page.reload()
    await expect(bar.getByTestId('panel-help')).toBeVisible()
    expect((await bar.boundingBox())?.width).toBe(333)
    await handle.dblclick()
    await expect.poll(async () => (await bar.boundingBox())?.width).toBe(240)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('navBarWidth')), { timeout: 3000 }).toBe('240')

    // Collapse and bring back.
    await bar.getByTestId('navigation-collapse').click()
    await expect(bar).toHaveCount(0)
    await page.getByTestId('main-navigation-open-bar').click()
    await expect(page.getByTestId('main-navigation-bar')).toBeVisible()
    await expect(page.getByTestId('main-navigation-open-bar')).toHaveCount(0)

    // Ctrl+J opens the right sidebar with the coach; Escape closes it.
    await page.keyboard.press('Control+j')
    const sidebar = page.getByTestId('right-sidebar')
    await expect(sidebar).toBeVisible()
    await expect(sidebar.getByTestId('right-sidebar-title')).toHaveText('Hovrel AI')
    await expect(sidebar.getByTestId('ai-coach')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sidebar).toHaveCount(0)

    // The help menu: shortcuts, then what's new, whose dot goes away once opened.
    await bar.getByTestId('navigation-help').click()
    const menu = page.getByTestId('help-menu')
    await menu.getByTestId('help-shortcuts').click()
    const shortcuts = page.getByTestId('keyboard-shortcuts-modal')
    await expect(shortcuts.getByRole('heading', { name: 'Keyboard shortcuts' })).toBeVisible()
    await expect(shortcuts.getByTestId('shortcut-row').filter({ hasText: 'Search everywhere' })).toContainText('CtrlK')
    await page.keyboard.press('Escape')
    await expect(shortcuts).toHaveCount(0)

    const panelWhatsNew = bar.getByTestId('panel-help').getByTestId('help-whats-new')
    await expect(panelWhatsNew.getByTestId('whats-new-dot')).toBeVisible()
    await panelWhatsNew.click()
    await expect(page.getByTestId('workspace-modal')).toBeVisible()
    await expect(panelWhatsNew.getByTestId('whats-new-dot')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await page.reload()
    await expect(bar.getByTestId('panel-help').getByTestId('help-whats-new')).toBeVisible()
    await expect(bar.getByTestId('whats-new-dot')).toHaveCount(0)

    // The picker lists both organizations by name, the gear only for the current one the user owns.
    await bar.getByTestId('organization-button').click()
    const picker = page.getByTestId('organization-picker')
    await expect(picker.getByTestId('organization-picker-row')).toHaveText([/Alpha$/, /Beta$/])
    await expect(picker.getByTestId('organization-settings-link')).toHaveCount(1)
    await expect(picker.locator(`[data-organization-id="${alpha}"]`).getByTestId('organization-settings-link')).toHaveCount(1)
    await picker.locator(`[data-organization-id="${beta}"]`).click()
    await expect(page).toHaveURL(/\/in\/$/)
    await expect(page.getByTestId('layout-default').locator('[data-page="Dashboards"]')).toBeVisible()
    await expect(picker).toHaveCount(0)
    expect(await currentOrganizationId(page)).toBe(beta)

    // The user button leads to the own profile.
    await page.goto(`${appUrl}/in/help`)
    await expect(bar.getByTestId('organization-button')).toContainText('Beta')
    await bar.getByTestId('main-navigation-user-button').click()
    await expect(page).toHaveURL(/\/in\/profile\//)
    expect(errors).toEqual([])
  })
})

test.describe('phone', () => {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['iPhone 13']
  test.use({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch })

  test('the tab bar, the back control and the organization menu follow the phone rules', async ({ page, appUrl }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signUpMember(page, appUrl, 'phone')
    await page.goto(`${appUrl}/in/`)
    await agreeToCookies(page)

    const tabs = page.getByTestId('mobile-navigation')
    await expect(tabs).toBeVisible()
    await expect(tabs.locator('[data-tab]')).toHaveText(['Home', 'News', 'Chat', 'Projects', 'Notifications'])
    await expect(tabs.locator('[data-tab="Home"]')).toHaveAttribute('data-active', 'true')
    // Every organization has its "general" channel, so the Chat tab leads to the chats page, which opens it.
    await expect(tabs.locator('[data-tab="Chat"]')).toHaveAttribute('href', '/in/chats')
    await page.goto(`${appUrl}/in/chats`)
    await expect(page.getByTestId('chat-room-title')).toHaveText('# general')
    await expect(page).toHaveURL(/\/in\/chats\/[A-Za-z0-9]+$/)

    // The chats navigation keeps the tabs and has no back control.
    await page.goto(`${appUrl}/in/navigation/chats`)
    await expect(tabs.locator('[data-tab="Chat"]')).toHaveAttribute('data-active', 'true')
    await expect(page.getByTestId('main-topbar').getByTestId('back-button')).toHaveCount(0)

    // A chat room page hides the tab bar and shows the menu control.
    await page.goto(`${appUrl}/in/chats/room1`)
    await expect(page.getByTestId('main-topbar').getByTestId('back-button')).toHaveAttribute('data-kind', 'menu')
    await expect(tabs).toHaveCount(0)

    // A page with no back route goes back in the history.
    await page.goto(`${appUrl}/in/notes`)
    await expect(tabs.locator('[data-tab="News"]')).toHaveAttribute('data-active', 'true')
    await page.goto(`${appUrl}/in/help`)
    await page.getByTestId('main-topbar').getByTestId('back-button').tap()
    await expect(page).toHaveURL(/\/in\/notes$/)

    // The menu control opens the drawer that holds the route's panel.
    await page.goto(`${appUrl}/in/chats/room1`)
    await page.getByTestId('main-topbar').getByTestId('back-button').tap()
    await expect(page.locator('[data-slot="navigation-drawer"]').getByRole('heading', { name: 'Chats' })).toBeInViewport()

    // The organization button of the Help panel (the drawer lies under the page there, which has a back arrow,
    // so the button is clicked directly) opens the phone menu, whose "Switch organization" shows the picker.
    await page.goto(`${appUrl}/in/help`)
    const organizationButton = page.locator('[data-slot="navigation-drawer"]').getByTestId('organization-button')
    await organizationButton.dispatchEvent('click')
    const menu = page.getByTestId('organization-menu')
    await expect(menu).toBeVisible()
    await menu.getByRole('button', { name: 'Switch organization' }).tap()
    await expect(page.getByTestId('organization-picker').getByTestId('organization-picker-row')).toHaveText([/Alpha$/, /Beta$/])

    // "Log out" in the same menu ends the session on the sign-in page.
    await page.goto(`${appUrl}/in/help`)
    await organizationButton.dispatchEvent('click')
    await page.getByTestId('organization-menu').getByRole('button', { name: 'Log out' }).tap()
    await expect(page).toHaveURL(/\/in\/auth$/)
    await expect(page.getByTestId('layout-auth').getByTestId('auth-sign-in')).toBeVisible()
    expect(errors).toEqual([])
  })
})
