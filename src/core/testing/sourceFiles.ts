// The Vue and TypeScript sources under a folder, tests left out: for tests that hold every source to a rule.

import { readdirSync } from 'node:fs'
import { join } from 'node:path'

export function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}
