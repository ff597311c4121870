// `npm test`: every check in order. A failing step does not hide the later ones; the exit code is non-zero
// when any failed. The test runners leave machine-readable reports in reports/ for CI's count.

import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
rmSync(resolve(root, 'reports'), { recursive: true, force: true })
mkdirSync(resolve(root, 'reports'), { recursive: true })

const steps: Array<[string, string[]]> = [
  ['typecheck', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['unit and server tests', ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json']],
  ['browser tests', ['npx', 'playwright', 'test']],
]

const failed: string[] = []
for (const [name, [command, ...args]] of steps) {
  console.log(`\n▶ ${name}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } })
  if (result.status !== 0) failed.push(name)
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll checks passed.')
