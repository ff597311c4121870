// The global search's own work on one query: processing, grouping and filtering 150 index hits together with
// the local matching of 2,000 spaces and 1,000 people, and the first render of 150 grouped result rows up to
// the painted frame, in the system Chromium against a production build of the harness. Prints one JSON line.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'

const root = resolve(import.meta.dirname, '..')
const RUNS = 7
const outDir = mkdtempSync(join(tmpdir(), 'hovrel-search-results-bench-'))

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
    await page.goto(`${address.replace(/\/$/, '')}/harness.html?page=search-bench`)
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
  } finally {
    await browser.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
