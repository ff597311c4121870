// A board of 10,000 cards in 4 status columns in the system Chromium against a production build of the harness:
// the first render up to the painted frame; scrolling the board at a steady speed, frame by frame (frames per
// second and the 95th percentile of frame times); and drags of a card from one column onto another made with
// the mouse as a person does, timed from the drop to the card drawn in its new column (95th percentile), with
// the count of drags that landed. Prints one JSON line per figure, with its goal.

import type { Page } from 'playwright-core'
import { median, round, withHarnessPage } from './support/harnessPage'

const CARDS = 10_000
const RENDERS = 5
const SCROLL_RUNS = 3
const SCROLL_FRAMES = 240
const SCROLL_PIXELS_PER_FRAME = 40
const DRAGS = 20
const COLUMNS = ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED']

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!

/** Drags the top drawn card of one column onto the top drawn card of another with the mouse. */
async function dragAcross(page: Page, from: string, to: string): Promise<{ landed: boolean; ms: number }> {
  const card = (key: string) => page.locator(`[data-testid="widget-collection-group-items"][data-column-key="${key}"] [data-testid="kanban-card"]`).first()
  const source = card(from)
  const itemId = (await source.getAttribute('data-id'))!
  const start = (await source.boundingBox())!
  const end = (await card(to).boundingBox())!
  const watched = page.evaluate(([id, key]) => window.boardBench!.watchDrop(id!, key!), [itemId, to])
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
  await page.mouse.down()
  await page.mouse.move(start.x + start.width / 2 + 20, start.y + start.height / 2, { steps: 4 })
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 4, { steps: 12 })
  await page.mouse.up()
  const ms = await watched
  // A person's pace: the next drag starts once this drop has settled (the card's move animation included).
  await page.waitForTimeout(300)
  return { landed: ms >= 0, ms }
}

const result = await withHarnessPage('page=board-bench', async (page) => {
  await page.setViewportSize({ width: 1400, height: 900 })
  await page.waitForFunction(() => window.boardBench !== undefined)
  const renders: number[] = []
  for (let run = 0; run < RENDERS; run++) renders.push(await page.evaluate((cards) => window.boardBench!.render(cards), CARDS))
  const scrolls: Array<{ fps: number; frameP95Ms: number; cardsDrawn: number }> = []
  for (let run = 0; run < SCROLL_RUNS; run++) {
    scrolls.push(await page.evaluate(([perFrame, frames]) => window.boardBench!.scroll(perFrame!, frames!), [SCROLL_PIXELS_PER_FRAME, SCROLL_FRAMES]))
  }
  await page.evaluate(() => window.boardBench!.scroll(0, 1))
  const drops: number[] = []
  let landed = 0
  for (let drag = 0; drag < DRAGS; drag++) {
    const drop = await dragAcross(page, COLUMNS[drag % COLUMNS.length]!, COLUMNS[(drag + 1) % COLUMNS.length]!)
    if (drop.landed) {
      landed++
      drops.push(drop.ms)
    }
  }
  return { renders, scrolls, drops, landed }
})

const lines = [
  { figure: 'firstRenderMs', value: round(median(result.renders)), goal: 1000, meetsGoal: median(result.renders) < 1000 },
  { figure: 'scrollFps', value: round(median(result.scrolls.map((run) => run.fps))), goal: 60, meetsGoal: median(result.scrolls.map((run) => run.fps)) >= 58 },
  { figure: 'scrollFrameP95Ms', value: round(median(result.scrolls.map((run) => run.frameP95Ms))), goal: 20, meetsGoal: median(result.scrolls.map((run) => run.frameP95Ms)) < 20 },
  {
    figure: 'dragToDropP95Ms',
    value: result.drops.length ? round(percentile(result.drops, 0.95)) : null,
    goal: 100,
    dragsLanded: `${result.landed}/${DRAGS}`,
    meetsGoal: result.landed === DRAGS && percentile(result.drops, 0.95) < 100,
  },
]
for (const line of lines) console.log(JSON.stringify({ bench: 'board-scale', ...line, cards: CARDS, columns: COLUMNS.length, cardsDrawn: median(result.scrolls.map((run) => run.cardsDrawn)) }))
