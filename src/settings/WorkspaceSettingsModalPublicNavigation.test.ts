/*
 * Exercises the choice of the space whose navigation a public space shows, and the button that
 * passes this choice on to its sub-spaces. The organization's spaces are fixed in the mock, while
 * each apply test fills `children` with the sub-spaces to be fetched. Writes that succeed land in
 * `writes` as path and data, and that array is what the apply tests compare.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'

const writes: Array<[string, unknown]> = []
const children = ref<Array<Record<string, unknown>>>([])
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({
  useOrganizationWorkspaces: () => ({
    currentOrganizationWorkspaces: ref([
      { id: 'zeta', name: 'Zeta', readGroupId: 'INTERNET', organizationId: 'A' },
      { id: 'me', name: 'Alpha', readGroupId: 'INTERNET', organizationId: 'A' },
      { id: 'closed', name: 'Closed', readGroupId: 'gA', organizationId: 'A' },
      { id: 'other', name: 'Elsewhere', readGroupId: 'INTERNET', organizationId: 'B' },
    ]),
    fetchAllChildWorkspaces: async () => children.value,
  }),
}))
vi.mock('@/workspaces/workspaceDatabase', () => ({
  appDatabase: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
  setDoc: async (path: string, data: unknown) => {
    // One path fails on purpose, so a test can show that the remaining sub-spaces are still
    // written.
    if (path === 'workspace/refused') throw new Error('refused')
    writes.push([path, data])
  },
}))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))

const { default: PublicNavigation } = await import('./WorkspaceSettingsModalPublicNavigation.vue')
setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A' } })

/**
 * The prop is either an old-style flag or the id of the chosen space; the two kinds render
 * different controls.
 */
const mountNavigation = (showNavigationOnPublic: boolean | string) => mount(PublicNavigation, { props: { workspace: { id: 'me', name: 'Alpha' }, showNavigationOnPublic } })

describe('the public navigation of a space', () => {
  it('offers only "Use space" while the value is still a flag, and that chooses the space itself', async () => {
    const view = mountNavigation(true)
    expect(view.find('[data-testid="public-navigation-select"]').exists()).toBe(false)
    await view.get('[data-testid="public-navigation-use-space"]').trigger('click')
    // The flag true is replaced by the mounted space's own id, me.
    expect(view.emitted('update:showNavigationOnPublic')).toEqual([['me']])
  })

  it('lists the organization\'s public spaces by name with the chosen one selected', () => {
    const select = mountNavigation('me').get('[data-testid="public-navigation-select"]')
    // The mock lists Zeta first, so the order proves sorting by name. Closed drops out for its
    // read group and Elsewhere for its organization B; the space itself stays in.
    expect(select.findAll('option').map((option) => option.text())).toEqual(['Alpha', 'Zeta'])
    expect((select.element as HTMLSelectElement).value).toBe('me')
  })

  it('hands the choice to every sub-space, keeping their other settings, even when one refuses', async () => {
    // `writes` is shared by the tests and no hook clears it, so each apply test empties it first.
    writes.length = 0
    children.value = [
      { id: 'child', settings: { fullWidth: true } },
      { id: 'refused', settings: {} },
      { id: 'grandchild' },
    ]
    const view = mountNavigation('zeta')
    await view.get('[data-testid="public-navigation-apply"]').trigger('click')
    await flushPromises()
    // The refusing sub-space sits between the other two, so the grandchild's entry proves the run
    // went on. fullWidth survives beside the new value, and a sub-space without settings gets a
    // fresh object.
    expect(writes).toEqual([
      ['workspace/child', { settings: { fullWidth: true, showNavigationOnPublic: 'zeta' } }],
      ['workspace/grandchild', { settings: { showNavigationOnPublic: 'zeta' } }],
    ])
    // The failed write must not leave the button locked.
    expect(view.get('[data-testid="public-navigation-apply"]').attributes('disabled')).toBeUndefined()
  })

  it('writes nothing for a space without sub-spaces', async () => {
    writes.length = 0
    children.value = []
    const view = mountNavigation('me')
    await view.get('[data-testid="public-navigation-apply"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual([])
  })
})
