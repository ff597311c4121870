// A whiteboard of 1,000 elements and 300 arrows in the system Chromium against a production build of the
// harness: parsing the stored board and drawing it up to the painted frame, and one frame of dragging a
// group of 50 selected elements with the mouse. Prints one JSON line.

import { median, round, withHarnessPage } from './support/harnessPage'

const ELEMENTS = 1000
const ARROWS = 300
const GROUP = 50
const RUNS = 5
const FRAMES = 30

const figures = await withHarnessPage('page=whiteboard-bench', async (page) => {
  await page.waitForFunction(() => window.whiteboardBench !== undefined)
  const loads: number[] = []
  for (let run = 0; run < RUNS; run++) loads.push(await page.evaluate(([elements, arrows]) => window.whiteboardBench!.load(elements!, arrows!), [ELEMENTS, ARROWS]))
  const drawn = await page.locator('[data-testid="free-board-container"]').count()
  if (drawn !== ELEMENTS) throw new Error(`Drew ${drawn} of ${ELEMENTS} elements`)
  // Elements far off screen are placed but not filled in; those in sight must be drawn in full.
  if ((await page.locator('[data-testid="free-board-note-text"]:visible').count()) === 0) throw new Error('No note in sight was drawn')
  const frames = await page.evaluate(([group, count]) => window.whiteboardBench!.dragFrames(group!, count!), [GROUP, FRAMES])
  return { loadMs: round(median(loads)), dragFrameMs: round(median(frames)) }
})

console.log(JSON.stringify({ bench: 'whiteboard', loadMs: figures.loadMs, elements: ELEMENTS, dragFrameMs: figures.dragFrameMs, arrows: ARROWS, group: GROUP, loadGoalMs: 300, dragFrameGoalMs: 16 }))
