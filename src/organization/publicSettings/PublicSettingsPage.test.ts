/*
 * Mounts the public settings page on an in-memory router and checks what a save sends to the
 * server and what it leaves in the local organization state. The organization lookup supplies the
 * stored record, and `callFunction` stands for the server, so a test can read the payload or make
 * the call fail. A successful save changes the shared `organizationState`, which is why it is put
 * back after each test along with the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

const organizationState = reactive({ organizationID: 'org1', currentOrganization: { id: 'org1', name: 'Acme', slug: 'acme' } as Record<string, unknown> })
/**
 * Builds a new record on each call, so changes made to one test's nested lists cannot reach the
 * next test.
 */
const stored = () => ({
  id: 'org1',
  name: 'Acme',
  slug: 'acme',
  metadata: { title: 'Acme', description: 'We make things' },
  publicFooter: [{ title: 'About', items: [{ type: 'url', text: 'Jobs', url: 'https://acme.test/jobs' }] }],
  publicStyling: { css: 'body{}' },
  joinByEmailDomain: { allow: false, domain: null },
})
const getOrganization = vi.fn(async (_id: string): Promise<Record<string, unknown>> => stored())
/**
 * Typed as returning `unknown` and resolving by default; a test that needs a refusal overrides a
 * single call.
 */
const callFunction = vi.fn(async (_name: string, _data: unknown): Promise<unknown> => ({ id: 'org1', slug: 'x' }))
const saveOrganization = vi.fn()
const createSnack = vi.fn()

vi.mock('@/core/organization/currentOrganizationState', () => ({ useCurrentOrganizationState: () => organizationState }))
// The arrow function looks up the `callFunction` spy only when it is called. The factory itself
// may run before that constant is initialized, so returning the spy directly would fail.
vi.mock('@/core/platform', () => ({ currentUser: () => ({ uid: 'owner' }), callFunction: (name: string, data: unknown) => callFunction(name, data) }))
vi.mock('@/core/organization/useOrganization', () => ({
  getOrganization: (id: string) => getOrganization(id),
  publicSiteDomain: () => 'sites.test',
  useOrganization: () => ({ saveOrganization, fetchPublicWorkspaces: async () => ({ docs: [] }) }),
}))
vi.mock('@/core/usePaginateCollection', async () => {
  // The factory is lifted above the file's imports, so it loads `shallowReactive` itself.
  const { shallowReactive } = await import('vue')
  return { usePaginateCollection: () => ({ state: shallowReactive({ data: [], actual: 'idle' }), fetchQuery: async () => ({}) }) }
})
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))

import PublicSettings from './PublicSettings.vue'

async function show() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/organization/edit/:id/public', name: 'org-public-settings', component: PublicSettings },
      { path: '/w/:id', name: 'workspace-show', component: { render: () => null } },
    ],
  })
  // The navigation has to finish before mounting, so that the route already carries `org1` as its
  // `id` when the page is set up.
  await router.push('/organization/edit/org1/public')
  const wrapper = mount(PublicSettings, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

afterEach(() => {
  // Clears recorded calls without removing implementations, so `getOrganization` and
  // `callFunction` keep their default answers.
  vi.clearAllMocks()
  organizationState.currentOrganization = { id: 'org1', name: 'Acme', slug: 'acme' }
})

describe('PublicSettings', () => {
  it('sends only what the owner edited, never the organization record, and keeps the saved slug locally', async () => {
    const wrapper = await show()
    await wrapper.get('[data-testid="public-settings-slug"]').setValue('Acme Site')
    await wrapper.get('[data-testid="public-navigation-link-url"]').setValue('mailto:jobs@acme.test')
    await wrapper.get('[data-testid="public-settings-save"]').trigger('click')
    await flushPromises()
    expect(saveOrganization).not.toHaveBeenCalled()
    // Only the footer and the slug were edited, so the title, description and CSS stay out of the
    // payload. The typed "Acme Site" is sent as `acme-site`.
    expect(callFunction).toHaveBeenCalledWith('organization-setupOrganizationSlug', {
      id: 'org1',
      slug: 'acme-site',
      slugOnly: false,
      publicFooter: [{ title: 'About', items: [{ type: 'url', text: 'Jobs', url: 'mailto:jobs@acme.test' }] }],
    })
    expect(organizationState.currentOrganization.slug).toBe('acme-site')
    expect(createSnack).toHaveBeenCalledWith('Organization settings saved', 'success', { timeout: 1500 })

    await wrapper.get('[data-testid="public-settings-css"]').setValue('body { color: red }')
    await wrapper.get('[data-testid="public-settings-save"]').trigger('click')
    await flushPromises()
    // The footer saved a moment ago is absent here: after a successful save the page compares
    // against the saved values, not those first loaded. The slug is sent although it did not
    // change.
    expect(callFunction).toHaveBeenLastCalledWith('organization-setupOrganizationSlug', { id: 'org1', slug: 'acme-site', slugOnly: false, publicStyling: { css: 'body { color: red }' } })
  })

  it('refuses an empty address instead of reporting a save', async () => {
    const wrapper = await show()
    // Spaces alone leave nothing once slugified, so this counts as an empty address.
    await wrapper.get('[data-testid="public-settings-slug"]').setValue('  ')
    expect(wrapper.find('[data-testid="public-settings-slug-required"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="public-settings-save"]').attributes('disabled')).toBeDefined()
    // Vue Test Utils does not dispatch events to a disabled element, so this click starts no save.
    await wrapper.get('[data-testid="public-settings-save"]').trigger('click')
    await flushPromises()
    expect(callFunction).not.toHaveBeenCalled()
    expect(createSnack).not.toHaveBeenCalled()
  })

  it('keeps the edits and offers saving again when the server refuses them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects only the next call; later ones would resolve again.
    callFunction.mockRejectedValueOnce(new Error('Invalid "publicFooter"'))
    const wrapper = await show()
    await wrapper.get('[data-testid="public-navigation-link-url"]').setValue('javascript:alert(1)')
    await wrapper.get('[data-testid="public-settings-save"]').trigger('click')
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Unknown error occurred', 'error', { timeout: 3000 })
    expect(wrapper.get('[data-testid="public-settings"]').attributes('data-state')).toBe('error')
    // The refused value must still be in the field, so the owner can correct it instead of typing
    // it again.
    expect((wrapper.get('[data-testid="public-navigation-link-url"]').element as HTMLInputElement).value).toBe('javascript:alert(1)')
    expect(organizationState.currentOrganization.slug).toBe('acme')
  })
})
