/*
 * Mounts the apply-template and help pages with the router, snackbar and platform call replaced by
 * doubles, then checks where each page navigates and whether it apologises. The doubles are
 * module-wide constants that the mock factories reach through functions, and the pages are
 * imported after them. Recorded calls and library state are cleared before each test, so one
 * test's navigation cannot satisfy another's assertion.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const router = { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) }
const route = { params: { id: 'roadmap-tplRoadmap' } as Record<string, string> }
const createSnack = vi.fn()
const callFunction = vi.fn()
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The wrapper looks callFunction up when it is called, not when the factory runs, so the factory
// does not touch the constant before it is initialised.
vi.mock('@/core/platform', () => ({ callFunction: (...args: unknown[]) => callFunction(...args) }))
vi.mock('@/ui/buttons/CSpinner.vue', () => ({ default: { template: '<i />' } }))

const { default: ApplyTemplate } = await import('./ApplyTemplate.vue')
const { default: Help } = await import('./Help.vue')
const { resetTemplatesLibraryForTests, setTemplateLibrary } = await import('../useTemplatesLibrary')

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so router.push still
  // returns a promise.
  vi.clearAllMocks()
  resetTemplatesLibraryForTests()
})

describe('the apply-template page', () => {
  // Both '/' cases lack the route's id in linksMap. { other: 'x' } shows that something was made,
  // so no snack is expected; {} shows that nothing was, so one is.
  it.each<[string, Record<string, string>, unknown, boolean]>([
    ['opens the space made for the template', { 'roadmap-tplRoadmap': 'newSpace' }, { name: 'project-show', params: { id: 'newSpace' } }, false],
    ['goes home without a word when another id was mapped', { other: 'x' }, '/', false],
    ['goes home with an apology when nothing was made', {}, '/', true],
  ])('%s', async (_title, linksMap, target, apology) => {
    callFunction.mockResolvedValueOnce({ linksMap, changes: {} })
    mount(ApplyTemplate)
    await flushPromises()
    expect(callFunction).toHaveBeenCalledWith('templates-applyTemplate', expect.objectContaining({ templates: ['roadmap-tplRoadmap'], targetId: null }))
    expect(router.push).toHaveBeenCalledWith(target)
    expect(createSnack).toHaveBeenCalledTimes(apology ? 1 : 0)
    if (apology) expect(createSnack).toHaveBeenCalledWith('Sorry! Something went wrong.', 'error', expect.anything())
  })

  it('apologises and goes home when the call fails', async () => {
    callFunction.mockRejectedValueOnce(new Error('permission-denied'))
    mount(ApplyTemplate)
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Sorry! Something went wrong.', 'error', expect.anything())
    expect(router.push).toHaveBeenCalledWith('/')
  })
})

describe('the help page', () => {
  it('opens the first article once the help center has one, and stays while it is empty', async () => {
    // A request that never settles brings no data, so the help center stays empty until
    // setTemplateLibrary fills it.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)))
    mount(Help)
    await flushPromises()
    expect(router.replace).not.toHaveBeenCalled()
    setTemplateLibrary({ helpCenter: { children: { first: { id: 'first' }, second: { id: 'second' } } } })
    await flushPromises()
    expect(router.replace).toHaveBeenCalledWith({ name: 'help-show', params: { id: 'first' } })
    vi.unstubAllGlobals()
  })
})
