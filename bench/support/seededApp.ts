// Browser benchmarks of the app as a user meets it: a production build served by the real server, one account
// signed up through the harness's shell session, its store seeded as the backend stores it, and the seeded
// organization chosen, so that the next navigation opens the app on it. Everything is removed afterwards.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumExecutable } from '../../e2e/support/chromium'
import { BACKEND } from '../../server/db/types'
import { startTestServer } from '../../server/testing/testServer'
import type { WriteSpec } from '../../shared-types/db/protocol'

const root = resolve(import.meta.dirname, '../..')
/** The store takes a seed in batches of this many writes. */
const SEED_BATCH = 500

export interface SeededAppOptions {
  account: { email: string; password: string; name: string }
  /** The organization the app opens on; `seed` writes it. */
  organizationId: string
  /** The documents to store once the account exists, given its uid. */
  seed: (uid: string) => WriteSpec[]
  /** False builds without minifying, for readable profiles and heap snapshots. */
  minify?: boolean
  /** Chromium's extra command-line switches. */
  browserArgs?: string[]
  /** Scripts run in every page before its own, after the one that names the bench's functions. */
  initScripts?: string[]
  /** The server's settings (an AI model's address, for one). */
  env?: Record<string, string>
}

export interface SeededApp {
  /** The server's address, without a trailing slash. */
  url: string
  server: Awaited<ReturnType<typeof startTestServer>>
  browser: Browser
  context: BrowserContext
  page: Page
  uid: string
  /** Errors the page threw, in order. */
  pageErrors: string[]
}

/** Builds and serves the app, signs up and seeds as `options` say, and runs `measure` on the signed-in page. */
export async function withSeededApp<T>(options: SeededAppOptions, measure: (app: SeededApp) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'hovrel-bench-'))
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, ...(options.minify === false ? { minify: false } : {}), rollupOptions: { input: { index: resolve(root, 'index.html'), harness: resolve(root, 'harness.html') } } },
    })
    const server = await startTestServer({ webRoot: outDir, ...(options.env ? { env: options.env } : {}) })
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox', ...(options.browserArgs ?? [])] })
    try {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
      // The bench's own functions run in the page; the loader that runs the bench names them with a helper.
      await context.addInitScript('window.__name = (fn) => fn')
      for (const script of options.initScripts ?? []) await context.addInitScript(script)
      const page = await context.newPage()
      const pageErrors: string[] = []
      page.on('pageerror', (error) => pageErrors.push(error.message))
      await page.goto(`${server.url}/in/harness.html?page=shell-session`)
      await page.waitForFunction(() => (window as unknown as { shellSession?: unknown }).shellSession !== undefined)
      const { email, password, name } = options.account
      const uid = await page.evaluate(
        ([e, p, n]) => (window as unknown as { shellSession: { signUp(e: string, p: string, n: string): Promise<string> } }).shellSession.signUp(e, p, n),
        [email, password, name] as const,
      )
      const writes = options.seed(uid)
      for (let start = 0; start < writes.length; start += SEED_BATCH) await server.ctx.services.db.commit(writes.slice(start, start + SEED_BATCH), BACKEND)
      await page.evaluate((id) => {
        localStorage.setItem('current-organization', JSON.stringify({ organizationID: id, currentOrganization: null }))
        localStorage.setItem('dismissedDownloadBannerAtMillis', String(Date.now()))
      }, options.organizationId)
      return await measure({ url: server.url, server, browser, context, page, uid, pageErrors })
    } finally {
      await browser.close()
      await server.close()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
