import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn(async () => undefined) }))

const { dynamicEntryFiles, ensureIdleCallback, preloadManifestEntries } = await import('./preloadDynamicEntries')
const { reportError } = await import('@/core/errors/reportError')

/**
 * Two of the four entries carry `isDynamicEntry: true`; the main entry and the shared chunk do
 * not, so neither may turn up in the results.
 */
const manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true },
  'src/shell/pages/Error.vue': { file: 'assets/Error.js', isDynamicEntry: true },
  'src/shell/layouts/Auth.vue': { file: 'assets/Auth.js', isDynamicEntry: true },
  _shared: { file: 'assets/shared.js' },
}

afterEach(() => {
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove())
})

describe('preloading pages', () => {
  it.each([
    [manifest, ['assets/Error.js', 'assets/Auth.js']],
    [{ 'index.html': { file: 'assets/main.js', isEntry: true } }, []],
    [null, []],
    ['not a manifest', []],
  ])('takes the dynamic entries of %j', (input, files) => {
    expect(dynamicEntryFiles(input)).toEqual(files)
  })

  it('adds a module preload under the build base for each lazily loaded page', async () => {
    await preloadManifestEntries(async () => new Response(JSON.stringify(manifest)))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
    // `getAttribute` gives the address as written, "/" plus "assets/Error.js", where the `href`
    // property would give an absolute one.
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('as')])).toEqual([
      ['/assets/Error.js', 'script'],
      ['/assets/Auth.js', 'script'],
    ])
  })

  it('reports a failing manifest and adds nothing', async () => {
    // A 404 does not reject by itself, so the `ok` check has to throw; the second answer is ok but
    // fails to parse. Both reach the same catch, hence two reports.
    await preloadManifestEntries(async () => new Response('nope', { status: 404 }))
    await preloadManifestEntries(async () => new Response('{not json'))
    expect(reportError).toHaveBeenCalledTimes(2)
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0)
  })

  it('gives browsers without idle callbacks one that runs on the next timer turn', async () => {
    vi.useFakeTimers()
    const scope = {} as typeof globalThis
    ensureIdleCallback(scope)
    const deadlines: Array<{ didTimeout: boolean; timeRemaining(): number }> = []
    scope.requestIdleCallback((deadline) => void deadlines.push(deadline))
    const cancelled = scope.requestIdleCallback(() => void deadlines.push({ didTimeout: true, timeRemaining: () => 0 }))
    scope.cancelIdleCallback(cancelled)
    vi.advanceTimersByTime(1)
    expect(deadlines).toHaveLength(1)
    expect(deadlines[0].didTimeout).toBe(false)
    expect(deadlines[0].timeRemaining()).toBeLessThanOrEqual(50)
    vi.useRealTimers()
  })
})
