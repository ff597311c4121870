/*
 * Opens the space page through a router with in-memory history, on a memory database and with a
 * fixed user. Spaces reach the page through the shared workspace lists, not through props: a test
 * fills the lists, opens an address, then reads the rendered page or the address the router ended
 * on. The last test turns that order round to cover lists that arrive late. The lists outlive a
 * single test, so they are unloaded after each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type * as Platform from '@/core/platform'
import { memory, memoryDatabaseModule } from '../testing/memoryDatabase'
import type { WorkspaceEntry } from '../workspaceTypes'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The rest of the platform module stays real; only the user id is fixed, to the same "me" that
// owns the pages built below.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('../useOrganizationWorkspaces')
const ShowWorkspace = (await import('./ShowWorkspace.vue')).default

const Stub = { render: () => h('div') }

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'workspace-show', path: '/workspace/:id?', component: ShowWorkspace },
      { name: 'page-show', path: '/page/:id?', component: ShowWorkspace },
      { name: 'dashboard', path: '/', component: Stub },
    ],
  })
  // The route is settled before mounting, so the page's first render already sees its parameter.
  await router.push(path)
  await router.isReady()
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, wrapper }
}

function listSpaces(spaces: WorkspaceEntry[]): void {
  for (const space of spaces) useOrganizationWorkspaces().addLocalWorkspace(space)
  // One flush after all the entries are in, so the page opens on indexes that hold the whole set.
  flushWorkspaceIndexes()
}

/**
 * An undefined order leaves the key out altogether, and `extra` comes last so a test can override
 * any default.
 */
const page = (id: string, order: number | undefined, extra: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({
  id,
  name: `Page ${id}`,
  view: { type: 'workspace_as_document' },
  settings: { spaceType: 'Wiki' },
  ownerId: 'me',
  ...(order === undefined ? {} : { order }),
  ...extra,
})

beforeEach(() => memory.reset())
afterEach(() => {
  useOrganizationWorkspaces().unload()
  flushWorkspaceIndexes()
  // The pages are attached to the body and not unmounted, so their markup is removed by hand
  // before the next test.
  document.body.innerHTML = ''
})

describe('the space page', () => {
  it('binds the id after the last hyphen and shows the space for editing', async () => {
    listSpaces([page('abc123', 1, { name: 'My plan' })])
    const { wrapper } = await open('/workspace/my-plan-abc123')
    expect((wrapper.get('[data-testid="workspace-title-input"]').element as HTMLInputElement).value).toBe('My plan')
  })

  it('shows a locked space read-only even to its owner', async () => {
    // The owner is the current user, so the lock alone is what takes the title input away.
    listSpaces([page('abc123', 1, { name: 'Locked plan', isLocked: true })])
    const { wrapper } = await open('/workspace/abc123')
    expect(wrapper.find('[data-testid="workspace-title-input"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="workspace-title"]').text()).toBe('Locked plan')
  })

  it('shows the empty state without a parameter', async () => {
    const { wrapper } = await open('/workspace/')
    expect(wrapper.get('[data-testid="empty-section"]').text()).toContain('Create your first space')
  })

  it('shows the no-access notice for a space that does not exist', async () => {
    const { wrapper } = await open('/workspace/gone-zz9')
    // Polled, since the notice may need more rounds than the one flush in `open`.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="workspace-no-access"]').exists()).toBe(true))
  })

  it('sends "/page/" to the top-level page with the smallest non-zero order', async () => {
    listSpaces([page('p0', 0), page('p3', 3), page('p2', 2)])
    const { router } = await open('/page/')
    // Order 0 is passed over although it is the smallest and listed first, and 2 beats 3. The
    // address is the slug of "Page p2" followed by the id p2.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/page/page-p2-p2'))
  })

  it('sends "/page/" on once the lists arrive after the page', async () => {
    const { router } = await open('/page/')
    // With nothing listed there is no page to go to, so the address must hold until the lists
    // fill. Then "late" wins with order 4, again because order 0 does not count.
    expect(router.currentRoute.value.fullPath).toBe('/page/')
    listSpaces([page('p0', 0), page('late', 4)])
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/page/page-late-late'))
  })
})
