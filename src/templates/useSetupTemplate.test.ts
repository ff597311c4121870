/*
 * Runs `setupTemplate` against a fake widget store and checks what it writes and what it answers.
 * Ids found in the shared `templateLibraryData` must fill without touching the store, while other
 * ids pass through `bindWidget`, which copies a record of `stored` into `bound`. The caller's
 * setter is a spy, and `written` folds its calls into a map of path to value. The library is
 * refilled before each test because the module under test reads that same object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { templateLibraryData } from '@/properties/templateTrees'

const stored: Record<string, Record<string, unknown>> = {}
const bound = { value: {} as Record<string, unknown> }
/**
 * An id without a stored record still binds, but leaves just `{ id }`, which is how a document
 * that does not exist looks to the code under test.
 */
const bindWidget = vi.fn(async ({ id }: { id: string }) => {
  bound.value = { id, ...(stored[id] ?? {}) }
  return true
})
vi.mock('@/widgets/useWidget', () => ({ useWidget: () => ({ bindWidget, widget: bound }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

const { useSetupTemplate } = await import('./useSetupTemplate')

const doc = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })

beforeEach(() => {
  // Emptied and refilled in place: the tested module holds a reference to this very object.
  for (const key of Object.keys(templateLibraryData)) delete templateLibraryData[key]
  Object.assign(templateLibraryData, {
    documentTemplates: { children: { meetings: { widgets: [{ id: 'notes', content: JSON.stringify(doc('from the library')) }, { id: 'shared', content: doc('document') }, { id: 'blank', content: {} }] } } },
    activitiesTemplates: { children: { rituals: { children: { standup: { template: { id: 'shared', content: doc('rhythm entry'), coverPhotoUrl: 'https://example.test/c.png' } } } } } },
  })
  stored.savedTemplate = { content: doc('stored'), coverPhotoUrl: 'https://example.test/s.png', coverPhotoSrcset: 'https://example.test/s.png 1x' }
  // Clears the recorded calls but keeps the implementation, so binding goes on working.
  bindWidget.mockClear()
})

function setup() {
  const setWidgetValue = vi.fn()
  const { setupTemplate } = useSetupTemplate({ setWidgetValue })
  // Drops the options argument; a test that cares about it reads the calls themselves.
  const written = () => Object.fromEntries(setWidgetValue.mock.calls.map(([path, value]) => [path, value]))
  return { setupTemplate, setWidgetValue, written }
}

describe('setupTemplate', () => {
  it('fills from the stored template named before the "-", setting fromTemplateId and saving nothing', async () => {
    const { setupTemplate, setWidgetValue, written } = setup()
    // The part before the first "-" is `savedTemplate`, an id the library lacks, so the store is
    // asked for it.
    const result = await setupTemplate('savedTemplate-3f9a')
    expect(bindWidget).toHaveBeenCalledWith({ id: 'savedTemplate' })
    expect(written()).toEqual({ fromTemplateId: 'savedTemplate', coverPhotoUrl: 'https://example.test/s.png', coverPhotoSrcset: 'https://example.test/s.png 1x', content: doc('stored') })
    for (const [, , options] of setWidgetValue.mock.calls) expect(options).toEqual({ debounced: false, autoSave: false })
    expect(result).toMatchObject({ templateId: 'savedTemplate', templateContent: doc('stored') })
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['a library template given as JSON text, without a cover', 'notes', { fromTemplateId: 'notes', content: doc('from the library') }],
    ['an id of both a document and a rhythm entry template, from the rhythm', 'shared', { fromTemplateId: 'shared', coverPhotoUrl: 'https://example.test/c.png', content: doc('rhythm entry') }],
    ['a template whose content is an empty object, only its id', 'blank', { fromTemplateId: 'blank' }],
  ])('fills %s', async (_title, id, expected) => {
    const { setupTemplate, written } = setup()
    await setupTemplate(id)
    expect(written()).toEqual(expected)
    // A library hit returns before any binding.
    expect(bindWidget).not.toHaveBeenCalled()
  })

  it('answers true and sets nothing for a document that does not exist', async () => {
    const { setupTemplate, setWidgetValue } = setup()
    // `true` here means there was nothing to fill, as opposed to the `false` of a failed read
    // below.
    await expect(setupTemplate('missing')).resolves.toBe(true)
    expect(setWidgetValue).not.toHaveBeenCalled()
  })

  it('answers false and sets nothing when the template cannot be read', async () => {
    // Rejects a single call, so later tests bind normally again.
    bindWidget.mockRejectedValueOnce(new Error('offline'))
    const { setupTemplate, setWidgetValue } = setup()
    await expect(setupTemplate('savedTemplate')).resolves.toBe(false)
    expect(setWidgetValue).not.toHaveBeenCalled()
  })
})
