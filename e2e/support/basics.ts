// What every browser test helper needs, kept apart from the fixtures so that helpers the fixtures use can
// import it without a cycle.

import { expect, type Locator, type Page } from '@playwright/test'

/** A number for names and addresses that no other test, in this worker or another, uses at the same time. */
export function uniqueStamp(): number {
  return Date.now() * 1000 + Math.floor(Math.random() * 1000)
}

/** Accepts the cookie banner of the first page load; the page reloads once consent is given. */
export async function agreeToCookies(page: Page): Promise<void> {
  const banner = page.locator('#cc-main .cm')
  await expect(banner).toBeVisible()
  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'Agree' }).click()])
}

/**
 * Waits until the item shown by `wrapper` (a `widget-wrapper`) has handed its typed change to the database:
 * the change marks it dirty, and its save, once the typing pauses, takes the mark away. Offline the write then
 * waits in the kept queue; online, poll the server for the stored value instead.
 */
export async function expectEditHandedOver(wrapper: Locator): Promise<void> {
  await expect(wrapper).toHaveAttribute('data-ui-state', 'dirty')
  await expect(wrapper).not.toHaveAttribute('data-ui-state', 'dirty', { timeout: 10_000 })
}

/** The document id at the end of an app address ("…/workspace/launch-plan-abc123" or "…/workspace/abc123"). */
export function idFromAddress(url: string): string {
  return new URL(url).pathname.split('/').filter(Boolean).pop()!.split('-').pop()!
}

/** Creates a project "Roadmap" from the navigation's create menu on the spaces page; the page is left on it. */
export async function createRoadmapProject(page: Page, appUrl: string): Promise<{ url: string; spaceId: string }> {
  await page.goto(`${appUrl}/in/spaces`)
  // The create button shows while the header of the spaces section is hovered.
  await page.getByRole('button', { name: 'Spaces' }).first().hover()
  await page.locator('[data-testid="main-navigation-create-new-button"]:visible').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Project', { exact: true }).click()
  await page.getByTestId('create-project-name').fill('Roadmap')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/projects\/roadmap-[A-Za-z0-9]+/)
  const url = page.url().split('?')[0]!
  return { url, spaceId: idFromAddress(url) }
}
