// The calendar's week view in the system Chromium against a production build of the harness: first render
// of a week holding 300 planned tasks and 200 events of connected calendars, from the mount to the painted
// frame with every event drawn. Prints one JSON line.

import { median, round, withHarnessPage } from './support/harnessPage'

const TASKS = 300
const CONNECTED = 200
const RUNS = 5

const figures = await withHarnessPage('page=calendar-bench', async (page) => {
  await page.waitForFunction(() => window.calendarBench !== undefined)
  const renders: number[] = []
  let drawn = 0
  for (let run = 0; run < RUNS; run++) {
    const result = await page.evaluate(([tasks, connected]) => window.calendarBench!.render(tasks!, connected!), [TASKS, CONNECTED])
    renders.push(result.ms)
    drawn = result.drawn
  }
  if (drawn < TASKS + CONNECTED) throw new Error(`Drew ${drawn} of ${TASKS + CONNECTED} events`)
  return { firstRenderMs: round(median(renders)), drawn }
})

console.log(JSON.stringify({ bench: 'calendar', tasks: TASKS, connectedEvents: CONNECTED, firstRenderMs: figures.firstRenderMs, eventsDrawn: figures.drawn, runs: RUNS, firstRenderGoalMs: 300 }))
