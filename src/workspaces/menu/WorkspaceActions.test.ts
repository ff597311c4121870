import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type * as Platform from '@/core/platform'
import { MODAL_SERVICE_KEY, type ModalService } from '@/ui/modal/modalService'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from '@/ui/mobile/useMobileTooltips'
import { memoryDatabaseModule } from '../testing/memoryDatabase'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
const togglePin = vi.fn(async () => undefined)
vi.mock('@/widgets/pins/usePins', () => ({ usePins: () => ({ isPinned: ref({}), togglePin }) }))

const WorkspaceActions = (await import('./WorkspaceActions.vue')).default

beforeAll(() => {
  tippy.setDefaultProps({ duration: 0 })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
})
afterEach(() => (document.body.innerHTML = ''))

async function openMenu(workspace: Record<string, unknown>) {
  const show = vi.fn()
  const service = { show, hide: vi.fn(), hideAll: vi.fn() } as unknown as ModalService
  const wrapper = mount(WorkspaceActions, {
    attachTo: document.body,
    props: { workspace },
    global: { provide: { [MODAL_SERVICE_KEY as symbol]: service, [MOBILE_TOOLTIPS_KEY as symbol]: createMobileTooltips() }, stubs: { RouterLink: true } },
  })
  await wrapper.find('button').trigger('click')
  await flushPromises()
  const entry = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  return { wrapper, show, entry }
}

describe('the space menu', () => {
  const space = { id: 's1', name: 'Roadmap', parentId: 'p1', view: { type: 'space' }, ownerId: 'me' }

  it('opens the move dialog by its name for the space', async () => {
    const { show, entry } = await openMenu(space)
    entry('workspace-action-move-to')!.click()
    await flushPromises()
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ bind: expect.objectContaining({ name: 'MoveWorkspaceModal', workspace: space }) }), { name: 'MoveWorkspaceModal' })
  })

  it('bookmarks the space and offers the archive and delete rows', async () => {
    const { entry } = await openMenu(space)
    expect(entry('archive-workspace')).not.toBeNull()
    expect(entry('delete-workspace')).not.toBeNull()
    expect(entry('workspace-action-save-workspace')!.textContent).toContain('Add bookmark')
    entry('workspace-action-save-workspace')!.click()
    await flushPromises()
    expect(togglePin).toHaveBeenCalledWith('s1', 'workspace')
  })
})
