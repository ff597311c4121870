/*
 * Mounts the branch dialog with the platform call mocked and checks the name it proposes, the
 * createBranch call it sends and the names it turns down. The space comes from property services
 * that are reset and filled again before each test, so the title and branch name given to
 * mountModal are what varies. Each test flushes promises after mounting, then works through the
 * dialog's test ids.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPropertyServices, setPropertyServices } from '@/properties/propertyServices'
import CreateBranchGithubModal from './CreateBranchGithubModal.vue'

/**
 * Hoisted because vi.mock factories run before the module body; a plain const would not be
 * initialised yet when they read it.
 */
const callFunction = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'org1' }))

const SPACE = { id: 's1', settings: { github: { repository: 'acme/app' } } }

beforeEach(() => {
  callFunction.mockReset()
  callFunction.mockResolvedValue({ success: true })
  resetPropertyServices()
  setPropertyServices({ spacesOf: () => [SPACE] as never })
})

const mountModal = (title: string, branchName = '') =>
  mount(CreateBranchGithubModal, { props: { widget: { id: 'w1', title }, branchName }, global: { directives: { tooltip: {} } } })

describe('the branch dialog', () => {
  it.each<[string, string, string]>([
    ['a title with shell metacharacters', 'Fix `login`; rm -rf $HOME?', 'fix-login-rm--rf-home'],
    ['an existing value, kept as it is', 'Other title', 'feature/existing'],
  ])('proposes a name from %s', async (_title, title, proposed) => {
    // Only the second case passes a branchName; the first leaves it empty, so the proposal must
    // come from the title. The double hyphen in "rm--rf" is the replaced space followed by the
    // hyphen of "-rf".
    const wrapper = mountModal(title, proposed === 'feature/existing' ? 'feature/existing' : '')
    await flushPromises()
    expect((wrapper.get('[data-testid="create-branch-name"]').element as HTMLInputElement).value).toBe(proposed)
  })

  it('creates the branch in the space’s repository and shows the checkout commands for it', async () => {
    const wrapper = mountModal('Fix login form?')
    await flushPromises()
    await wrapper.get('[data-testid="create-branch-create"]').trigger('click')
    await flushPromises()
    // The stored "acme/app" arrives split into owner and repository, and the organization id is
    // the one from the mocked state.
    expect(callFunction).toHaveBeenCalledWith('integrations-GithubCallable-createBranch', { owner: 'acme', repository: 'app', sourceBranchName: null, newBranchName: 'fix-login-form', organizationId: 'org1' })
    expect(wrapper.emitted('update:modelValue')).toEqual([['fix-login-form']])
    expect(wrapper.get('[data-testid="create-branch-commands"]').text()).toBe('git fetch origin\ngit checkout fix-login-form')
  })

  it.each(['bad..name', '-rf', 'a;b'])('neither sets nor creates the name %j, which git refuses', async (name) => {
    const wrapper = mountModal('x')
    await flushPromises()
    await wrapper.get('[data-testid="create-branch-name"]').setValue(name)
    // Both buttons are pressed on the same name, so the check has to hold on either path: no value
    // emitted, no function called.
    await wrapper.get('[data-testid="create-branch-set"]').trigger('click')
    await wrapper.get('[data-testid="create-branch-create"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(callFunction).not.toHaveBeenCalled()
    expect(wrapper.get('[data-testid="create-branch-error"]').text()).toBe('Git does not accept this branch name.')
  })
})
