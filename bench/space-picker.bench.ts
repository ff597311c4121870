// First render of the space picker over 3,000 spaces (opened, up to the painted frame) and one search
// keystroke once the typing pause is over (the first letter typed 200 ms after opening), in the system Chromium against a production build of the harness.
// Prints one JSON line.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'

const root = resolve(import.meta.dirname, '..')
const RUNS = 7
const outDir = mkdtempSync(join(tmpdir(), 'hovrel-space-picker-bench-'))

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round = (value: number) => Math.round(value * 10) / 10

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
    await page.goto(`${address.replace(/\/$/, '')}/harness.html?page=space-picker`)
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
  } finally {
    await browser.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
