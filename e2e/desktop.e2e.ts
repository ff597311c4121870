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
