// First render of a 5,000-row table view in the system Chromium against a production build of the harness,
// up to the painted frame. Prints one JSON line.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'

const root = resolve(import.meta.dirname, '..')
const RUNS = 5
const ROWS = 5000
const outDir = mkdtempSync(join(tmpdir(), 'hovrel-table-bench-'))

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round = (value: number) => Math.round(value * 10) / 10

try {
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: { harness: resolve(root, 'harness.html') } } } })
  const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
  const address = server.resolvedUrls?.local[0] ?? ''
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage()
    await page.goto(`${address.replace(/\/$/, '')}/harness.html?page=table-bench`)
    await page.waitForFunction(() => window.tableBench !== undefined)
    const renders: number[] = []
    for (let run = 0; run < RUNS; run++) renders.push(await page.evaluate((rows) => window.tableBench!.render(rows), ROWS))
    const drawn = await page.locator('[data-e2e="table-row"]').count()
    // The board's drop is measured by the board's own benchmark page once it exists; null until then.
    console.log(JSON.stringify({ bench: 'table', firstRenderMs: round(median(renders)), rows: ROWS, rowsDrawn: drawn, boardDragMs: null, runs: RUNS, firstRenderGoalMs: 300 }))
  } finally {
    await browser.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
