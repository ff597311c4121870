// The layers of the code base (see the "Code map" in README.md), as rules over the import graph. Imports run
// from later layers to earlier ones only, and value imports never form a circle: a circle makes the order in
// which modules initialise depend on who imports first, which is how half-initialised exports and
// "cannot access before initialization" faults appear long after the import was added.
//
// `checkLayers` answers one line per violation, so a failing check names each import to change.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { cruise, type IForbiddenRuleType, type IViolation } from 'dependency-cruiser'
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config'

// Tests sit above every layer: a platform test drives the real server, a server test drives the real client.
// The harness pages are app roots of their own, mounting single parts of the app for browser tests.
const TESTS = '(\\.test\\.ts$|/testing/|^src/harness/)'

const FEATURES = 'workspaces|widgets|editor|properties|views|renderers|feeds|chat|templates|home|okrs|organization|settings|harness'

export const layerRules: IForbiddenRuleType[] = [
  {
    name: 'no-cycle',
    comment: 'static value imports never form a circle; type-only imports are erased and a dynamic import waits for the importer, so neither counts',
    severity: 'error',
    from: {},
    to: { circular: true, dependencyTypesNot: ['type-only', 'dynamic-import'], viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
  },
  {
    name: 'shared-types-only',
    comment: 'shared-types is the bottom layer, run by client and server alike',
    severity: 'error',
    from: { path: '^shared-types/', pathNot: TESTS },
    to: { path: '^(src|server|host|e2e|bench|scripts)/' },
  },
  {
    name: 'platform-below-core',
    comment: 'src/platform imports only itself and shared-types; what it needs from above is injected',
    severity: 'error',
    from: { path: '^src/platform/', pathNot: TESTS },
    to: { path: '^(src|server|host)/', pathNot: '^src/platform/' },
  },
  {
    name: 'host-alone',
    comment: 'the desktop host shares code with the UI through shared-types only',
    severity: 'error',
    from: { path: '^host/', pathNot: TESTS },
    to: { path: '^(src|server)/' },
  },
  {
    name: 'server-not-client',
    comment: 'the server shares code with the client through shared-types only',
    severity: 'error',
    from: { path: '^server/', pathNot: TESTS },
    to: { path: '^src/' },
  },
  {
    name: 'shell-is-top',
    comment: 'only the app root reaches into the shell',
    severity: 'error',
    from: { path: '^(src|shared-types|server)/', pathNot: ['^src/(shell/|main\\.ts$|App\\.vue$)', TESTS] },
    to: { path: '^src/shell/' },
  },
  {
    name: 'ui-core-no-feature',
    comment: 'the UI kit and the core know no feature folder',
    severity: 'error',
    from: { path: '^src/(ui|core)/', pathNot: TESTS },
    to: { path: `^src/(${FEATURES})/` },
  },
]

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
    return [...new Set((output.summary.violations ?? []).map(violationLine))].sort()
  } finally {
    process.chdir(previous)
  }
}

