// The Gantt chart of 2,000 items in the system Chromium against a production build of the harness: first
// render up to the painted frame with its bars, and one frame of dragging a bar with the mouse. Prints one
// JSON line.

import { median, round, withHarnessPage } from './support/harnessPage'

const ITEMS = 2000
const RUNS = 5
const FRAMES = 30

const figures = await withHarnessPage('page=gantt-bench', async (page) => {
  await page.waitForFunction(() => window.ganttBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((items) => window.ganttBench!.render(items), ITEMS))
  // Rows are drawn near the visible part of the chart only.
  const bars = await page.locator('[data-testid="gantt-bar"]').count()
  if (bars === 0) throw new Error('Drew no bars')
  const frames = await page.evaluate((count) => window.ganttBench!.dragFrames(count), FRAMES)
  return { firstRenderMs: round(median(renders)), dragFrameMs: round(median(frames)), barsDrawn: bars }
})

console.log(JSON.stringify({ bench: 'gantt', items: ITEMS, firstRenderMs: figures.firstRenderMs, barsDrawn: figures.barsDrawn, dragFrameMs: figures.dragFrameMs, runs: RUNS, firstRenderGoalMs: 400, dragFrameGoalMs: 16 }))
