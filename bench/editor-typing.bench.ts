// Typing into a document as a user meets it: a production build of the app served by the real server, two
// documents seeded as the backend stores them (2,000 paragraphs, about 377,000 characters, and 10 paragraphs of
// the same text), each opened on its own page through the app's route. Times each keystroke from the key event to
// the next painted frame, at the start, the middle and the end of the long document and in the middle of the short
// one, at a brisk typing pace, with the keys spread over the phases of the display's frame, each key held until
// its frame is painted as a person holds a key for a while. The short and the long
// document are typed in turn over three rounds, so that a slow stretch of the machine falls on both, and each
// figure is the median of its rounds. Prints one JSON line per figure, with its goal, and, for reference, the same keys typed into a bare editable element holding the same
// paragraphs with no script at all: the browser's own cost of a long editable, which no editor on top of it can go
// below.
// EDITOR_TYPING_PROFILE=<file> records the keys of the last round at the end of the long document (or where
// EDITOR_TYPING_RECORD says: short, start, middle or end) as a CPU profile of an unminified build, to open in the browser's performance panel;
// EDITOR_TYPING_TRACE=<file> records them as a Chromium trace of the measured build, which shows the browser's own
// style, layout and paint beside the script.

import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { median, round } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const LONG_PARAGRAPHS = 2000
const SHORT_PARAGRAPHS = 10
const KEYS = Number(process.env.EDITOR_TYPING_KEYS ?? 40)
const ROUNDS = Number(process.env.EDITOR_TYPING_ROUNDS ?? 3)
const WARM_KEYS = 3
// About ten keys a second: the pause after a key's frame is painted.
const PAUSE_MS = 90
// A person's keys fall anywhere in the display's frame. A fixed pause after each paint would land every key at
// the same point of it, where a short document's keys always make the next frame and a long one's drift in and
// out of it; each pause is therefore lengthened by a different part of a frame, spread evenly over the keys.
const FRAME_MS = 1000 / 60
const phaseOf = (key: number) => (key * 0.618034) % 1
const ORGANIZATION = 'orgEditorTyping'
const GROUP = 'grpEditorTyping'
const BODY = '[data-testid="widget-body"] .ProseMirror'
const PROFILE = process.env.EDITOR_TYPING_PROFILE
const TRACE = process.env.EDITOR_TYPING_TRACE
const RECORD = process.env.EDITOR_TYPING_RECORD ?? 'end'

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!

/** One paragraph of about 188 characters, numbered so that no two are alike. */
function paragraph(n: number) {
  const text = `Paragraph ${n}: the quarterly plan covers hiring, the roadmap for the mobile app, support rotas and the budget review, with notes from every team that took part in the planning week.`
  return { type: 'paragraph', content: [{ type: 'text', text }] }
}

const body = (paragraphs: number) => JSON.stringify({ type: 'doc', content: Array.from({ length: paragraphs }, (_, n) => paragraph(n)) })

function seedWrites(uid: string): WriteSpec[] {
  const access = { organizationId: ORGANIZATION, readGroupId: GROUP, updateGroupId: GROUP, ownerId: uid }
  const documentOf = (id: string, title: string, paragraphs: number) =>
    set(`widget/${id}`, { ...access, title, type: 'betterEditor', content: body(paragraphs), archived: false, properties: {} })
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Typing Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Typing Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    documentOf('longDocument', 'Long plan', LONG_PARAGRAPHS),
    documentOf('shortDocument', 'Short plan', SHORT_PARAGRAPHS),
  ]
}

/** Installs the page's keystroke clock: each key event's time to the frame painted after it. */
async function installKeyClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = { times: [] as number[], pending: null as Promise<void> | null }
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp
        clock.pending = new Promise((done) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              clock.times.push(performance.now() - pressed)
              done()
            }),
          ),
        )
      },
      { capture: true },
    )
    ;(window as unknown as { keyClock: typeof clock }).keyClock = clock
  })
}

/** Types at paragraph `index` of the open document: a few keys to settle, then `KEYS` timed ones. */
async function typeAt(page: Page, index: number, recorder?: { start(): Promise<void>; stop(): Promise<void> }, body = BODY): Promise<number[]> {
  const target = page.locator(`${body} > p`).nth(index)
  await target.scrollIntoViewIfNeeded()
  await target.click()
  await page.keyboard.press('End')
  const pressKeys = async (count: number) => {
    for (let key = 0; key < count; key++) {
      // A key let go at once is a second input event before the first one's frame, and after each input event
      // Chromium holds back the page's tasks until a frame is drawn: the clock's timer then waits past the
      // editor's own follow-up frame and times that instead of the frame that shows the key.
      const name = key % 6 === 5 ? 'Space' : String.fromCharCode(97 + (key % 26))
      await page.keyboard.down(name)
      await page.evaluate(() => (window as unknown as { keyClock: { pending: Promise<void> | null } }).keyClock.pending)
      await page.keyboard.up(name)
      await page.waitForTimeout(PAUSE_MS + FRAME_MS * phaseOf(key))
    }
  }
  await pressKeys(WARM_KEYS)
  await page.evaluate(() => ((window as unknown as { keyClock: { times: number[] } }).keyClock.times = []))
  await recorder?.start()
  await pressKeys(KEYS)
  await recorder?.stop()
  return page.evaluate(() => (window as unknown as { keyClock: { times: number[] } }).keyClock.times)
}

async function openDocument(page: Page, url: string, id: string, paragraphs: number): Promise<void> {
  await page.goto(`${url}/in/widget/plan-${id}`)
  await page.waitForFunction(([selector, count]) => document.querySelectorAll(`${selector} > p`).length >= (count as number), [BODY, paragraphs] as const, { timeout: 120_000 })
  await page.waitForTimeout(1500)
  await installKeyClock(page)
}

const BARE = '#bare'

/** A page holding only an editable element with `paragraphs` of the same text, and the keystroke clock. */
async function openBareEditable(page: Page, paragraphs: number): Promise<void> {
  const html = body(paragraphs)
  await page.setContent(
    `<div id="bare" contenteditable="true" style="max-width: 800px; margin: auto; font: 16px sans-serif; outline: none">${(JSON.parse(html) as { content: Array<{ content: Array<{ text: string }> }> }).content.map((block) => `<p>${block.content[0]!.text}</p>`).join('')}</div>`,
  )
  await installKeyClock(page)
}

await withSeededApp(
  {
    account: { email: 'writer@example.test', password: 'editor-typing-bench-secret', name: 'Bench Writer' },
    organizationId: ORGANIZATION,
    seed: seedWrites,
    minify: !PROFILE,
  },
  async ({ url, browser, context, page, pageErrors }) => {
    const cdp: CDPSession | null = PROFILE ? await context.newCDPSession(page) : null
    const recorder =
      cdp && PROFILE
        ? {
            start: async () => {
              await cdp.send('Profiler.enable')
              await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
              await cdp.send('Profiler.start')
            },
            stop: async () => writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile)),
          }
        : TRACE
          ? { start: () => browser.startTracing(page, { path: TRACE, screenshots: false }), stop: async () => void (await browser.stopTracing()) }
          : undefined
    await page.goto(`${url}/in/`)
    const banner = page.locator('#cc-main .cm')
    await banner.getByRole('button', { name: 'Agree' }).click({ timeout: 30_000 }).catch(() => undefined)

    const rounds: Array<Record<'short' | 'start' | 'middle' | 'end', number[]>> = []
    for (let pass = 0; pass < ROUNDS; pass++) {
      const recorded = (where: string) => (pass === ROUNDS - 1 && RECORD === where ? recorder : undefined)
      await openDocument(page, url, 'shortDocument', SHORT_PARAGRAPHS)
      const short = await typeAt(page, SHORT_PARAGRAPHS / 2, recorded('short'))
      await openDocument(page, url, 'longDocument', LONG_PARAGRAPHS)
      const start = await typeAt(page, 0, recorded('start'))
      const middle = await typeAt(page, LONG_PARAGRAPHS / 2, recorded('middle'))
      const end = await typeAt(page, LONG_PARAGRAPHS - 1, recorded('end'))
      rounds.push({ short, start, middle, end })
    }
    /** A figure's median and p95 over the rounds: the median of each round's own. */
    const overRounds = (where: keyof (typeof rounds)[number]) => ({
      p50: median(rounds.map((times) => median(times[where]))),
      p95: median(rounds.map((times) => percentile(times[where], 0.95))),
      max: Math.max(...rounds.flatMap((times) => times[where])),
      roundsP50: rounds.map((times) => round(median(times[where]))),
    })
    await openBareEditable(page, SHORT_PARAGRAPHS)
    const bareShort = median(await typeAt(page, SHORT_PARAGRAPHS / 2, undefined, BARE))
    await openBareEditable(page, LONG_PARAGRAPHS)
    const bareLong = median(await typeAt(page, LONG_PARAGRAPHS / 2, undefined, BARE))
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)

    const common = { bench: 'editor-typing', keys: KEYS, rounds: ROUNDS, pauseMs: PAUSE_MS, phaseSpreadMs: round(FRAME_MS) }
    const short = overRounds('short')
    console.log(JSON.stringify({ ...common, figure: 'shortKeystrokeToPaintMs', paragraphs: SHORT_PARAGRAPHS, value: round(short.p50), p95: round(short.p95), max: round(short.max), roundsP50: short.roundsP50, goal: 'p95 under 33', meetsGoal: short.p95 < 33 }))
    for (const where of ['start', 'middle', 'end'] as const) {
      const { p50, p95, max, roundsP50 } = overRounds(where)
      console.log(
        JSON.stringify({
          ...common,
          figure: `long${where[0]!.toUpperCase()}${where.slice(1)}KeystrokeToPaintMs`,
          paragraphs: LONG_PARAGRAPHS,
          value: round(p50),
          p95: round(p95),
          max: round(max),
          roundsP50,
          ofShort: round(p50 / short.p50),
          p95OfShort: round(p95 / short.p95),
          goal: 'within 1.5x of the short document, p95 under 33',
          meetsGoal: p50 <= 1.5 * short.p50 && p95 <= 1.5 * short.p95 && p95 < 33,
        }),
      )
    }
    console.log(JSON.stringify({ ...common, figure: 'bareEditableKeystrokeToPaintMs', reference: true, shortParagraphs: SHORT_PARAGRAPHS, short: round(bareShort), longParagraphs: LONG_PARAGRAPHS, long: round(bareLong), longOfShort: round(bareLong / bareShort) }))
  },
)
