/*
 * Drives one new user through planning a task on the weekly calendar, twice: first on the calendar
 * page, then on Home's Calendar card. Each step is checked on the screen, and the planning steps
 * also in the stored week document, which the test polls through `schedule`. `slotPoint` turns a
 * day and a time into a point on the grid, and `drag` takes a task or a resize handle there with
 * real mouse moves. The first task has to be removed again before the second is dragged, because
 * both land in the same week document and the last check expects a single entry.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 1200 } })

type StoredEvent = { start?: { seconds: number } | null; end?: { seconds: number } | null; extendedProps?: { widget?: unknown } }

/** The Tuesday of the shown week, as the calendar's columns name their days (yyyy-mm-dd, local time). */
const tuesdayOfThisWeek = (page: Page) =>
  page.evaluate(() => {
    const day = new Date()
    // `getDay()` counts from Sunday as 0, so this is the Tuesday of a week that starts on Sunday.
    // On Thursday the 16th it gives 16 - 4 + 2 = 14. A result below 1 or past the month's end
    // rolls into the neighbouring month.
    day.setDate(day.getDate() - day.getDay() + 2)
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  })

/**
 * Takes x from the day's column and y from the time's row, as no single element stands for one day
 * at one time. The point lies 4 px below the row's top edge, inside the slot; callers that need
 * the edge itself subtract 4. It holds only until something scrolls.
 */
async function slotPoint(calendar: Locator, date: string, time: string) {
  const column = await calendar.locator(`td.fc-timegrid-col[data-date="${date}"]`).boundingBox()
  const slot = calendar.locator(`td.fc-timegrid-slot-lane[data-time="${time}"]`)
  // Scrolls before the row is measured, because mouse positions count from the viewport and
  // scrolling would change y.
  await slot.scrollIntoViewIfNeeded()
  const row = await slot.boundingBox()
  return { x: column!.x + column!.width / 2, y: row!.y + 4 }
}

async function drag(page: Page, from: Locator, to: { x: number; y: number }) {
  // Measured here, after the caller's `slotPoint` argument has done its scrolling, so start and
  // target belong to the same scroll position.
  const box = (await from.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // A short first move lets the page recognise a drag before the pointer travels to the target;
  // the moves are split into steps so that it gets a series of mouse events, not one jump.
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2 + 10, { steps: 3 })
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()
}

/**
 * Reads the hour in the test process's time zone, while the Tuesday comes from the browser's
 * clock, so the two must share a zone for 10:00 to come back as 10.
 */
const hourOf = (seconds: number) => new Date(seconds * 1000).getHours()

test('a newcomer plans an active task on Tuesday 10:00 from the calendar page and from Home', async ({ page, newcomer }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const organizationName = `Cal Works ${stamp}`
  const pageTask = `Draft the brief ${stamp}`
  const homeTask = `Book the room ${stamp}`
  await newcomer({ name: 'Cleo Calendar', organization: organizationName })

  // Two active tasks, made on Home's Active tasks card.
  const activeTasks = page.locator('[data-testid="dashboard-grid-item"][data-kind="ActiveTasks"]')
  for (const title of [pageTask, homeTask]) {
    await activeTasks.getByTestId('table-add-item').click()
    await activeTasks.getByTestId('table-add-item-input').fill(title)
    await page.keyboard.press('Enter')
    await expect(activeTasks.getByTestId('dashboard-list-item-title').filter({ hasText: title })).toHaveCount(1, { timeout: 15_000 })
    await page.keyboard.press('Escape')
  }
  // The stamp makes the organization's name unique, so the first match is this newcomer's own.
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  const uid = (organization!.data.owners as string[])[0]!
  const organizationId = organization!.path.split('/')[1]!

  // The calendar page from the navigation.
  await page.getByTestId('static-link-calendar').click()
  await expect(page).toHaveURL(new RegExp(`/in/calendar/${uid}$`))
  await expect(page.getByTestId('page-placeholder')).toHaveCount(0)
  const calendar = page.getByTestId('dashboards-calendar')
  await calendar.getByTestId('calendar-skip-connect').click()
  await calendar.getByTestId('calendar-settings').click()
  await calendar.getByTestId('calendar-view-week').click()
  await expect(calendar).toHaveAttribute('data-active-view-type', 'timeGridWeek')
  const week = (await calendar.getAttribute('data-week'))!
  const weekPath = `calendar/${uid}_${organizationId}_${week}`
  // Reads the document afresh on each call, which is what lets the polls see a later save. A week
  // without a document counts as an empty schedule.
  const schedule = async () => ((await storedDocument(weekPath))?.schedule as StoredEvent[] | undefined) ?? []

  const item = page.getByTestId('calendar-items-unplanned').getByTestId('calendar-item').filter({ hasText: pageTask })
  await expect(item).toBeVisible({ timeout: 20_000 })
  const tuesday = await tuesdayOfThisWeek(page)
  await drag(page, item, await slotPoint(calendar, tuesday, '10:00:00'))
  // Bound to Tuesday's column, so a count of 1 also proves the day. The locator is resolved anew
  // at each use and so still works after the reload.
  const event = calendar.locator(`td.fc-timegrid-col[data-date="${tuesday}"]`).getByTestId('calendar-event')
  await expect(event).toHaveCount(1)
  await expect(event.getByTestId('calendar-event-title')).toHaveText(pageTask)
  await expect.poll(async () => (await schedule()).map((entry) => hourOf(entry.start!.seconds)), { timeout: 15_000 }).toEqual([10])

  // Resized by its bottom edge, from its last half hour into the next one: it ends at 11:30.
  await event.hover()
  const resizer = calendar.locator(`td.fc-timegrid-col[data-date="${tuesday}"] .fc-event-resizer-end`)
  await drag(page, resizer, await slotPoint(calendar, tuesday, '11:00:00'))
  // The drop falls inside the 11:00 row, which is a half-hour slot, so the end snaps to 11:30:
  // from 10:00 that is 90 minutes.
  await expect.poll(async () => (await schedule()).map((entry) => (entry.end!.seconds - entry.start!.seconds) / 60), { timeout: 15_000 }).toEqual([90])
  await expect(page.getByTestId('calendar-items-planned').getByTestId('calendar-item-title')).toHaveText([pageTask])
  await expect(page.getByTestId('calendar-items-unplanned').getByTestId('calendar-item').filter({ hasText: pageTask })).toHaveCount(0)

  // After a reload it is where it was put, in the week view the user chose.
  await page.reload()
  await expect(calendar).toHaveAttribute('data-active-view-type', 'timeGridWeek')
  await expect(event.getByTestId('calendar-event-title')).toHaveText(pageTask, { timeout: 15_000 })
  const shown = (await event.boundingBox())!
  const ten = await slotPoint(calendar, tuesday, '10:00:00')
  const half = await slotPoint(calendar, tuesday, '11:30:00')
  // Taking off the 4 px gives the row's top edge again: a row at 400 yields a point at 404, and
  // 404 - 4 = 400. The few pixels allowed cover borders and gaps.
  expect(Math.abs(shown.y - (ten.y - 4))).toBeLessThan(6)
  expect(Math.abs(shown.y + shown.height - (half.y - 4))).toBeLessThan(8)
  await expect(page.getByTestId('calendar-items-planned').getByTestId('calendar-item-title')).toHaveText([pageTask])

  // Removed, it is gone from the week and back among the tasks to plan.
  await event.hover()
  await event.getByTestId('calendar-event-remove').click()
  await expect(event).toHaveCount(0)
  await expect.poll(async () => (await schedule()).length, { timeout: 15_000 }).toBe(0)
  await expect(page.getByTestId('calendar-items-unplanned').getByTestId('calendar-item').filter({ hasText: pageTask })).toHaveCount(1)
  await expect(page.getByTestId('calendar-items-planned').getByTestId('calendar-item')).toHaveCount(0)

  // On Home the Calendar card shows the week, and a task of the Active tasks card dragged onto it is planned.
  await page.getByTestId('static-link-home').click()
  const card = page.locator('[data-testid="dashboard-grid-item"][data-kind="Calendar"]')
  const cardCalendar = card.getByTestId('dashboards-calendar')
  await expect(cardCalendar).toHaveAttribute('data-active-view-type', 'timeGridWeek', { timeout: 15_000 })
  await expect(card.getByTestId('calendar-loading')).toHaveCount(0)
  await expect(card.getByTestId('dashboard-calendar-link')).toHaveAttribute('href', new RegExp(`/calendar/${uid}$`))
  const line = activeTasks.getByTestId('dashboard-list-item').filter({ hasText: homeTask })
  await card.scrollIntoViewIfNeeded()
  await drag(page, line, await slotPoint(cardCalendar, tuesday, '10:00:00'))
  await expect(cardCalendar.locator(`td.fc-timegrid-col[data-date="${tuesday}"]`).getByTestId('calendar-event-title')).toHaveText(homeTask, { timeout: 15_000 })
  // The schedule was polled down to empty above, so this one entry at 10 can only come from the
  // drag on Home.
  await expect.poll(async () => (await schedule()).map((entry) => hourOf(entry.start!.seconds)), { timeout: 15_000 }).toEqual([10])
  expect(errors).toEqual([])
})
