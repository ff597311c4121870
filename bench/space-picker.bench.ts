// First render of the space picker over 3,000 spaces (opened, up to the painted frame) and one search
// keystroke once the typing pause is over (the first letter typed 200 ms after opening), in the system Chromium against a production build of the harness.
// Prints one JSON line.

import { withHarnessPage, median, round } from './support/harnessPage'

const RUNS = 7

await withHarnessPage('page=space-picker', async (page) => {
  await page.waitForFunction(() => window.spacePickerBench !== undefined)
  const renders: number[] = []
  const searches: number[] = []
  let rowsShown = 0
  let rowsFound = 0
  for (let run = 0; run < RUNS; run++) {
    renders.push(await page.evaluate(() => window.spacePickerBench!.render()))
    rowsShown = await page.evaluate(() => window.spacePickerBench!.rows())
    // Nobody types within a fifth of a second of the picker opening; the picker uses that time for its index.
    await page.waitForTimeout(200)
    searches.push(await page.evaluate(() => window.spacePickerBench!.search('roadmap')))
    rowsFound = await page.evaluate(() => window.spacePickerBench!.rows())
  }
  console.log(
    JSON.stringify({
      bench: 'space-picker',
      spaces: 3000,
      rowsAtFirstRender: rowsShown,
      rowsRenderedForSearch: rowsFound,
      runs: RUNS,
      firstRenderMs: round(median(renders)!),
      searchKeystrokeMs: round(median(searches)!),
      firstRenderGoalMs: 150,
      searchGoalMs: 16,
    }),
  )
})
