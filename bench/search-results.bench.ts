// The global search's own work on one query: processing, grouping and filtering 150 index hits together with
// the local matching of 2,000 spaces and 1,000 people, and the first render of 150 grouped result rows up to
// the painted frame, in the system Chromium against a production build of the harness. Prints one JSON line.

import { withHarnessPage, median, round } from './support/harnessPage'

const RUNS = 7

await withHarnessPage('page=search-bench', async (page) => {
  await page.waitForFunction(() => window.searchResultsBench !== undefined)
  const processing: number[] = []
  const localMatching: number[] = []
  const renders: number[] = []
  for (let run = 0; run < RUNS; run++) {
    processing.push(await page.evaluate(() => window.searchResultsBench!.process()))
    localMatching.push(await page.evaluate(() => window.searchResultsBench!.localMatch()))
    renders.push(await page.evaluate(() => window.searchResultsBench!.render()))
  }
  console.log(
    JSON.stringify({
      bench: 'searchResults',
      processMs: round(median(processing)),
      renderMs: round(median(renders)),
      localMatchMs: round(median(localMatching)),
      hits: 150,
      spaces: 2000,
      people: 1000,
      runs: RUNS,
      processGoalMs: 30,
      renderGoalMs: 150,
    }),
  )
})
