// After the first screen, the browser has idle time to fetch the pages the user will open next, so that a
// click does not wait for their code.

import { reportError } from '@/core/errors/reportError'

export const BUILD_MANIFEST_ADDRESS = '/in/manifest.json'

// Manifest files are relative to the build's base ("/in/"), where the server serves them.
const BUILD_BASE: string = import.meta.env?.BASE_URL ?? '/'

interface ManifestEntry {
  file?: unknown
  isDynamicEntry?: unknown
}

/** The files of the lazily loaded pages a build manifest lists. */
export function dynamicEntryFiles(manifest: unknown): string[] {
  if (!manifest || typeof manifest !== 'object') return []
  return Object.values(manifest as Record<string, ManifestEntry>)
    .filter((entry) => entry && entry.isDynamicEntry === true && typeof entry.file === 'string')
    .map((entry) => entry.file as string)
}

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void

/** Browsers without idle callbacks (Safari) get one that runs on the next timer turn. */
export function ensureIdleCallback(target: typeof globalThis = globalThis): void {
  const scope = target as unknown as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown }
  if (typeof scope.requestIdleCallback === 'function') return
  scope.requestIdleCallback = (callback: IdleCallback) => {
    const start = Date.now()
    return setTimeout(() => callback({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (Date.now() - start)) }), 1)
  }
  scope.cancelIdleCallback = (id: ReturnType<typeof setTimeout>) => clearTimeout(id)
}

export async function preloadManifestEntries(fetchManifest: () => Promise<Response> = () => fetch(BUILD_MANIFEST_ADDRESS)): Promise<void> {
  try {
    const response = await fetchManifest()
    if (!response.ok) throw new Error(`The build manifest answered ${response.status}`)
    for (const file of dynamicEntryFiles(await response.json())) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.as = 'script'
      link.href = `${BUILD_BASE.replace(/\/?$/, '/')}${file}`
      document.head.appendChild(link)
    }
  } catch (error) {
    void reportError(error)
  }
}

export function preloadDynamicEntries(): void {
  ensureIdleCallback()
  window.requestIdleCallback(() => void preloadManifestEntries())
}
