// Browser benchmarks measure a harness page of a production build in the system Chromium: the harness is built
// into a temporary folder, served by Vite's preview server and opened in a fresh page; everything is removed
// again afterwards.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { build, preview } from 'vite'
import { chromiumExecutable } from '../../e2e/support/chromium'

const root = resolve(import.meta.dirname, '../..')

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const round = (value: number): number => Math.round(value * 10) / 10

/** Opens `harness.html?<query>` of a fresh production build and runs `measure` on it. */
export async function withHarnessPage<T>(query: string, measure: (page: Page) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'hovrel-bench-'))
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { harness: resolve(root, 'harness.html') } } },
    })
    const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
    const address = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] })
    try {
      const page = await browser.newPage()
      await page.goto(`${address}/harness.html?${query}`)
      return await measure(page)
    } finally {
      await browser.close()
      await new Promise<void>((done) => server.httpServer.close(() => done()))
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
