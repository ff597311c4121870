// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures as one JSON line.

import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'

const benchDir = resolve(import.meta.dirname, '../bench')
const only = process.argv.slice(2)
const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort()
if (files.length === 0) console.log('No benchmarks found.')
let failures = 0
for (const file of files) {
  const result = spawnSync('npx', ['tsx', resolve(benchDir, file)], { stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } })
  if (result.status !== 0) failures++
}
process.exit(failures ? 1 : 0)
