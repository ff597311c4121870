// The JavaScript a first visit downloads before its first screen is drawn: a production build of the app served
// by the real server, opened in a fresh Chromium context (empty cache) on the sign-in page and, signed in, on
// the home route. A script counts when the browser requested it before the start-up marked the first screen
// drawn (the route's page, layout and navigation loaded and painted, before anything is fetched ahead). Each
// figure is what the browser received (the server sends the build's brotli copies to a browser that accepts
// them); the goals are stated in gzip, so the gzip size of the same files is given beside it and judged. The
// entry chunk is counted on its own. Prints one JSON line per figure, with its goal.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'
import { startTestServer } from '../server/testing/testServer'
import { FIRST_SCREEN_MARK } from '../src/shell/startup/firstScreenMark'
import { median } from './support/harnessPage'

const RUNS = 3
const ROUTE_GOAL_KIB = 300
const ENTRY_GOAL_KIB = 200
const root = resolve(import.meta.dirname, '..')
const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

const outDir = mkdtempSync(join(tmpdir(), 'hovrel-bench-'))
const gzipSizes = new Map<string, number>()
/** Gzip size of a built file named by its address under "/in/". */
function gzipSizeOf(address: string): number {
  const path = new URL(address).pathname.replace(/^\/in\//, '')
  if (!gzipSizes.has(path)) gzipSizes.set(path, gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length)
  return gzipSizes.get(path)!
}

/**
 * Opens `address` in `page` and waits until `screen` is in the document and the start-up has marked its first
 * screen drawn (its layout and navigation loaded and painted); answers the scripts requested up to then. What
 * the start-up fetches ahead at idle time afterwards does not count.
 */
async function scriptsBeforeScreen(page: Page, address: string, screen: string): Promise<Script[]> {
  await page.goto(address)
  const drawnAt = await (
    await page.waitForFunction(
      ([selector, mark]) => {
        const marked = performance.getEntriesByName(mark!, 'mark')[0]
        return document.querySelector(selector!) && marked ? marked.startTime : 0
      },
      [screen, FIRST_SCREEN_MARK],
      { polling: 'raf', timeout: 30_000 },
    )
  ).jsonValue()
  const scripts = await page.evaluate((until) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime <= until && /\.js(\?|$)/.test(entry.name))
      .map((entry) => ({ address: entry.name, received: entry.encodedBodySize })),
  drawnAt)
  // Module scripts of the entry page itself are in the list too (the entry chunk and its imports).
  return [...new Map(scripts.map((script) => [script.address, script])).values()]
}

interface Script {
  address: string
  /** Bytes of the body as they came over the wire, before the browser decoded them. */
  received: number
}

const totalReceived = (scripts: Script[]) => scripts.reduce((sum, script) => sum + script.received, 0)
const totalGzip = (scripts: Script[]) => scripts.reduce((sum, script) => sum + gzipSizeOf(script.address), 0)

async function signUpAndOnboard(browser: Browser, appUrl: string): Promise<Awaited<ReturnType<Browser['newContext']>>> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const page = await context.newPage()
  await page.goto(`${appUrl}/in/auth/signup`)
  await page.locator('#cc-main .cm').getByRole('button', { name: 'Agree' }).click()
  await page.waitForLoadState('load')
  await page.getByLabel('Full name').fill('Bench Owner')
  await page.getByLabel('Work email').fill(`owner-${Date.now()}@example.test`)
  await page.getByLabel('Password').fill('initial-load-secret-1')
  await page.getByRole('button', { name: 'Create new account' }).click()
  await page.getByRole('heading', { name: 'Customize organization' }).waitFor()
  await page.getByLabel('Organization name').fill('Bench Inc')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('[data-testid="onboarding-team-size-choice"][data-choice="team"]').click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('[data-testid="onboarding-team-choice"]').first().click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Skip' }).click()
  await page.waitForURL(/\/in\/$/)
  await page.close()
  return context
}

try {
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  const entryFile = /<script[^>]+src="\/in\/([^"]+\.js)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1]
  if (!entryFile) throw new Error('The built entry page names no entry script')
  const server = await startTestServer({ webRoot: outDir })
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] })
  try {
    const signIn: number[] = []
    const home: number[] = []
    const signInGzip: number[] = []
    const homeGzip: number[] = []
    let entryReceived = 0
    let signInScripts = 0
    let homeScripts = 0
    const signedIn = await signUpAndOnboard(browser, server.url)
    const storage = await signedIn.storageState()
    await signedIn.close()
    for (let run = 0; run < RUNS; run++) {
      // A new context each time: an empty cache, as on a first visit.
      const visitor = await browser.newContext({ viewport: { width: 1400, height: 900 } })
      const scripts = await scriptsBeforeScreen(await visitor.newPage(), `${server.url}/in/auth`, '[data-testid="auth-sign-in"]')
      signIn.push(totalReceived(scripts))
      signInGzip.push(totalGzip(scripts))
      signInScripts = scripts.length
      entryReceived = scripts.find((script) => script.address.endsWith(`/in/${entryFile}`))?.received ?? 0
      await visitor.close()
      const member = await browser.newContext({ viewport: { width: 1400, height: 900 }, storageState: storage })
      const homeList = await scriptsBeforeScreen(await member.newPage(), `${server.url}/in/`, '[data-testid="layout-default"] [data-page="Dashboards"]')
      home.push(totalReceived(homeList))
      homeGzip.push(totalGzip(homeList))
      homeScripts = homeList.length
      await member.close()
    }
    // A figure of nothing received means the page was not measured, not that it is free.
    if (!entryReceived || signIn.includes(0) || home.includes(0)) throw new Error('The browser reported no received size for a script')
    const entryGzip = gzipSizeOf(`${server.url}/in/${entryFile}`)
    const lines = [
      { bench: 'initial-load', figure: 'signInPageJsKiB', value: kib(median(signIn)), gzipKiB: kib(median(signInGzip)), scripts: signInScripts, goalKiB: ROUTE_GOAL_KIB },
      { bench: 'initial-load', figure: 'homeRouteJsKiB', value: kib(median(home)), gzipKiB: kib(median(homeGzip)), scripts: homeScripts, goalKiB: ROUTE_GOAL_KIB },
      { bench: 'initial-load', figure: 'entryChunkKiB', value: kib(entryReceived), gzipKiB: kib(entryGzip), goalKiB: ENTRY_GOAL_KIB },
    ]
    for (const line of lines) console.log(JSON.stringify({ ...line, meetsGoal: line.gzipKiB <= line.goalKiB }))
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
