// The emoji picker in the system Chromium against a production build of the harness: keyword search over the
// full dataset for one and three letters, and the picker's first render up to the painted grid. One JSON line.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'

const root = resolve(import.meta.dirname, '..')
const RUNS = 7
const SEARCH_REPEAT = 50
const outDir = mkdtempSync(join(tmpdir(), 'hovrel-emoji-bench-'))

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 100) / 100

try {
  await build({
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { harness: resolve(root, 'harness.html') } } },
  })
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
  const address = server.resolvedUrls?.local[0] ?? ''
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage()
    await page.goto(`${address.replace(/\/$/, '')}/harness.html?page=editor-emoji`)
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
  } finally {
    await browser.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
