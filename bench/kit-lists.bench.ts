// First render of the kit's list box over 2,000 options (opened, up to the painted frame) and one filter
// keystroke, in the system Chromium against a production build of the harness. Prints one JSON line.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'

const root = resolve(import.meta.dirname, '..')
const RUNS = 7
const outDir = mkdtempSync(join(tmpdir(), 'hovrel-kit-bench-'))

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
    await page.goto(`${address.replace(/\/$/, '')}/harness.html?page=ui-kit-forms&bench=listbox`)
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
  } finally {
    await browser.close()
    await new Promise<void>((done) => server.httpServer.close(() => done()))
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
