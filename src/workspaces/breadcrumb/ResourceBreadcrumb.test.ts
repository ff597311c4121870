/*
 * Mounts the breadcrumb component on in-memory data and checks the text it draws, labels and
 * separators in document order. Widgets come from the documents table through a mocked useWidget,
 * while spaces go through the real workspace index, so a test adds its spaces and flushes the
 * index before mounting. The index is shared by the tests and is unloaded after each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type * as Platform from '@/core/platform'
import { memoryDatabaseModule, widgetRef } from '../testing/memoryDatabase'
import type { WorkspaceEntry } from '../workspaceTypes'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
const documents: Record<string, Record<string, unknown>> = {
  body: { id: 'body', title: 'Body', organizationId: 'org', readGroupId: 'g', updateGroupId: 'g' },
  note: { id: 'note', title: 'My note', organizationId: null, readGroupId: null, updateGroupId: null, permission: { me: { read: true, update: true } } },
}
// The factory is hoisted, but documents is read only when useWidget is called, after the table has
// been filled. An id that is not in the table gives an empty widget.
vi.mock('@/widgets/useWidget', () => ({
  useWidget: (id: string) => ({ widget: ref(documents[id] ?? {}), uiState: ref('idle'), bindWidget: async () => true }),
}))
vi.mock('@/widgets/status/CWidgetIcon.vue', () => ({ default: { render: () => null } }))

/**
 * Loaded dynamically, after documents is initialised, so the component and the index pick up the
 * mocks above.
 */
const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('../useOrganizationWorkspaces')
const ResourceBreadcrumb = (await import('./ResourceBreadcrumb.vue')).default
const stubs = { global: { stubs: { RouterLink: true }, mocks: { $router: { push: vi.fn() } } } }

afterEach(() => useOrganizationWorkspaces().unload())

function parts(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('[data-testid="breadcrumb-label"], [data-testid="breadcrumb-separator"]').map((node) => node.text())
}

describe('the resource breadcrumb', () => {
  // The body widget is listed in both widgets and pages of the deepest space, so that space is
  // drawn as the page, after its two parents.
  it('shows the level, the two spaces above a page three levels deep, and the page', async () => {
    const spaces: WorkspaceEntry[] = [
      { id: 'top', name: 'Company', view: { type: 'team' } },
      { id: 'mid', name: 'Handbook', parentId: 'top', view: { type: 'workspace_as_document' } },
      {
        id: 'deep',
        name: 'Onboarding',
        parentId: 'mid',
        view: { type: 'workspace_as_document', isUsingPageView: true },
        settings: { spaceType: 'Wiki' },
        widgets: [widgetRef('body')],
        pages: [widgetRef('body')],
      },
    ]
    for (const space of spaces) useOrganizationWorkspaces().addLocalWorkspace(space)
    flushWorkspaceIndexes()
    const wrapper = mount(ResourceBreadcrumb, { props: { resourceId: 'body' }, ...stubs })
    await flushPromises()
    expect(parts(wrapper)).toEqual(['Home', '/', 'Company', '/', 'Handbook', '/', 'Onboarding'])
  })

  it('shows a private note in no space under "Private spaces"', async () => {
    const wrapper = mount(ResourceBreadcrumb, { props: { resourceId: 'note' }, ...stubs })
    await flushPromises()
    expect(parts(wrapper)).toEqual(['Private spaces', '/', 'My note'])
  })
})
