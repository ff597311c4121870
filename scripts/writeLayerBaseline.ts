// Rewrites scripts/layerBaseline.txt from the tree as it stands. Run it only after fixing violations (the list
// shrinks) or when a merge brings violations that another change must fix; review the diff before committing.

import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { checkLayers } from './layerCheck.ts'

const root = resolve(import.meta.dirname, '..')
const lines = await checkLayers(root, ['src', 'server', 'shared-types'])
const header = '# Known layer violations still to fix, one a line, sorted. Remove lines as they are fixed; never add one\n# without saying which change must fix it.\n'
writeFileSync(join(root, 'scripts', 'layerBaseline.txt'), header + lines.map((line) => `${line}\n`).join(''))
console.log(`${lines.length} known violations`)
