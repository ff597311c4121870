import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

interface PlayedHost {
  sent: unknown[][]
  emit(channel: string, ...args: unknown[]): void
}

/** Stands in for the host's preload: records what the page sends and lets the test speak as the host. */
function installFakeHost(): void {
  const listeners = new Map<string, Array<(event: object, ...args: unknown[]) => void>>()
  const played: PlayedHost = {
    sent: [],
    emit: (channel, ...args) => listeners.get(channel)?.forEach((listener) => listener({}, ...args)),
  }
  Object.assign(window, {
    playedHost: played,
    hovrelDesktop: {
      send: (channel: string, payload: unknown) => void played.sent.push([channel, payload]),
      listen: (channel: string, listener: (event: object, ...args: unknown[]) => void) => {
        listeners.set(channel, [...(listeners.get(channel) ?? []), listener])
        return () => listeners.set(channel, (listeners.get(channel) ?? []).filter((entry) => entry !== listener))
      },
    },
  })
}

const sentByPage = (page: Page) => page.evaluate(() => (window as unknown as { playedHost: PlayedHost }).playedHost.sent)

test('in the desktop host the page drives the red badge and says when its build has no update feed', async ({ page, appUrl, newcomer }) => {
  await newcomer({ organization: 'Desktop Works' })
  await page.addInitScript(installFakeHost)

  // The desktop window keeps the route in the fragment.
  await page.goto(`${appUrl}/in/`)
  await expect(page.getByTestId('layout-default')).toBeVisible()
  await expect(page).toHaveURL(/\/in\/#\//)
  await expect.poll(() => sentByPage(page)).toContainEqual(['loadedDefault', []])

  // What the host answers when the user picks "Check for updates" in a build without an update feed.
  await page.evaluate(() => (window as unknown as { playedHost: PlayedHost }).playedHost.emit('check-for-updates', false))
  await expect(page.getByText('Updates are not configured for this build')).toBeVisible()

  await page.goto(`${appUrl}/in/harness.html?page=desktop-badge`)
  await expect(page.getByTestId('desktop-badge-harness')).toHaveAttribute('data-host', 'true')
  await page.getByTestId('show-red-badge').click()
  await expect.poll(() => sentByPage(page)).toEqual([['setRedBadgeVisibility', [true]]])
  await page.getByTestId('hide-red-badge').click()
  await expect.poll(() => sentByPage(page)).toEqual([['setRedBadgeVisibility', [true]], ['setRedBadgeVisibility', [false]]])
})

test('in the desktop host a space header starts with back and forward over the window history', async ({ page, appUrl, newcomer }) => {
  await newcomer({ organization: 'Desktop Spaces' })
  await page.addInitScript(installFakeHost)
  await page.goto(`${appUrl}/in/`)
  await expect(page.getByTestId('layout-default')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/spaces'
  })
  // A newcomer's organization holds its welcome space, which the spaces page opens.
  const header = page.getByTestId('workspace-page-header')
  await expect(header.getByTestId('desktop-router')).toBeVisible()
  const spaceAddress = page.url()
  // Home, then the space again: the way back leads home (the spaces list would only open the space again).
  await page.evaluate(() => {
    location.hash = '#/'
  })
  await expect(header).toHaveCount(0)
  await page.evaluate((address) => {
    location.href = address
  }, spaceAddress)
  const bar = header.getByTestId('desktop-router')
  await expect(bar).toBeVisible()
  await expect(bar.getByTestId('desktop-router-forward')).toBeDisabled()
  await bar.getByTestId('desktop-router-back').click()
  await expect(page).toHaveURL(/\/in\/#\/$/)
  await page.goForward()
  await expect(page).toHaveURL(spaceAddress)
  await expect(bar.getByTestId('desktop-router-back')).toBeEnabled()
  await expect(bar.getByTestId('desktop-router-forward')).toBeDisabled()
})

test('in a browser a space header has no back and forward bar', async ({ page, appUrl, newcomer }) => {
  await newcomer({ organization: 'Browser Spaces' })
  await page.goto(`${appUrl}/in/spaces`)
  // A newcomer's organization holds its welcome space, which the spaces page opens.
  const header = page.getByTestId('workspace-page-header')
  await expect(header.getByTestId('workspace-title-input')).toBeVisible()
  await expect(page.getByTestId('desktop-router')).toHaveCount(0)
})
