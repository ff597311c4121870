// The emoji picker in the system Chromium against a production build of the harness: keyword search over the
// full dataset for one and three letters, and the picker's first render up to the painted grid. One JSON line.

import { withHarnessPage, median, round } from './support/harnessPage'

const RUNS = 7
const SEARCH_REPEAT = 50

await withHarnessPage('page=editor-emoji', async (page) => {
  await page.waitForFunction(() => window.emojiBench !== undefined)
  const emojis = await page.evaluate(() => window.emojiBench!.dataset())
  const one: number[] = []
  const three: number[] = []
  const renders: number[] = []
  let found = { one: 0, three: 0 }
  for (let run = 0; run < RUNS; run++) {
    const a = await page.evaluate((repeat) => window.emojiBench!.search('s', repeat), SEARCH_REPEAT)
    const b = await page.evaluate((repeat) => window.emojiBench!.search('cat', repeat), SEARCH_REPEAT)
    one.push(a.ms)
    three.push(b.ms)
    found = { one: a.found, three: b.found }
    renders.push(await page.evaluate(() => window.emojiBench!.render()))
  }
  console.log(
    JSON.stringify({
      bench: 'emoji-search',
      emojis,
      runs: RUNS,
      searchOneLetterMs: round(median(one)),
      searchThreeLettersMs: round(median(three)),
      foundOneLetter: found.one,
      foundThreeLetters: found.three,
      firstRenderMs: round(median(renders)),
      searchGoalMs: 5,
      firstRenderGoalMs: 100,
    }),
  )
})
