// The layers of the code base (see the "Code map" in README.md), as rules over the import graph. Imports run
// from later layers to earlier ones only, and value imports never form a circle: a circle makes the order in
// which modules initialise depend on who imports first, which is how half-initialised exports and
// "cannot access before initialization" faults appear long after the import was added.
//
// `checkLayers` answers one line per violation, so a failing check names each import to change.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { cruise, type ICruiseResult, type IForbiddenRuleType, type IViolation } from 'dependency-cruiser'
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config'

// Tests sit above every layer: a platform test drives the real server, a server test drives the real client.
// The harness pages are app roots of their own, mounting single parts of the app for browser tests.
const TESTS = '(\\.test\\.ts$|/testing/|^src/harness/)'

/**
 * The layers of the client, earliest first, one folder (or app-root file) each. An entry imports only itself and
 * the entries before it, so no two folders import each other. The README's Code map prints this list
 * (`formatLayerOrder`); server/layers.test.ts fails when the two differ.
 */
export const LAYER_ORDER = [
  'shared-types',
  'src/platform',
  'src/core',
  'src/ui',
  'src/editor',
  'src/properties',
  'src/widgets',
  'src/workspaces',
  'src/views',
  'src/renderers',
  'src/feeds',
  'src/organization',
  'src/templates',
  'src/okrs',
  'src/settings',
  'src/chat',
  'src/home',
  'src/ai',
  'src/shell',
  'src/App.vue',
  'src/main.ts',
] as const

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const entryPath = (entry: string) => (/\.[a-z]+$/.test(entry) ? `^${escape(entry)}$` : `^${escape(entry)}/`)

/** The order as the README's Code map prints it, wrapped before a `<` where a line would pass `width`. */
export function formatLayerOrder(width = 110): string {
  const lines: string[] = []
  let line = ''
  for (const [index, entry] of LAYER_ORDER.entries()) {
    const piece = index === 0 ? entry : ` < ${entry}`
    if (line.length + piece.length > width) {
      lines.push(line)
      line = `  < ${entry}`
    } else line += piece
  }
  return [...lines, line].join('\n')
}

// Neither counts against the order: `import type` is erased from the build, and a dynamic import is how the
// client loads a screen (a route, a dialog) or a heavy library lazily, after the importer already runs; use one
// for nothing else. `import { type X }` is a value import: under verbatimModuleSyntax it still loads the module.
const NOT_LOADED: Array<'type-only' | 'dynamic-import'> = ['type-only', 'dynamic-import']

const orderRules: IForbiddenRuleType[] = LAYER_ORDER.slice(0, -1).map((entry, index) => ({
  name: 'layer-order',
  comment: `${entry} imports none of the layers after it (${LAYER_ORDER.slice(index + 1).join(', ')}); what it needs from above is registered at start-up or passed in`,
  severity: 'error',
  from: { path: entryPath(entry), pathNot: TESTS },
  to: { path: LAYER_ORDER.slice(index + 1).map(entryPath), dependencyTypesNot: NOT_LOADED },
}))

const PLACED = ['^src/env\\.d\\.ts$', ...LAYER_ORDER.map(entryPath), TESTS]

export const layerRules: IForbiddenRuleType[] = [
  {
    name: 'no-cycle',
    comment: 'static value imports never form a circle; type-only imports are erased and a dynamic import waits for the importer, so neither counts',
    severity: 'error',
    from: {},
    to: { circular: true, dependencyTypesNot: NOT_LOADED, viaOnly: { dependencyTypesNot: NOT_LOADED } },
  },
  ...orderRules,
  {
    name: 'unplaced-folder',
    comment: 'every folder of src/ has its place in LAYER_ORDER',
    severity: 'error',
    from: { path: '^src/', pathNot: TESTS },
    to: { path: '^src/', pathNot: PLACED },
  },
  {
    name: 'unplaced-folder',
    comment: 'every folder of src/ has its place in LAYER_ORDER',
    severity: 'error',
    from: { path: '^src/', pathNot: PLACED },
    to: { path: '^(src|shared-types)/' },
  },
  {
    name: 'shared-types-only',
    comment: 'shared-types is the bottom layer, run by client and server alike',
    severity: 'error',
    from: { path: '^shared-types/', pathNot: TESTS },
    to: { path: '^(src|server|host|e2e|bench|scripts)/' },
  },
  {
    name: 'client-not-server',
    comment: 'the client shares code with the server through shared-types only',
    severity: 'error',
    from: { path: '^src/', pathNot: TESTS },
    to: { path: '^(server|host|e2e|bench|scripts)/' },
  },
  {
    name: 'host-alone',
    comment: 'the desktop host imports itself and shared-types only: it shares code with the UI through shared-types',
    severity: 'error',
    from: { path: '^host/', pathNot: TESTS },
    to: { path: '^(src|server|e2e|bench|scripts)/' },
  },
  {
    name: 'server-not-client',
    comment: 'the server imports itself and shared-types only: it shares code with the client through shared-types',
    severity: 'error',
    from: { path: '^server/', pathNot: TESTS },
    to: { path: '^(src|host|e2e|bench|scripts)/' },
  },
]

/** The folders of this repository that `checkLayers` cruises: every code folder (bench, e2e, scripts for cycles). */
export const CODE_ROOTS = ['src', 'server', 'shared-types', 'host', 'bench', 'e2e', 'scripts']

const IMPORT_LIST = /\bimport\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g

/**
 * `import { type X }` of types only: the cruiser counts it as type-only, yet under verbatimModuleSyntax it
 * loads the module at run time, so a layer or a cycle could run through it unseen. Each one is a violation of
 * its own (lint rewrites it to `import type`).
 */
function inlineTypeImports(output: ICruiseResult): string[] {
  const lines: string[] = []
  for (const module of output.modules) {
    // a test is imported by nothing, so no circle runs through it (lint keeps its imports plain too)
    if (!/\.(ts|vue)$/.test(module.source) || new RegExp(TESTS).test(module.source) || !existsSync(module.source)) continue
    for (const [, names, specifier] of readFileSync(module.source, 'utf8').matchAll(IMPORT_LIST)) {
      const listed = names!.split(',').map((name) => name.trim()).filter(Boolean)
      if (listed.length === 0 || !listed.every((name) => name.startsWith('type '))) continue
      const target = module.dependencies.find((dependency) => dependency.module === specifier)?.resolved ?? specifier
      lines.push(`inline-type-import: ${module.source} -> ${target}`)
    }
  }
  return lines
}

export function violationLine(violation: IViolation): string {
  return `${violation.rule.name}: ${violation.from} -> ${violation.to}`
}

/** Cruises `roots` (folders relative to `baseDir`) and answers the sorted violation lines. */
export async function checkLayers(baseDir: string, roots: string[]): Promise<string[]> {
  const tsConfigFile = join(baseDir, 'tsconfig.json')
  const tsConfig = existsSync(tsConfigFile) ? extractTSConfig(tsConfigFile) : undefined
  const previous = process.cwd()
  // dependency-cruiser reports paths relative to the working folder
  process.chdir(baseDir)
  try {
    const { output } = await cruise(
      roots,
      {
        baseDir,
        validate: true,
        ruleSet: { forbidden: layerRules },
        tsPreCompilationDeps: true,
        tsConfig: tsConfig ? { fileName: tsConfigFile } : undefined,
        doNotFollow: { path: 'node_modules' },
        exclude: { path: '(^|/)node_modules/' },
        extraExtensionsToScan: [],
      },
      undefined,
      { tsConfig },
    )
    if (typeof output === 'string') throw new Error(output)
    return [...new Set([...(output.summary.violations ?? []).map(violationLine), ...inlineTypeImports(output)])].sort()
  } finally {
    process.chdir(previous)
  }
}

