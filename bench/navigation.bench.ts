// The default navigation panel in the system Chromium against a production build of the harness served by a
// real server, the page signed in as the organization's owner: the first render of the panel over 2,000
// spaces in five levels (the top two stored as expanded) up to the painted frame, and a drop re-sorting a
// row's 200 children, from the tree's drop writes until every write has been answered by the server. The tree
// figure is the Modern style, where the stored expansion decides what is drawn; the Classic and Team styles
// are measured as well (Classic sections draw their rows without chevrons, always expanded, so there every
// descendant is drawn). Rows beyond the first screen are drawn in the frames after the first one: the render
// figures are up to the first painted frame, the "AllRows" figures up to the painted frame holding every row.
// Prints one JSON line.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumExecutable } from '../e2e/support/chromium'
import { BACKEND } from '../server/db/types'
import { set } from '../server/services/testing/organizationFixture'
import { startTestServer } from '../server/testing/testServer'
import type { WriteSpec } from '../shared-types/db/protocol'
import type { DocumentData } from '../shared-types/db/values'
import { median, round } from './support/harnessPage'

const RUNS = 9
const DROPS = 7
const SPACES = 2000
const CHILDREN = 200
const LEVEL_SIZES = [10, 40, 160, 640, 1150]
const RENDER_GOAL_MS = 200
const DROP_GOAL_MS = 100
// Modern first: its warm-up is the page's first panel render, reported as the cold figure.
const STYLES = ['modern', 'classic', 'team'] as const

const ORGANIZATION = 'orgNavBench'
const GROUP = 'grpNavBench'
const DROP_ROW = 'dropList'

type Space = Record<string, unknown> & { id: string; parentId: string | null }

/** What every created space carries besides its kind (new spaces are stored with `folder` set). */
const spaceFields = (uid: string) => ({
  organizationId: ORGANIZATION,
  readGroupId: GROUP,
  updateGroupId: GROUP,
  ownerId: uid,
  archived: false,
  collaborators: [uid],
  widgets: [],
  folder: true,
  icon: '8',
  color: '10',
  purpose: '',
})

const KINDS: Record<string, Record<string, unknown>> = {
  team: { view: { type: 'team' }, settings: { spaceType: 'space' } },
  folder: { view: { type: 'Folder' }, settings: { spaceType: 'Folder' } },
  space: { view: { type: 'space' }, settings: { spaceType: 'space' } },
  workflow: { view: { type: 'kanban_board|list|table|timeline' }, settings: { spaceType: 'Project' } },
  project: { view: { type: 'kanban_board|list|table|timeline' }, settings: { spaceType: 'Task' } },
  page: { view: { type: 'workspace_as_document' }, settings: { spaceType: 'Wiki' } },
}
// Kinds by level; spaces with children are spaces, folders, teams or workflows, projects never hold spaces.
const LEVEL_KINDS = [
  ['team', 'team', 'team', 'team', 'folder', 'folder', 'folder', 'space', 'space', 'space'],
  ['space', 'folder', 'workflow', 'space'],
  ['space', 'folder', 'workflow', 'page'],
  ['space', 'workflow', 'project', 'page'],
  ['space', 'workflow', 'project', 'page', 'space'],
]

/**
 * A deterministic organization: level sizes 10, 40, 160, 640 and 1,150, every space under one of the level
 * above that can hold spaces, in turn; orders follow the creation order within a parent.
 */
function organizationSpaces(uid: string): Space[] {
  const access = spaceFields(uid)
  const spaces: Space[] = []
  let parents: Space[] = []
  LEVEL_SIZES.forEach((size, level) => {
    const holders = parents.filter((space) => (space.settings as { spaceType?: string }).spaceType !== 'Task')
    const orderIn = new Map<string, number>()
    const created: Space[] = []
    for (let n = 0; n < size; n++) {
      const parentId = level === 0 ? null : holders[n % holders.length]!.id
      const order = orderIn.get(parentId ?? '') ?? 0
      orderIn.set(parentId ?? '', order + 1)
      const kind = LEVEL_KINDS[level]![n % LEVEL_KINDS[level]!.length]!
      created.push({ ...access, ...KINDS[kind], id: `l${level + 1}s${n}`, name: `${kind} ${level + 1}.${n}`, parentId, order })
    }
    spaces.push(...created)
    parents = created
  })
  return spaces
}

function dropList(uid: string): Space[] {
  const access = spaceFields(uid)
  return [
    { ...access, ...KINDS.space, id: DROP_ROW, name: 'Drop list', parentId: null, order: LEVEL_SIZES[0] },
    ...Array.from({ length: CHILDREN }, (_, n) => ({ ...access, ...KINDS.space, id: `child${n}`, name: `Child ${n}`, parentId: DROP_ROW, order: n })),
  ]
}

const root = resolve(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'hovrel-bench-'))
try {
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: { harness: resolve(root, 'harness.html') } } } })
  // The server serves a web build only when it has an entry page.
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><div id="app"></div>')
  const server = await startTestServer({ webRoot: outDir })
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(`${server.url}/in/harness.html?page=navigation-bench`)
    await page.waitForFunction(() => window.navigationBench !== undefined)
    const uid = await page.evaluate(() => window.navigationBench!.signUp('owner@example.test', 'navigation-bench-secret', 'Bench Owner'))

    const spaces = organizationSpaces(uid)
    const children = dropList(uid)
    const organization = { id: ORGANIZATION, name: 'Bench Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }
    const writes: WriteSpec[] = [
      set(`organization/${ORGANIZATION}`, { ...organization }),
      set(`group/${GROUP}`, { name: 'Bench Inc', members: [uid], owners: [uid], ownerId: uid, organizationId: ORGANIZATION, resourceType: 'organization' }),
      ...[...spaces, ...children].map(({ id, ...data }) => set(`workspace/${id}`, data as DocumentData)),
    ]
    for (let start = 0; start < writes.length; start += 500) await server.ctx.services.db.commit(writes.slice(start, start + 500), BACKEND)

    const expanded = ['ORGANIZATION', ...spaces.filter((space) => /^l[12]s/.test(space.id)).map((space) => space.id)]
    await page.evaluate((setup) => window.navigationBench!.prepare(setup as never), { organization, spaces, expanded })

    const renders: Record<string, { ms: number; allRowsMs: number; firstFrameRows: number; rows: number; coldMs: number }> = {}
    for (const style of STYLES) {
      const warmUp = await page.evaluate((s) => window.navigationBench!.render(s), style)
      const times: number[] = []
      const allRowsTimes: number[] = []
      const firstFrameRows: number[] = []
      let rows = 0
      for (let run = 0; run < RUNS; run++) {
        const result = await page.evaluate((s) => window.navigationBench!.render(s), style)
        if (!result.firstFrameOnTop) throw new Error(`${style}: the first frame drew rows that later rows push down`)
        times.push(result.ms)
        allRowsTimes.push(result.allRowsMs)
        firstFrameRows.push(result.firstFrameRows)
        rows = result.rows
      }
      renders[style] = { ms: round(median(times)), allRowsMs: round(median(allRowsTimes)), firstFrameRows: median(firstFrameRows), rows, coldMs: round(warmUp.ms) }
    }

    // The drop runs with the Modern tree drawn and the drop list open in it, as a user drags there.
    await page.evaluate(() => window.navigationBench!.render('modern'))
    const rowsWithDropList = await page.evaluate(({ added, open }) => window.navigationBench!.addSpaces(added as never, open), { added: children, open: [DROP_ROW] })
    const childIds = children.slice(1).map((space) => space.id)
    const drops: number[] = []
    for (let drop = 0; drop < DROPS; drop++) {
      const order = drop % 2 === 0 ? [...childIds].reverse() : [...childIds]
      drops.push(await page.evaluate(({ row, ids }) => window.navigationBench!.drop(row, ids), { row: DROP_ROW, ids: order }))
      for (const [position, id] of order.entries()) {
        const stored = (await server.ctx.services.db.getDocument(`workspace/${id}`))?.data
        if (stored?.order !== position || stored?.parentId !== DROP_ROW) throw new Error(`Drop ${drop + 1}: ${id} is stored at ${String(stored?.order)}, not ${position}`)
      }
      await page.waitForTimeout(200)
    }
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)

    console.log(
      JSON.stringify({
        bench: 'navigation',
        treeRenderMs: renders.modern!.ms,
        dropWriteMs: round(median(drops)),
        spaces: SPACES,
        levels: LEVEL_SIZES.length,
        expandedRows: expanded.length,
        treeRowsDrawn: renders.modern!.rows,
        treeFirstFrameRows: renders.modern!.firstFrameRows,
        treeAllRowsMs: renders.modern!.allRowsMs,
        treeColdRenderMs: renders.modern!.coldMs,
        classicRenderMs: renders.classic!.ms,
        classicRowsDrawn: renders.classic!.rows,
        classicFirstFrameRows: renders.classic!.firstFrameRows,
        classicAllRowsMs: renders.classic!.allRowsMs,
        teamRenderMs: renders.team!.ms,
        teamRowsDrawn: renders.team!.rows,
        teamFirstFrameRows: renders.team!.firstFrameRows,
        teamAllRowsMs: renders.team!.allRowsMs,
        dropChildren: CHILDREN,
        rowsDrawnWithDropList: rowsWithDropList,
        runs: RUNS,
        drops: DROPS,
        treeRenderGoalMs: RENDER_GOAL_MS,
        dropWriteGoalMs: DROP_GOAL_MS,
      }),
    )
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
