// First render of a 5,000-row table view and of a 2,000-card board in the system Chromium against a production
// build of the harness, up to the painted frame, and the time from a drop on the board to the moved card drawn
// in its new column. Prints one JSON line.

import { withHarnessPage, median, round } from './support/harnessPage'

const RUNS = 5
const ROWS = 5000
const CARDS = 2000
const DROPS = 10

const table = await withHarnessPage('page=table-bench', async (page) => {
  await page.waitForFunction(() => window.tableBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((rows) => window.tableBench!.render(rows), ROWS))
  const drawn = await page.locator('[data-testid="table-row"], [data-testid="table-row-placeholder"]').count()
  return { firstRenderMs: round(median(renders)), rowsDrawn: drawn }
})

const board = await withHarnessPage('page=board-bench', async (page) => {
  await page.waitForFunction(() => window.boardBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((cards) => window.boardBench!.render(cards), CARDS))
  const cardsDrawn = await page.locator('[data-testid="kanban-card"]').count()
  const drops: number[] = []
  for (let drop = 0; drop < DROPS; drop++) drops.push(await page.evaluate(() => window.boardBench!.drop()))
  return { boardFirstRenderMs: round(median(renders)), cardsDrawn, boardDragMs: round(median(drops)) }
})

console.log(
  JSON.stringify({
    bench: 'table',
    firstRenderMs: table.firstRenderMs,
    rows: ROWS,
    rowsDrawn: table.rowsDrawn,
    boardFirstRenderMs: board.boardFirstRenderMs,
    cards: CARDS,
    cardsDrawn: board.cardsDrawn,
    boardDragMs: board.boardDragMs,
    runs: RUNS,
    firstRenderGoalMs: 300,
    boardDragGoalMs: 50,
  }),
)
