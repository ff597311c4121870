// First render of the kit's list box over 2,000 options (opened, up to the painted frame) and one filter
// keystroke, in the system Chromium against a production build of the harness. Prints one JSON line.

import { withHarnessPage, median, round } from './support/harnessPage'

const RUNS = 7

await withHarnessPage('page=ui-kit-forms&bench=listbox', async (page) => {
  await page.waitForFunction(() => window.kitListBench !== undefined)
  const renders: number[] = []
  const filters: number[] = []
  for (let run = 0; run < RUNS; run++) {
    renders.push(await page.evaluate(() => window.kitListBench!.render()))
    filters.push(await page.evaluate(() => window.kitListBench!.filter('a')))
  }
  const options = await page.locator('[role="option"]').count()
  console.log(
    JSON.stringify({
      bench: 'kit-lists',
      options: 2000,
      optionsAfterFilter: options,
      runs: RUNS,
      firstRenderMs: round(median(renders)),
      filterKeystrokeMs: round(median(filters)),
      firstRenderGoalMs: 150,
      filterGoalMs: 30,
    }),
  )
})
