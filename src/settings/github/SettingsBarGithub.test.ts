/*
 * Mounts the GitHub settings block on one space and checks what it emits and what it asks of the
 * platform. Changing a setting leaves the block as a "set" event, while a sync goes straight
 * through the mocked callFunction. Both tests prepare the mock's answers before mounting, because
 * the block already calls the platform while it loads.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FunctionsError } from '@/platform/functions'
import SettingsBarGithub from './SettingsBarGithub.vue'

const callFunction = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'org1' }))

/**
 * The key "extra" is not part of GithubSettings; it shows that a write carries along keys the
 * panel does not know.
 */
const SPACE = { id: 's1', settings: { github: { repository: 'acme/app', listensTo: 'issues' as const, extra: 'kept' } } }

// mockReset also drops answers still queued, so none reaches the next test.
beforeEach(() => callFunction.mockReset())

async function mountBlock(workspace: Record<string, unknown> = SPACE) {
  const wrapper = mount(SettingsBarGithub, { props: { workspace }, global: { directives: { tooltip: {} } } })
  await flushPromises()
  return wrapper
}

describe('the GitHub block', () => {
  it('writes the whole GitHub setting, its other keys as stored', async () => {
    callFunction.mockResolvedValue({ success: true, repositories: ['acme/app'] })
    const wrapper = await mountBlock()
    await wrapper.get('[data-testid="settings-github-pull-requests"]').trigger('click')
    // The event replaces the whole object, so a missing key here would be a lost setting; only
    // listensTo differs from SPACE.
    expect(wrapper.emitted('set')).toEqual([['settings.github', { repository: 'acme/app', listensTo: 'pull_request', extra: 'kept' }]])
  })

  it('starts a sync with the split repository and ends its spinner with the error when it fails', async () => {
    // Answers are used in order: the first serves the repository list on mounting, the second
    // makes the sync fail.
    callFunction.mockResolvedValueOnce({ success: true, repositories: ['acme/app'] }).mockRejectedValueOnce(new FunctionsError('permission-denied', 'You may not change this space.'))
    const wrapper = await mountBlock()
    await wrapper.get('[data-testid="settings-github-sync"]').trigger('click')
    await flushPromises()
    expect(callFunction).toHaveBeenLastCalledWith('integrations-GithubCallable-sync', { workspaceId: 's1', owner: 'acme', repository: 'app', listensTo: 'issues', importExisting: true, organizationId: 'org1' })
    expect(wrapper.get('[data-testid="settings-github-sync-error"]').text()).toBe('You may not change this space.')
    // An undefined attribute means the button is enabled again, so the sync can be retried.
    expect(wrapper.get('[data-testid="settings-github-sync"]').attributes('disabled')).toBeUndefined()
  })
})
