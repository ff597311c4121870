// `npm start`: build the web client when its build is missing or older than its sources, then run the server.

import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const buildEntry = join(root, 'dist/web/index.html')
const sources = ['src', 'shared-types', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']

/**
 * A missing path answers 0, so it never makes the build look old.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  // The folder's own time counts too: deleting an entry changes it, while no remaining file gets
  // newer.
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

/**
 * Without a build, 0 is older than any existing source, so the comparison below starts one.
 */
const builtAt = existsSync(buildEntry) ? statSync(buildEntry).mtimeMs : 0
const sourcesAt = Math.max(...sources.map((source) => newestChange(join(root, source))))
if (builtAt < sourcesAt) {
  console.log('Building the web client…')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // The status is null when a signal ended the build or it could not start; that exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// Imported dynamically, so the server's modules load only after the build.
await import('../server/main.ts').then(({ runFromCommandLine }) => runFromCommandLine())
