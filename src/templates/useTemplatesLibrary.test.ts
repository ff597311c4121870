/*
 * Checks the library's fetch, its classification of ids, the gallery, the search by slug and the
 * call that applies templates. The network and the platform's functions are mocked, and the
 * helpers mostly get a tree passed in, so they run without a fetch. The fetched library and its
 * state are kept module-wide, shared by every `useTemplatesLibrary()` call, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TemplateLibraryData } from '@/properties/templateTrees'

const callFunction = vi.fn()
// `vi.mock` is hoisted above the constants, so the factory wraps `callFunction` in an arrow that
// reads it when called, not when the mock is set up.
vi.mock('@/core/platform', () => ({ callFunction: (...args: unknown[]) => callFunction(...args) }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'org1' }))

const { applyTemplate, getTemplateType, galleryTemplates, findTemplateBySlug, resetTemplatesLibraryForTests, useTemplatesLibrary } = await import('./useTemplatesLibrary')

/**
 * Builds a new tree on each call, so a test cannot disturb another's. Keys collide on purpose:
 * `shared` sits in three sections, and `roadmap` is both a space and a rhythm with the id `shadow`
 * and the same slug.
 */
const library = (): TemplateLibraryData =>
  ({
    workspaceTemplates: { children: { roadmap: { id: 'roadmap', name: 'Roadmap', settings: { url: 'the-roadmap' }, children: { research: { id: 'research', name: 'Research' } } }, shared: { id: 'shared', name: 'Space' } } },
    wikiTemplates: { children: { handbook: { id: 'handbook', name: 'Handbook' } } },
    documentTemplates: { children: { meetings: { name: 'Meetings', widgets: [{ id: 'notes' }], children: { deep: { widgets: [{ id: 'deepNote' }] } } }, shared: { name: 'Note' } } },
    activitiesTemplates: { children: { rituals: { name: 'Rituals', children: { roadmap: { id: 'shadow', settings: { url: 'the-roadmap' } }, standup: { id: 'standup', template: { id: 'entry' } } } }, shared: { name: 'Rhythm' } } },
    helpCenter: { children: { start: { id: 'start' } } },
    prompts: { marketing: { children: { blog: { name: 'Blog' } } }, sales: {} },
    teams: { generalTemplates: {} },
    organizationDocumentTemplates: { orgDoc: {} },
  }) as unknown as TemplateLibraryData

const answer = (body: unknown, ok = true) => Promise.resolve({ ok, status: ok ? 200 : 500, json: () => Promise.resolve(body) } as Response)

// Without this, the first successful fetch would keep later tests from sending theirs.
beforeEach(() => resetTemplatesLibraryForTests())
afterEach(() => vi.unstubAllGlobals())

describe('fetching the library', () => {
  it('is not sent again after a success', async () => {
    const fetch = vi.fn(() => answer({ data: library() }))
    vi.stubGlobal('fetch', fetch)
    const { fetchTemplatesLibrary, uiState, spacesTemplates } = useTemplatesLibrary()
    // Two calls at once share one request, and the third, after the success, sends none, hence a
    // single fetch.
    await Promise.all([fetchTemplatesLibrary(), fetchTemplatesLibrary()])
    await fetchTemplatesLibrary()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/services\/template-library$/), expect.objectContaining({ method: 'GET', credentials: 'omit' }))
    expect(uiState.value).toBe('idle')
    expect(Object.keys(spacesTemplates.value)).toEqual(['roadmap', 'shared'])
  })

  it.each<[string, () => Promise<Response>]>([
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
    ['an answer that is not JSON', () => Promise.resolve({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError('no JSON')) } as Response)],
    ['an answer without data', () => answer({})],
  ])('is sent again once after %s, keeping the empty library meanwhile', async (_title, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fetch = vi.fn(failure)
    vi.stubGlobal('fetch', fetch)
    const { fetchTemplatesLibrary, uiState, teamsTemplates, templates } = useTemplatesLibrary()
    // The failure does not reject; it shows in `uiState`, and the trees stay empty objects.
    await fetchTemplatesLibrary()
    expect(uiState.value).toBe('error')
    expect(teamsTemplates.value).toEqual({})
    expect(templates.value).toEqual({})
    // Changes the answer but keeps the call count: the failed request and its retry make two, and
    // the last call adds none.
    fetch.mockImplementation(() => answer({ data: library() }))
    await fetchTemplatesLibrary()
    await fetchTemplatesLibrary()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(uiState.value).toBe('idle')
  })
})

describe('getTemplateType', () => {
  // The table fixes order and depth. `shared` is in three sections and the space wins. `notes`, a
  // document directly in a first-level group, is a `widgetTemplate`, while `deepNote` one group
  // further down and the nested space `research` give ''.
  it.each<[string, string]>([
    ['roadmap', 'workspaceTemplates'],
    ['shared', 'workspaceTemplates'],
    ['handbook', 'wikiTemplates'],
    ['meetings', 'documentTemplates'],
    ['rituals', 'activitiesTemplates'],
    ['start', 'helpCenter'],
    ['marketing', 'prompts'],
    ['generalTemplates', 'teams'],
    ['orgDoc', 'organizationDocumentTemplates'],
    ['notes', 'widgetTemplate'],
    ['deepNote', ''],
    ['research', ''],
    ['nothing', ''],
  ])('classifies %s as "%s"', (id, section) => {
    expect(getTemplateType(id, library())).toBe(section)
  })

  it('finds a template filed under a key other than its id', () => {
    // The key `productRoadmap` differs from the id, so a lookup by key alone would miss it.
    const filedApart = { workspaceTemplates: { children: { productRoadmap: { id: 'tplProductRoadmap', name: 'Product roadmap' } } } } as unknown as TemplateLibraryData
    expect(getTemplateType('tplProductRoadmap', filedApart)).toBe('workspaceTemplates')
  })

  it('gives no section before the library arrives', () => {
    expect(useTemplatesLibrary().getTemplateType('roadmap')).toBe('')
  })
})

describe('the gallery and slugs', () => {
  it('marks first-level templates with their type, lets spaces win on equal keys and orders by name', () => {
    const list = galleryTemplates(library())
    expect(list.shared).toMatchObject({ name: 'Space', templateType: 'spaces' })
    // The order is carried by the object's insertion order. Prompts appear by their entries, so
    // `Blog` is listed but not its group `marketing`; the rhythm `roadmap`, nested in `rituals`,
    // is absent.
    expect(Object.values(list).map((node) => node.name)).toEqual(['Blog', 'Handbook', 'Meetings', 'Rituals', 'Roadmap', 'Space'])
  })

  it('finds the space template before the rhythm of the same key and slug', () => {
    // Both candidates have the slug `the-roadmap`; getting `shadow` would mean the rhythm was
    // found first. `standup` has no slug in its settings and is found by its key or id.
    expect(findTemplateBySlug('the-roadmap', library())?.id).toBe('roadmap')
    expect(findTemplateBySlug('standup', library())?.id).toBe('standup')
    expect(findTemplateBySlug('none', library())).toBeNull()
  })
})

describe('applyTemplate', () => {
  it('maps every requested id to its new space, null where the answer has none, naming the current organization at the top level', async () => {
    // The answer maps `a` alone, so `b` must come back as null instead of being left out.
    callFunction.mockResolvedValueOnce({ linksMap: { a: 'newA' }, changes: {} })
    await expect(applyTemplate(['a', 'b'])).resolves.toMatchObject({ ids: { a: 'newA', b: null } })
    expect(callFunction).toHaveBeenCalledWith('templates-applyTemplate', { templates: ['a', 'b'], targetId: null, organizationId: 'org1' })
  })
})
