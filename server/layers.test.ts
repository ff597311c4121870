// The layer and cycle check: the tree holds no violation at all, so a new one fails here with its import named.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkLayers, CODE_ROOTS, formatLayerOrder } from '../scripts/layerCheck.ts'

/**
 * Runs the layer check over the repository, compares the order it formats with the one printed in
 * the README, and then runs it over a small made-up tree. A check that found nothing would pass
 * the first test, so the made-up tree holds known violations and the exact reports are expected.
 * Such trees live in temporary folders that are removed after the last test.
 */
const root = resolve(import.meta.dirname, '..')

/**
 * Writes each text under its relative path in a new temporary folder and returns that folder. The
 * folder is registered before anything is written, so a failed write still leaves it to the
 * clean-up. `fixtures` is declared further down, which works because the function is first called
 * inside a test, after the whole module has run.
 */
function fixtureTree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'hovrel-layers-'))
  fixtures.push(dir)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}
const fixtures: string[] = []
afterAll(() => fixtures.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('layers', () => {
  it('hold in the tree', async () => {
    expect(await checkLayers(root, CODE_ROOTS)).toEqual([])
  }, 120_000)

  it('are the order the Code map of the README prints', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8')
    // Captures the inside of the first bare code fence after the heading, without its last line
    // break. If the heading or the fence is gone, `printed` is undefined and the comparison fails.
    const printed = /### Layers[\s\S]*?```\n([\s\S]*?)\n```/.exec(readme)?.[1]
    expect(printed).toBe(formatLayerOrder())
  })

  it('catch a value cycle and a value import against the order, not a type-only or lazy one', async () => {
    // Three pairs import each other: first and second by value, shape and maker by type only,
    // lazyOpen and opened with one side lazy. Only the first pair counts as a cycle. The Vue
    // component shows that script blocks are read too, and gadgets is a folder without a place in
    // the order.
    const dir = fixtureTree({
      'src/core/first.ts': "import { second } from './second.ts'\nexport const first = () => second()\n",
      'src/core/second.ts': "import { first } from './first.ts'\nexport const second = (): unknown => first\n",
      'src/core/shape.ts': "import type { Maker } from './maker.ts'\nexport interface Shape { maker: Maker }\n",
      'src/core/maker.ts': "import type { Shape } from './shape.ts'\nexport const maker = (shape: Shape) => shape\nexport type Maker = typeof maker\n",
      'src/core/lazyOpen.ts': "export const open = () => import('./opened.ts')\n",
      'src/core/opened.ts': "import { open } from './lazyOpen.ts'\nexport const openAgain = open\n",
      // A value import of a later layer, one that names only types without `import type`, and a proper type-only one.
      'src/core/session.ts': "import { spaceName } from '../workspaces/spaces.ts'\nexport const session = () => spaceName\n",
      'src/core/inline.ts': "import { type Space } from '../workspaces/spaces.ts'\nexport const none = (space: Space) => space\n",
      'src/core/typed.ts': "import type { Space } from '../workspaces/spaces.ts'\nexport const keep = (space: Space) => space\n",
      'src/workspaces/spaces.ts': "export interface Space { id: string }\nexport const spaceName = 'space'\n",
      'src/ui/CPanel.vue': '<script setup lang="ts">\nimport type { Shape } from \'../core/shape.ts\'\nimport { searchBox } from \'../shell/searchBox.ts\'\ndefineProps<{ shape: Shape }>()\nsearchBox()\n</script>\n',
      'src/shell/searchBox.ts': 'export const searchBox = () => 1\n',
      'src/main.ts': "import { searchBox } from './shell/searchBox.ts'\nsearchBox()\n",
      'src/gadgets/tool.ts': "import { first } from '../core/first.ts'\nexport const tool = first\n",
    })
    // The whole list is compared, so an extra report fails as well as a lacking one. The cycle is
    // expected once, not once from each end, and main.ts may import the shell that CPanel.vue may
    // not.
    expect(await checkLayers(dir, ['src'])).toEqual([
      'inline-type-import: src/core/inline.ts -> src/workspaces/spaces.ts',
      'layer-order: src/core/session.ts -> src/workspaces/spaces.ts',
      'layer-order: src/ui/CPanel.vue -> src/shell/searchBox.ts',
      'no-cycle: src/core/first.ts -> src/core/second.ts',
      'unplaced-folder: src/gadgets/tool.ts -> src/core/first.ts',
    ])
  }, 60_000)
})
