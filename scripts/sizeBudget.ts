// The JavaScript a first screen needs, read from a production build's manifest instead of a browser: the entry
// page's static import graph, and the one of each module the screen loads before it is drawn (its layout, its
// navigation panel and its page). Sizes are gzip sizes of the built files, as the budgets are stated.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface FirstScreen {
  name: string
  /** Manifest keys (source paths from the project root) of what the screen loads before it is drawn, the entry page first. */
  modules: string[]
}

/** Budgets in KiB of gzip. */
export const ROUTE_BUDGET_KIB = 300
export const ENTRY_BUDGET_KIB = 200

export const ENTRY_PAGE = 'index.html'

/** The screens a first visit draws: the sign-in page, and the home route of a signed-in member. */
export const FIRST_SCREENS: FirstScreen[] = [
  // Its sign-up link is small enough to be built into another chunk, so it has no entry of its own.
  { name: 'sign-in', modules: [ENTRY_PAGE, 'src/shell/layouts/Auth.vue', 'src/shell/auth/pages/Index.vue'] },
  // The home page draws its greeting first; its card grid loads once the screen is drawn.
  { name: 'home', modules: [ENTRY_PAGE, 'src/shell/layouts/Default.vue', 'src/shell/navigation/newsfeed/MainNavigationBarNewsfeed.vue', 'src/home/dashboard/Dashboards.vue'] },
]

/** The built files `modules` load with their static imports, each once, in the order they are reached. */
export function staticClosure(manifest: Manifest, modules: readonly string[]): string[] {
  const seen = new Set<string>()
  const files: string[] = []
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`The build's manifest has no module ${key}`)
    if (chunk.file.endsWith('.js')) files.push(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const key of modules) visit(key)
  return files
}

export interface ScreenSize {
  name: string
  kib: number
  /** Each file with its gzip size in KiB, largest first. */
  files: Array<{ file: string; kib: number }>
}

export const kib = (bytes: number): number => Math.round((bytes / 1024) * 10) / 10

export function screenSize(manifest: Manifest, screen: FirstScreen, gzipBytes: (file: string) => number): ScreenSize {
  const files = staticClosure(manifest, screen.modules).map((file) => ({ file, bytes: gzipBytes(file) }))
  return {
    name: screen.name,
    kib: kib(files.reduce((sum, entry) => sum + entry.bytes, 0)),
    files: files.sort((a, b) => b.bytes - a.bytes).map((entry) => ({ file: entry.file, kib: kib(entry.bytes) })),
  }
}

/** Gzip sizes of the files of a build folder, each read once. */
export function gzipSizesIn(outDir: string): (file: string) => number {
  const sizes = new Map<string, number>()
  return (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return sizes.get(file)!
  }
}

/** A built file's name without its content hash, so that a file is known again in the next build. */
export const stableName = (file: string): string => file.replace(/-[A-Za-z0-9_-]{8}(?=\.js$)/, '')
