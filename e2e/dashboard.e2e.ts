import type { Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

// Tall enough for the first card and the Projects card to be in view together: a drag whose target lies
// outside the view makes Playwright scroll the page between the press and the move, and the browser then
// finds no card under the pressed point and starts no drag.
test.use({ viewport: { width: 1400, height: 2200 } })

const card = (page: Page, kind: string) => page.locator(`[data-testid="dashboard-grid-item"][data-kind="${kind}"]`)
const shownKinds = (page: Page) => page.getByTestId('dashboard-grid-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-kind')))

test('a newcomer lands on Home, finds a new task and a new project on their cards and keeps the order a drag gave the cards', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const organizationName = `Dana Works ${stamp}`
  const firstTask = `Call the printer ${stamp}`
  const secondTask = `Order paper ${stamp}`
  await newcomer({ name: 'Dana Dashboard', organization: organizationName })

  await expect(page.getByTestId('dashboard-page')).toBeVisible()
  await expect(page.getByTestId('page-placeholder')).toHaveCount(0)
  await expect(page.getByTestId('dashboard-greeting')).toHaveText(/^Good (Morning|Afternoon|Evening|Night), Dana$/)
  await expect(card(page, 'ActiveTasks')).toBeVisible()
  await expect(card(page, 'Onboarding').getByTestId('dashboard-onboarding-link').first()).toHaveAttribute('rel', /noopener/)

  // A task added from My Work's task page.
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page).toHaveURL(/\/in\/tasks\/My%20Tasks/)
  await page.getByTestId('add-task-button').click()
  const titleField = page.getByTestId('widget-title')
  await expect(titleField).toBeVisible({ timeout: 15_000 })
  await titleField.click()
  await page.keyboard.type(firstTask)
  await expect(page.getByText('You have created new task.')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await storedDocuments('widget', 'title', firstTask)).length, { timeout: 15_000 }).toBe(1)

  await page.getByRole('link', { name: 'Home' }).first().click()
  await expect(page).toHaveURL(/\/in\/$/)
  await expect(card(page, 'ActiveTasks').getByTestId('dashboard-list-item-title')).toHaveText([firstTask], { timeout: 15_000 })
  // And one more from the card's own row.
  await card(page, 'ActiveTasks').getByTestId('table-add-item').click()
  await card(page, 'ActiveTasks').getByTestId('table-add-item-input').fill(secondTask)
  await page.keyboard.press('Enter')
  await expect(card(page, 'ActiveTasks').getByTestId('dashboard-list-item-title').filter({ hasText: secondTask })).toHaveCount(1)
  await expect(card(page, 'ActiveTasks').getByTestId('dashboard-list-item-title')).toHaveCount(2)
  await page.keyboard.press('Escape')
  await expect(card(page, 'ActiveTasks').getByTestId('table-add-item-input')).toHaveCount(0)
  // And one in the side peek, from the card's plus.
  const thirdTask = `Pick up flyers ${stamp}`
  await card(page, 'ActiveTasks').getByTestId('dashboard-card-add').click()
  // Home also lists the user's own documents below the cards; the new task's title is the side peek's.
  const peekTitle = page.getByTestId('sidepeek-view').getByTestId('widget-title')
  await expect(peekTitle).toBeVisible({ timeout: 15_000 })
  await peekTitle.click()
  await page.keyboard.type(thirdTask)
  await expect.poll(async () => (await storedDocuments('widget', 'title', thirdTask))[0]?.data.organizationId, { timeout: 15_000 }).toBeTruthy()
  await page.keyboard.press('Escape')
  await expect.poll(async () => (await storedDocuments('widget', 'title', secondTask)).length, { timeout: 15_000 }).toBe(1)

  // A project made from the Projects card's plus.
  await card(page, 'Projects').getByTestId('dashboard-card-add').click()
  await page.getByTestId('create-project-name').fill('Printing press')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/projects\/printing-press-[A-Za-z0-9]+/)
  await page.getByRole('link', { name: 'Home' }).first().click()
  await expect(card(page, 'Projects').getByTestId('dashboard-project')).toHaveText(['Printing press'])

  // Projects dragged to the top stays there after a reload.
  const before = await shownKinds(page)
  expect(before[0]).not.toBe('Projects')
  const handle = card(page, 'Projects').getByTestId('dashboard-card-handle')
  await expect(handle).toBeInViewport({ ratio: 1 })
  await expect(card(page, before[0]!)).toBeInViewport()
  await handle.dragTo(card(page, before[0]!), { targetPosition: { x: 20, y: 10 } })
  await expect.poll(() => shownKinds(page)).toEqual(['Projects', ...before.filter((kind) => kind !== 'Projects')])
  // Reloaded once the order is stored: a reload before would drop the write.
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  const uid = (organization!.data.owners as string[])[0]
  const storedShown = async () => (((await storedDocument(`userDetail/${uid}`))?.dashboards as { cards?: string[] } | undefined)?.cards ?? []).filter((kind) => before.includes(kind))
  await expect.poll(storedShown, { timeout: 15_000 }).toEqual(['Projects', ...before.filter((kind) => kind !== 'Projects')])
  await page.reload()
  await expect(page.getByTestId('dashboard-grid')).toBeVisible()
  await expect.poll(() => shownKinds(page)).toEqual(['Projects', ...before.filter((kind) => kind !== 'Projects')])
  expect(errors).toEqual([])
})

test('a task made in the side peek from the Home card listens to its comments and reactions only once it is stored', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().startsWith('Listener of')) refused.push(message.text())
  })
  const stamp = uniqueStamp()
  const title = `Book the hall ${stamp}`
  await newcomer({ name: 'Lena Listener', organization: `Lena Works ${stamp}` })

  await card(page, 'ActiveTasks').getByTestId('dashboard-card-add').click()
  const peek = page.getByTestId('sidepeek-view')
  await expect(peek.getByTestId('widget-title')).toBeVisible({ timeout: 15_000 })
  await peek.getByTestId('widget-title').click()
  await page.keyboard.type(title)
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  // Once stored, the task offers its reactions.
  await expect(peek.getByTestId('resource-reactions')).toBeVisible()
  expect(refused).toEqual([])
})
