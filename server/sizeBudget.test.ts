// The size budget of a first visit, kept by every run of the suite: a production build is made and its
// manifest read (no browser, no timing). The JS before the sign-in page or the home route is drawn stays under
// 300 KiB of gzip, the entry chunk under 200 KiB; a failure names the files that grew past the recorded sizes.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ENTRY_BUDGET_KIB,
  ENTRY_PAGE,
  FIRST_SCREENS,
  gzipSizesIn,
  kib,
  ROUTE_BUDGET_KIB,
  screenSize,
  stableName,
  staticClosure,
  type Manifest,
  type ScreenSize,
} from '../scripts/sizeBudget'

const root = resolve(import.meta.dirname, '..')
/** Sizes in KiB of each screen's files when the budget was last looked at; only for naming what grew. */
const recorded = JSON.parse(readFileSync(resolve(root, 'scripts/sizeBudget.json'), 'utf8')) as Record<string, Record<string, number>>

function grownFiles(size: ScreenSize): string {
  const before = recorded[size.name] ?? {}
  return size.files
    .filter((entry) => entry.kib > (before[stableName(entry.file)] ?? 0) + 0.5)
    .map((entry) => `${entry.file}: ${entry.kib} KiB (recorded ${before[stableName(entry.file)] ?? 'none'})`)
    .join('\n')
}

describe('staticClosure', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/index-AAAAAAAA.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/Page.vue'] },
    '_vendor.js': { file: 'assets/vendor-BBBBBBBB.js' },
    'src/Page.vue': { file: 'assets/Page-CCCCCCCC.js', isDynamicEntry: true, imports: ['_vendor.js', '_heavy.js'] },
    '_heavy.js': { file: 'assets/heavy-DDDDDDDD.js', imports: ['_vendor.js'] },
  }
  it.each([
    [['index.html'], ['assets/index-AAAAAAAA.js', 'assets/vendor-BBBBBBBB.js']],
    [['index.html', 'src/Page.vue'], ['assets/index-AAAAAAAA.js', 'assets/vendor-BBBBBBBB.js', 'assets/Page-CCCCCCCC.js', 'assets/heavy-DDDDDDDD.js']],
  ])('follows static imports only, each file once: %j', (modules, files) => {
    expect(staticClosure(manifest, modules)).toEqual(files)
  })
  it('fails on a module the build does not have, so a renamed screen part is noticed', () => {
    expect(() => staticClosure(manifest, ['src/Gone.vue'])).toThrow('src/Gone.vue')
  })
})

describe('the first visit of a production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'hovrel-size-'))
  let manifest: Manifest = {}
  beforeAll(async () => {
    // The test runner's environment says "test", which would build the development copies of the libraries.
    const environment = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ root, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } })
    } finally {
      process.env.NODE_ENV = environment
    }
    manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
  }, 600_000)
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it.each(FIRST_SCREENS.map((screen) => [screen.name, screen] as const))(`loads at most ${ROUTE_BUDGET_KIB} KiB of JS before the %s screen is drawn`, (_name, screen) => {
    const size = screenSize(manifest, screen, gzipSizesIn(outDir))
    console.log(JSON.stringify({ screen: size.name, gzipKiB: size.kib, budgetKiB: ROUTE_BUDGET_KIB, files: size.files.length }))
    expect(size.kib, `${size.name} is ${size.kib} KiB; grown:\n${grownFiles(size)}`).toBeLessThanOrEqual(ROUTE_BUDGET_KIB)
  })

  it(`keeps the entry chunk at most ${ENTRY_BUDGET_KIB} KiB`, () => {
    const entry = manifest[ENTRY_PAGE]!.file
    const entryKiB = kib(gzipSizesIn(outDir)(entry))
    console.log(JSON.stringify({ chunk: 'entry', gzipKiB: entryKiB, budgetKiB: ENTRY_BUDGET_KIB }))
    expect(entryKiB).toBeLessThanOrEqual(ENTRY_BUDGET_KIB)
  })
})
