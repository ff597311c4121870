// The server runs the client's pure modules (view engine, editor format) straight from src/ under tsx. Path
// aliases resolve only where a tsconfig is found from the working folder, so anything the server reaches must
// import by relative path, or the server fails to start outside the repository root.

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function serverEntries(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : serverEntries(path)
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : []
  })
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null
  const base = resolve(dirname(from), specifier)
  return [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null
}

describe('modules the server loads', () => {
  it('import each other by relative path only', () => {
    const aliased: string[] = []
    const seen = new Set<string>()
    const pending = serverEntries(join(root, 'server'))
    while (pending.length) {
      const file = pending.pop()!
      if (seen.has(file) || !file.endsWith('.ts')) continue
      seen.add(file)
      for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const specifier = match[1] ?? match[2] ?? match[3]
        if (specifier.startsWith('@/') || specifier.startsWith('@shared/')) aliased.push(`${relative(root, file)}: ${specifier}`)
        const next = resolveImport(file, specifier)
        if (next) pending.push(next)
      }
    }
    expect(aliased).toEqual([])
  })
})
