// A board of 10,000 cards in 4 status columns as a user meets it: a production build of the app served by the
// real server, its store seeded as the backend stores it, the space opened through the app's own route. Times
// the first render (from the navigation to the first card painted, over fresh loads), the first scroll of the
// board from top to bottom over cards never drawn before (frames per second, frame p95, frames over 50 ms),
// mouse drags of a card onto another column (mouseup to the card drawn there), and the JS heap after a forced
// garbage collection: on the home route before the board, after the board's first render, after the full
// scroll, and on the home route again after leaving it. Prints one JSON line per figure, with its goal.

import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { median, round } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const CARDS = 10_000
const LOADS = Number(process.env.BOARD_APP_LOADS ?? 5)
const SCROLL_PIXELS_PER_FRAME = 40
const SCROLL_FRAMES = 240
const REST_PIXELS_PER_FRAME = 400
const DRAGS = 20
const COLUMNS = ['TODO', 'IN_PROGRESS', 'IN_REVIEW', 'COMPLETED']
/** Each drag goes to a neighbouring column: across the board and back. */
const DRAG_PATH = [...COLUMNS, ...COLUMNS.slice(1, -1).reverse()]
const CATEGORY: Record<string, string> = { TODO: 'Active', IN_PROGRESS: 'Active', IN_REVIEW: 'Active', COMPLETED: 'Completed' }
const ORGANIZATION = 'orgBoardApp'
const GROUP = 'grpBoardApp'
const SCHEMA = 'schemaBoardApp'
const SPACE = 'spaceBoardApp'
const BOARD_PATH = `/in/workspace/large-board-${SPACE}`
const CARD = '[data-testid="kanban-card"]'

// BOARD_APP_SNAPSHOT=<file> writes heap snapshots taken after leaving the board (and, to <file>.before, before
// opening it), on a build left unminified so
// that its classes keep their names, for finding what still holds the board.
const SNAPSHOT = process.env.BOARD_APP_SNAPSHOT

const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!

function seedWrites(uid: string): WriteSpec[] {
  const access = { organizationId: ORGANIZATION, readGroupId: GROUP, updateGroupId: GROUP, ownerId: uid }
  const options = COLUMNS.map((id, order) => ({ id, label: id, color: '#0099FF', category: CATEGORY[id]!, order: (order + 1) * 10, ...(order === 0 ? { isDefault: true } : {}) }))
  const cards = Array.from({ length: CARDS }, (_, n) => {
    const status = COLUMNS[n % COLUMNS.length]!
    return {
      path: `widget/card${n}`,
      data: { ...access, title: `${status} card ${n}`, type: 'betterEditor', schemaId: SCHEMA, content: null, archived: false, properties: { WORK: { status: { value: { id: status, category: CATEGORY[status] } } } } },
    }
  })
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Board Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Board Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    set(`schema/${SCHEMA}`, { ...access, name: 'Backlog', properties: [{ id: 'status', name: 'Status', type: 'status', options }] }),
    ...cards.map((card) => set(card.path, card.data)),
    set(`workspace/${SPACE}`, {
      ...access,
      name: 'Large board',
      schemaId: SCHEMA,
      archived: false,
      collaborators: [uid],
      parentId: null,
      order: 0,
      view: { type: 'kanban_board|list|table|timeline' },
      settings: { spaceType: 'Task' },
      widgets: cards.map((card) => card.path),
    }),
    set('view/viewBoardApp', {
      ...access,
      resourceId: SPACE,
      resourceType: 'workspace',
      name: '',
      createdAt: { seconds: 1, nanoseconds: 0 },
      view: {},
      presets: [{ id: 'presetBoardApp', name: 'Board', activePropertyId: 'status', filters: [], sortings: [], propertiesVisibility: { propertyViewType: 'hide' }, view: 'kanban_board', pageWidgetId: null, isDefault: true }],
    }),
  ]
}

/** The JS heap after a forced garbage collection, in MiB. */
async function heapMiB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page)
  for (let n = 0; n < 3; n++) await session.send('HeapProfiler.collectGarbage')
  const { usedSize } = await session.send('Runtime.getHeapUsage')
  await session.detach()
  return round(usedSize / 1024 / 1024)
}

async function writeHeapSnapshot(page: Page, file: string): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const chunks: string[] = []
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await session.detach()
  writeFileSync(file, chunks.join(''))
}

/** Milliseconds from the start of the page's navigation to the first painted frame holding a card. */
async function firstCardPainted(page: Page): Promise<number> {
  const handle = await page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : 0), CARD, { polling: 'raf', timeout: 120_000 })
  const found = (await handle.jsonValue()) as number
  // The frame after the one the card was found in has painted it.
  return page.evaluate((at) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(Math.max(at, performance.now()))))), found)
}

/** Pushes a route of the app's own router, as a click on a link does. */
async function routeTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } } }).__vue_app__
    if (!app) throw new Error('No app mounted on #app')
    return app.config.globalProperties.$router.push(target.replace(/^\/in/, ''))
  }, path)
}

/** The element the board scrolls in: the nearest one above a card whose content overflows it. */
async function installScrollerLookup(page: Page): Promise<void> {
  await page.evaluate(() => {
    ;(window as unknown as { scrollerOf: (element: Element | null) => HTMLElement }).scrollerOf = (element) => {
      for (let node = element?.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1) return node
      }
      return document.scrollingElement as HTMLElement
    }
  })
}

/** Scrolls the board from top to bottom, frame by frame: its frame times and the most cards drawn at once. */
function scrollThrough(page: Page, pixelsPerFrame: number, maxFrames: number): Promise<{ gaps: number[]; cardsDrawn: number; pixels: number }> {
  return page.evaluate(
    ([perFrame, frames, selector]) =>
      new Promise((done) => {
        const board = (window as unknown as { scrollerOf: (element: Element | null) => HTMLElement }).scrollerOf(document.querySelector(selector as string))
        const stamps: number[] = []
        let drawnMost = 0
        const step = (time: number) => {
          stamps.push(time)
          drawnMost = Math.max(drawnMost, document.querySelectorAll(selector as string).length)
          if (stamps.length > (frames as number) || board.scrollTop + board.clientHeight >= board.scrollHeight - 1) {
            done({ gaps: stamps.slice(1).map((at, n) => at - stamps[n]!), cardsDrawn: drawnMost, pixels: board.scrollTop })
            return
          }
          board.scrollTop += perFrame as number
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    [pixelsPerFrame, maxFrames, CARD] as const,
  )
}

/** Drags the top drawn card of one column onto the top drawn card of another with the mouse. */
async function dragAcross(page: Page, from: string, to: string): Promise<number> {
  const card = (key: string) => page.locator(`[data-testid="widget-collection-group-items"][data-column-key="${key}"] ${CARD}`).first()
  const source = card(from)
  const itemId = (await source.getAttribute('data-id'))!
  // The people bar narrows the board on a desktop screen, so its last column is reached by scrolling it
  // sideways, as a user does; a neighbouring column stays in view beside it.
  await card(to).scrollIntoViewIfNeeded()
  const start = (await source.boundingBox())!
  const end = (await card(to).boundingBox())!
  const watched = page.evaluate(
    ([id, key, selector]) =>
      new Promise<number>((resolve) => {
        const target = `[data-testid="widget-collection-group-items"][data-column-key="${key}"] ${selector}[data-id="${id}"]`
        const timeout = setTimeout(() => resolve(-1), 10_000)
        let released = 0
        const look = () => {
          if (!document.querySelector(target)) return void requestAnimationFrame(look)
          clearTimeout(timeout)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - released)))
        }
        // A native drag ends in a drop, not in a mouseup; the window hears it before the drag library.
        const types = ['drop', 'pointerup', 'mouseup']
        const onRelease = () => {
          for (const type of types) window.removeEventListener(type, onRelease, { capture: true })
          released = performance.now()
          setTimeout(look)
        }
        for (const type of types) window.addEventListener(type, onRelease, { capture: true })
      }),
    [itemId, to, CARD] as const,
  )
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
  await page.mouse.down()
  await page.mouse.move(start.x + start.width / 2 + 20, start.y + start.height / 2, { steps: 4 })
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 4, { steps: 12 })
  await page.mouse.up()
  const ms = await watched
  if (ms < 0 && process.env.BOARD_APP_DEBUG) {
    const where = await page.evaluate((id) => [...document.querySelectorAll(`[data-id="${id}"]`)].map((node) => node.closest('[data-column-key]')?.getAttribute('data-column-key') + ':' + node.getAttribute('data-testid')), itemId)
    console.error(`dragged ${itemId} from ${from} to ${to} at`, start, end, 'now in', where)
  }
  await page.waitForTimeout(300)
  return ms
}

await withSeededApp(
  {
    account: { email: 'owner@example.test', password: 'board-app-bench-secret', name: 'Bench Owner' },
    organizationId: ORGANIZATION,
    seed: seedWrites,
    minify: !SNAPSHOT,
    browserArgs: ['--enable-precise-memory-info'],
  },
  async ({ url, page, pageErrors }) => {
    const renders: number[] = []
    for (let load = 0; load < LOADS; load++) {
      await page.goto(`${url}${BOARD_PATH}`)
      renders.push(await firstCardPainted(page))
    }

    // One visit as a user makes it: home, the board through the app's router, a scroll, home again.
    await page.goto(`${url}/in/`)
    await page.locator('[data-testid="layout-default"]').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    const heapBefore = await heapMiB(page)
    if (SNAPSHOT) await writeHeapSnapshot(page, `${SNAPSHOT}.before`)
    await routeTo(page, BOARD_PATH)
    await page.locator(CARD).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)
    const heapFirstRender = await heapMiB(page)
    await installScrollerLookup(page)
    // The first 240 frames at a reading pace are timed; the rest of the way down goes faster, to draw every card once.
    const scroll = await scrollThrough(page, SCROLL_PIXELS_PER_FRAME, SCROLL_FRAMES)
    const rest = await scrollThrough(page, REST_PIXELS_PER_FRAME, 100_000)
    await page.waitForTimeout(1000)
    const heapScrolled = await heapMiB(page)
    await routeTo(page, '/in/')
    await page.locator('[data-testid="layout-default"] [data-page="Dashboards"]').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(3000)
    const heapLeft = await heapMiB(page)
    if (SNAPSHOT) await writeHeapSnapshot(page, SNAPSHOT)
    // The drags come last: the browser keeps the last dragged element (and with it the page it was part of)
    // until the next drag, which a heap figure after leaving would count.
    await routeTo(page, BOARD_PATH)
    await page.locator(CARD).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)
    const drops: number[] = []
    for (let drag = 0; drag < DRAGS; drag++) {
      const ms = await dragAcross(page, DRAG_PATH[drag % DRAG_PATH.length]!, DRAG_PATH[(drag + 1) % DRAG_PATH.length]!)
      if (ms >= 0) drops.push(ms)
      else console.error(`Drag ${drag + 1} did not land`)
    }
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)

    const seconds = scroll.gaps.reduce((sum, gap) => sum + gap, 0) / 1000
    const fps = scroll.gaps.length / seconds
    const frameP95 = percentile(scroll.gaps, 0.95)
    const common = { bench: 'board-app', cards: CARDS, columns: COLUMNS.length }
    const lines = [
      { figure: 'firstRenderMs', value: round(median(renders)), min: round(Math.min(...renders)), max: round(Math.max(...renders)), goal: 1000, meetsGoal: median(renders) < 1000 },
      { figure: 'firstScrollFps', value: round(fps), goal: 60, meetsGoal: fps >= 58, frames: scroll.gaps.length, cardsDrawn: scroll.cardsDrawn },
      { figure: 'firstScrollFrameP95Ms', value: round(frameP95), goal: 20, meetsGoal: frameP95 < 20 },
      { figure: 'firstScrollFramesOver50Ms', value: scroll.gaps.filter((gap) => gap > 50).length, of: scroll.gaps.length },
      { figure: 'dragToDropP95Ms', value: drops.length ? round(percentile(drops, 0.95)) : null, p50: drops.length ? round(median(drops)) : null, goal: 100, dragsLanded: `${drops.length}/${DRAGS}`, meetsGoal: drops.length === DRAGS && percentile(drops, 0.95) < 100 },
      { figure: 'heapAfterScrollMiB', value: heapScrolled, pixels: rest.pixels, restFps: round(rest.gaps.length / (rest.gaps.reduce((sum, gap) => sum + gap, 0) / 1000)), afterFirstRenderMiB: heapFirstRender, goal: '≤ 2x after first render', meetsGoal: heapScrolled <= 2 * heapFirstRender },
      { figure: 'heapAfterLeavingMiB', value: heapLeft, beforeBoardMiB: heapBefore, goal: '≤ 1.2x before the board', meetsGoal: heapLeft <= 1.2 * heapBefore },
    ]
    for (const line of lines) console.log(JSON.stringify({ ...common, ...line }))
  },
)
