/*
 * Clicks the quick create button with and without a project and checks which of two paths runs:
 * adding a task to the given project, or creating a project and navigating to it. Task creation,
 * project creation and the router are spies, so only the arguments the button passes are checked.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type * as Platform from '@/core/platform'

const addTask = vi.fn(async () => 'task1')
const push = vi.fn(async () => undefined)
const createProject = vi.fn(async () => ({ id: 'newProject' }))
vi.mock('@/workspaces/useCreateTask', async (original) => ({
  ...(await original<object>()),
  // Calls reach the spy only when a modal service was handed in; without one the result is null
  // and the task test fails.
  useCreateTask: (modals: unknown) => ({ addTask: (...args: unknown[]) => (modals ? addTask(...(args as [])) : null) }),
}))
vi.mock('@/ui/modal/modalService', async (original) => ({ ...(await original<object>()), useModalService: () => ({ show: vi.fn() }) }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push }) }))
vi.mock('../useProject', () => ({ useProject: () => ({ createProject }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

const WorkspaceQuickCreate = (await import('./WorkspaceQuickCreate.vue')).default

describe('the quick create button of a project', () => {
  it('adds a task assigned to the user, to do, in the project and the tasks schema', async () => {
    const wrapper = mount(WorkspaceQuickCreate, { props: { workspace: { id: 'proj1', name: 'Launch' }, module: 'project-show' } })
    await wrapper.trigger('click')
    await vi.waitFor(() => expect(addTask).toHaveBeenCalledTimes(1))
    // Only the id of the status is pinned; its category may be any string.
    expect(addTask).toHaveBeenCalledWith(['me'], { id: 'TODO', category: expect.any(String) }, 'proj1', 'WORK')
    expect(push).not.toHaveBeenCalled()
    expect(createProject).not.toHaveBeenCalled()
  })

  it('without a project creates one and opens it', async () => {
    const wrapper = mount(WorkspaceQuickCreate, { props: { module: 'project-show' } })
    await wrapper.trigger('click')
    // The id in the route is the one `createProject` answered with, so navigation has to wait for
    // the creation.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: 'project-show', params: { id: 'newProject' } }))
  })
})
