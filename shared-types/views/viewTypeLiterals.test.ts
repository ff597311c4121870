// View kinds are compared through `ViewType`; an inline copy of a kind's stored value drifts unnoticed when a
// kind is renamed. These values are distinctive enough to find with a plain text search.

import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
const DISTINCTIVE = /(['"`])(kanban_board|free_board|workspace_as_document|CompactList|Gantt|Cascade)\1/
const ALLOWED = new Set(['shared-types/views/viewTypes.ts'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'testing' || name === 'fixtures' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|spec)\.ts$/.test(name) ? [path] : []
  })
}

describe('view kinds', () => {
  it('are named through ViewType, not as inline strings, outside tests', () => {
    const inline = ['src', 'server', 'shared-types'].flatMap((folder) =>
      sourceFiles(join(root, folder)).flatMap((file) => {
        const path = relative(root, file)
        if (ALLOWED.has(path)) return []
        return readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, index) => (DISTINCTIVE.test(line) ? [`${path}:${index + 1}: ${line.trim()}`] : []))
      }),
    )
    expect(inline).toEqual([])
  })
})
