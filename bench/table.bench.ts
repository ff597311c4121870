// First render of a 5,000-row table view in the system Chromium against a production build of the harness,
// up to the painted frame. Prints one JSON line.

import { withHarnessPage, median, round } from './support/harnessPage'

const RUNS = 5
const ROWS = 5000

await withHarnessPage('page=table-bench', async (page) => {
  await page.waitForFunction(() => window.tableBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((rows) => window.tableBench!.render(rows), ROWS))
  const drawn = await page.locator('[data-e2e="table-row"]').count()
  // The board's drop is measured by the board's own benchmark page once it exists; null until then.
  console.log(JSON.stringify({ bench: 'table', firstRenderMs: round(median(renders)), rows: ROWS, rowsDrawn: drawn, boardDragMs: null, runs: RUNS, firstRenderGoalMs: 300 }))
})
