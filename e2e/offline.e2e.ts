/*
 * Checks that items made, renamed and edited without a connection reach the server once it
 * returns. Both tests follow the same course but cut the link at opposite ends: one takes the
 * browser context offline, the other stops a server of its own. Each makes one item while
 * connected, waits for the offline notice before working on, and after reconnecting reloads the
 * page to check titles, numbers and body text. The helpers find rows by exact title, so after a
 * rename the new title has to be used.
 */
import type { Page } from '@playwright/test'
import { createRoadmapProject, expect, expectEditHandedOver, test, uniqueStamp } from './support/fixtures'
import { completeOnboarding, signUpThroughPage } from './support/signUp'
import { startOwnServer } from './support/ownServer'

/**
 * A string given to toHaveText has to match the notice's whole text, so any change of its wording
 * has to be made here too.
 */
const OFFLINE = 'Offline — your changes will be saved when you reconnect'

/** A newcomer signs up and goes through the new organization's onboarding into the app. */
async function signUpThroughOnboarding(page: Page, appUrl: string, label: string): Promise<void> {
  // The stamp goes into both the email address and the organization name, which keeps repeated
  // runs on one server apart.
  const stamp = uniqueStamp()
  const lower = label.toLowerCase()
  await signUpThroughPage(page, appUrl, { name: `${label} Tester`, email: `${lower}-${stamp}@example.test`, password: `${lower}-secret-1` })
  await completeOnboarding(page, `${label} Labs ${stamp}`)
}

async function newProjectList(page: Page, appUrl: string): Promise<void> {
  await createRoadmapProject(page, appUrl)
  await page.getByTestId('preset-button-List').click()
}

const rows = (page: Page) => page.getByTestId('compact-list-item')
/**
 * The exact match is on the title element alone, not on other text in the row. The locator is
 * evaluated at each use, so it stops matching once the title changes.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByTestId('compact-list-item-title-text').getByText(title, { exact: true }) })

async function addItem(page: Page, title: string): Promise<void> {
  const input = page.locator('[data-testid="table-add-item-input"]:visible').first()
  // The input can still be open from the item before, and then the button is left alone. count
  // answers at once without waiting, so a closed input costs no timeout.
  if (!(await input.count())) await page.locator('[data-testid="table-add-item"]:visible').first().click()
  await page.locator('[data-testid="table-add-item-input"]:visible').first().fill(title)
  await page.keyboard.press('Enter')
  await expect(row(page, title)).toBeVisible()
}

/**
 * Returns a locator and not the text, so that callers can also assert that a row has no number
 * yet.
 */
const numberOf = (page: Page, title: string) => row(page, title).getByTestId('widget-item-id')

async function renameFromRow(page: Page, title: string, next: string): Promise<void> {
  // The id is read before renaming because row searches by title: a locator tied to the old title
  // would lose the row during the edit.
  const id = await row(page, title).getAttribute('data-id')
  const target = page.locator(`[data-testid="compact-list-item"][data-id="${id}"]`)
  await target.hover()
  await target.getByRole('button', { name: 'Rename' }).click()
  const input = target.locator('input[placeholder="Untitled"]')
  await input.fill(next)
  await input.press('Enter')
  await expect(row(page, next)).toBeVisible()
}

/** Opens the item from its row, gives it a new title and a body line, and closes it again. */
async function editInDetail(page: Page, title: string, next: string, body: string): Promise<void> {
  await row(page, title).getByTestId('compact-list-item-title-text').click()
  // When several titles match, the last in document order is taken as the opened item. Its text is
  // checked before it is overwritten.
  const detail = page.getByTestId('widget-title').last()
  await expect(detail).toHaveText(title)
  await detail.fill(next)
  await detail.press('Enter')
  const editor = page.locator('.ProseMirror:visible').last()
  await editor.click()
  await page.keyboard.type(body)
  // The body is saved once typing pauses.
  await expectEditHandedOver(page.getByTestId('widget-wrapper').last())
  // Closing waits for the hand-over above, so the detail does not go away while the body line is
  // still held back by the typing pause.
  await page.keyboard.press('Escape')
  await expect(row(page, next)).toBeVisible()
}

test('items made, renamed and edited offline reach the server with their own numbers', async ({ page, appUrl, context }) => {
  test.setTimeout(180_000)
  await signUpThroughOnboarding(page, appUrl, 'Otto')
  await newProjectList(page, appUrl)
  await addItem(page, 'Made online')
  // The project's first item gets number 1 behind two capital letters, such as AB-1. This shows
  // that numbering works before the link is cut.
  await expect(numberOf(page, 'Made online')).toHaveText(/^[A-Z]{2}-1$/)

  await context.setOffline(true)
  const notice = page.getByTestId('connection-notice')
  // The items below must be made in the offline state, so the notice is awaited first.
  await expect(notice).toHaveText(OFFLINE)
  await addItem(page, 'Made offline')
  await addItem(page, 'Second offline')
  await page.keyboard.press('Escape')
  // Numbers come from the server; meanwhile the rows show none rather than a guess.
  await expect(numberOf(page, 'Made offline')).toHaveCount(0)
  await renameFromRow(page, 'Made offline', 'Renamed offline')
  await editInDetail(page, 'Second offline', 'Edited offline', 'A body line typed offline')

  await context.setOffline(false)
  // "Back online" shows only for a while, so it has to be caught before the check that the notice
  // is gone.
  await expect(notice).toHaveText('Back online', { timeout: 20_000 })
  await expect(notice).toHaveCount(0, { timeout: 10_000 })

  await page.reload()
  await expect(row(page, 'Made online')).toBeVisible()
  await expect(row(page, 'Renamed offline')).toBeVisible()
  await expect(row(page, 'Edited offline')).toBeVisible()
  // textContent waits for its element, so an item that never received a number fails here.
  const numbers = [await numberOf(page, 'Made online').textContent(), await numberOf(page, 'Renamed offline').textContent(), await numberOf(page, 'Edited offline').textContent()]
  // A set drops duplicates: three different numbers give size 3, while one number used twice gives
  // 2.
  expect(new Set(numbers).size).toBe(3)
  await row(page, 'Edited offline').getByTestId('compact-list-item-title-text').click()
  await expect(page.locator('.ProseMirror:visible').last()).toContainText('A body line typed offline')
})


test('items made and edited while the server is stopped reach it once it is back', async ({ page }) => {
  test.setTimeout(180_000)
  // This test stops its server midway, so it starts one of its own and uses server.url throughout
  // in place of the shared appUrl.
  const server = await startOwnServer()
  try {
    await signUpThroughOnboarding(page, server.url, 'Stella')
    await newProjectList(page, server.url)
    await addItem(page, 'Before the outage')
    await expect(numberOf(page, 'Before the outage')).toHaveText(/^[A-Z]{2}-1$/)

    // The browser itself stays online here; only the server stops answering.
    await server.stop()
    const notice = page.getByTestId('connection-notice')
    await expect(notice).toHaveText(OFFLINE)
    await addItem(page, 'First in the outage')
    await addItem(page, 'Second in the outage')
    await page.keyboard.press('Escape')
    await expect(numberOf(page, 'Second in the outage')).toHaveCount(0)
    await renameFromRow(page, 'First in the outage', 'Renamed in the outage')
    await editInDetail(page, 'Second in the outage', 'Edited in the outage', 'A body line typed in the outage')

    // The page keeps its address through the outage, so the restarted server has to answer there
    // and still hold the item made before it.
    await server.start()
    await expect(notice).toHaveText('Back online', { timeout: 30_000 })
    await expect(notice).toHaveCount(0, { timeout: 10_000 })
    await page.reload()
    for (const title of ['Before the outage', 'Renamed in the outage', 'Edited in the outage']) await expect(row(page, title)).toBeVisible()
    const numbers = await Promise.all(['Before the outage', 'Renamed in the outage', 'Edited in the outage'].map((title) => numberOf(page, title).textContent()))
    expect(new Set(numbers).size).toBe(3)
    await row(page, 'Edited in the outage').getByTestId('compact-list-item-title-text').click()
    await expect(page.locator('.ProseMirror:visible').last()).toContainText('A body line typed in the outage')
  } finally {
    // Runs after a failed step too, even one that leaves the server stopped.
    await server.dispose()
  }
})
