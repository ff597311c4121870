/*
 * Checks how a document's public settings are read and saved, both for a page that has its own
 * space and for a lone document. The mocked modules push each write into one of three arrays:
 * space values, document updates and publish calls. A test sets pageSpace, seeds the document
 * through show, opens the Public section, acts, and then compares those arrays. The mocks store
 * nothing back, so a test that needs the state after a write has to set it itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { globalDocumentState } from '@/core/useBindDocument'

/**
 * Undefined means the document has no page space, which is the lone document case.
 */
const pageSpace = ref<Record<string, unknown> | undefined>(undefined)
const spaceWrites: Array<[string, unknown]> = []
const documentWrites: Array<Record<string, unknown>> = []
const published: Array<[string, boolean]> = []

vi.mock('@/workspaces/usePages', () => ({ findPageSpace: () => pageSpace.value }))
vi.mock('@/workspaces/useWorkspace', () => ({
  useWorkspace: () => ({ setActualWorkspaceId: vi.fn(), setWorkspaceValue: async (path: string, value: unknown) => void spaceWrites.push([path, value]) }),
  setWidgetPublished: async (id: string, on: boolean) => void published.push([id, on]),
}))
vi.mock('@/widgets/useWidget', () => ({ useWidget: () => ({ widget: ref({}), bindWidget: async () => true }) }))
vi.mock('@/widgets/widgetDatabase', () => ({
  appDatabase: () => ({}),
  doc: () => 'widget/w1',
  updateDoc: async (_ref: unknown, data: Record<string, unknown>) => void documentWrites.push(data),
  Timestamp: { now: () => 'now' },
}))

/**
 * Loaded dynamically so that the ref and arrays used by the mocks are initialised before the
 * component's module runs; static imports are evaluated ahead of them.
 */
const { default: SettingsBarWidget } = await import('./SettingsBarWidget.vue')
setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'orgRead', updateGroupId: 'orgEdit' } })

function show(document: Record<string, unknown>) {
  // The document is placed in the shared state under the same id as the prop, because the mocked
  // bindWidget loads nothing.
  globalDocumentState.widget.w1 = { actual: 'idle', data: { id: 'w1', ...document } } as never
  return mount(SettingsBarWidget, { props: { id: 'w1' }, global: { directives: { tooltip: {} }, stubs: { CDropDownSimple: { template: '<div><slot /><slot name="dropdown" /></div>' } } } })
}

async function openPublic(view: ReturnType<typeof show>) {
  await view.get('section[data-title="Public"] [data-testid="settings-bar-section-toggle"]').trigger('click')
}

beforeEach(() => {
  // Fake timers let a test hold the save debounce open and then run it by hand.
  vi.useFakeTimers()
  // Emptied in place, since the mocks keep pushing into these same arrays.
  spaceWrites.length = 0
  documentWrites.length = 0
  published.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  pageSpace.value = undefined
})

describe('the settings of a document', () => {
  it('reads as public only while both the page space and the document are', async () => {
    pageSpace.value = { id: 'p1', readGroupId: 'orgRead', settings: {} }
    const view = show({ readGroupId: 'INTERNET' })
    await openPublic(view)
    // The document alone is on INTERNET while its space is still on orgRead, so the switch reads
    // off and the public title is locked.
    expect(view.get('[data-testid="settings-share-publicly"]').attributes('data-on')).toBe('false')
    expect(view.get('[data-testid="settings-public-title"]').attributes('disabled')).toBeDefined()
  })

  it('publishes a page with its space, and taking it back gives the space the organization\'s read group', async () => {
    pageSpace.value = { id: 'p1', readGroupId: 'orgRead', settings: {} }
    const view = show({ readGroupId: 'orgRead' })
    await openPublic(view)
    await view.get('[data-testid="settings-share-publicly"]').trigger('click')
    await flushPromises()
    expect(spaceWrites).toEqual([['readGroupId', 'INTERNET']])
    expect(published).toEqual([['w1', true]])

    // Neither write changed any state, so the published result is set on both the space and the
    // document before the second click; otherwise that click would publish again.
    pageSpace.value = { id: 'p1', readGroupId: 'INTERNET', settings: {} }
    globalDocumentState.widget.w1!.data.readGroupId = 'INTERNET'
    await flushPromises()
    await view.get('[data-testid="settings-share-publicly"]').trigger('click')
    await flushPromises()
    // The first click's entries are still in the arrays, hence the look at the last one. The value
    // is the organization's readGroupId set at the top.
    expect(spaceWrites.at(-1)).toEqual(['readGroupId', 'orgRead'])
    expect(published.at(-1)).toEqual(['w1', false])
  })

  it('gives a page\'s custom URL to its space and clears the document\'s own', async () => {
    pageSpace.value = { id: 'p1', readGroupId: 'INTERNET', settings: { title: 'Launch' } }
    const view = show({ readGroupId: 'INTERNET', settings: { url: 'old' } })
    await openPublic(view)
    // Built from the space, title "Launch" and id p1, not from the document. The lone document
    // below gets notes-w1 from its own title and id.
    expect(view.get('[data-testid="settings-public-url"]').attributes('placeholder')).toBe('launch-p1')
    await view.get('[data-testid="settings-public-url"]').setValue('our-launch')
    await flushPromises()
    // Present without advancing the fake clock, so this write does not wait for the debounce.
    expect(documentWrites[0]).toMatchObject({ 'settings.url': '', lastUpdateType: 'settings' })
    expect(spaceWrites).toEqual([['settings.url', 'our-launch']])
  })

  it('saves edits of a lone document as their own paths after the debounce', async () => {
    const view = show({ title: 'Notes', readGroupId: 'INTERNET' })
    await openPublic(view)
    expect(view.get('[data-testid="settings-public-url"]').attributes('placeholder')).toBe('notes-w1')
    await view.get('[data-testid="settings-toc-hidden"]').trigger('click')
    await view.get('[data-testid="settings-public-title"]').setValue('Team notes')
    expect(documentWrites).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    // Two edits inside the debounce end in a single update, each setting under its own dotted path
    // instead of a whole settings object.
    expect(documentWrites).toEqual([{ 'settings.tableOfContents': 'hidden', 'settings.title': 'Team notes', lastUpdateType: 'settings', lastUpdateBy: null, updatedAt: 'now' }])
    expect(spaceWrites).toEqual([])
  })
})
