// First render of a 2,000-item list and of a month of the calendar holding 1,000 dated items, in the system
// Chromium against a production build of the harness, up to the painted frame. Prints one JSON line.

import { median, round, withHarnessPage } from './support/harnessPage'

const RUNS = 5
const ITEMS = 2000
const DATED = 1000

const figures = await withHarnessPage('page=item-list-bench', async (page) => {
  await page.waitForFunction(() => window.itemListBench !== undefined)
  const lists: number[] = []
  for (let run = 0; run < RUNS; run++) lists.push(await page.evaluate((items) => window.itemListBench!.renderList(items), ITEMS))
  const itemsDrawn = await page.locator('[data-testid="list-item"]').count()
  const months: number[] = []
  for (let run = 0; run < RUNS; run++) months.push(await page.evaluate((items) => window.itemListBench!.renderMonth(items), DATED))
  const entriesDrawn = await page.locator('[data-testid="calendar-entry"]').count()
  return { firstRenderMs: round(median(lists)), itemsDrawn, calendarMonthMs: round(median(months)), entriesDrawn }
})

console.log(
  JSON.stringify({
    bench: 'item-list',
    firstRenderMs: figures.firstRenderMs,
    items: ITEMS,
    calendarMonthMs: figures.calendarMonthMs,
    datedItems: DATED,
    itemsDrawn: figures.itemsDrawn,
    entriesDrawn: figures.entriesDrawn,
    runs: RUNS,
    goalMs: 300,
  }),
)
