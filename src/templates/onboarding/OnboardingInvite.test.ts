/*
 * Follows a user who skips the invite step and checks where that leads: to the dashboard, with the
 * first document of the welcome space opened on top when there is one and the device is not
 * mobile. The surrounding modules are mocked, and the mocks read the variables at the top when
 * they are called, so a test sets those before it calls `skip`. The database mock turns a query
 * into a plain array, which lets the test compare its conditions directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * vi.mock calls are hoisted above these declarations, so the factories may touch them only inside
 * functions that run later. That is why openWidgetModal is wrapped in an arrow function in its
 * mock.
 */
const openWidgetModal = vi.fn()
const queries: unknown[][] = []
let mobile = false
let welcomeSpaces: Array<{ id: string; data: () => Record<string, unknown> }> = []

// Replaces the invite form with one button that shows the cancel label and reports 'cancelled',
// which is all the skip path needs.
vi.mock('@/organization/invitations/InviteUserToGroup.vue', () => ({
  default: defineComponent({
    props: { cancelLabel: { type: String, default: 'Cancel' }, organizationId: { type: String, default: undefined } },
    emits: ['close'],
    setup: (props, { emit }) => () => h('button', { 'data-testid': 'invite-cancel', 'data-organization': props.organizationId, onClick: () => emit('close', 'cancelled') }, props.cancelLabel),
  }),
}))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org1',
  getCurrentOrganizationName: () => 'Acme',
  getCurrentOrganizationField: (key: string) => ({ readGroupId: 'gRead', updateGroupId: 'gUpdate' })[key] ?? null,
}))
// Each helper returns its arguments as plain data, so a query becomes an array of the collection
// name, the conditions and the limit.
vi.mock('@/core/database', () => ({
  appDatabase: () => ({}),
  collection: (_db: unknown, name: string) => name,
  where: (...args: unknown[]) => args,
  limit: (count: number) => ['limit', count],
  query: (...parts: unknown[]) => parts,
  // Records the query and answers with the spaces set by the test, whatever the conditions were;
  // the conditions are checked separately.
  getDocs: async (parts: unknown[]) => {
    queries.push(parts)
    return { docs: welcomeSpaces }
  },
}))
// Resolves at once, so the step does not wait for a template library.
vi.mock('./welcomeSpace', () => ({ templateLibraryAnswered: async () => undefined }))
vi.mock('@/ui/mobile/device', () => ({ isMobileDevice: () => mobile }))
vi.mock('@/ui/modal/modalService', () => ({ useModalService: () => ({ name: 'modals' }) }))
vi.mock('@/widgets/modal/openWidgetModal', () => ({ openWidgetModal: (...args: unknown[]) => openWidgetModal(...args) }))

import OnboardingInvite from './OnboardingInvite.vue'

/**
 * Mounts the step on a router with just the two routes it needs, checks that the cancel button
 * reads 'Skip', clicks it and waits for the navigation. The router is returned so that the caller
 * can see where it ended.
 */
async function skip() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding/invite', name: 'onboarding-invite', component: OnboardingInvite },
      { path: '/', name: 'dashboard', component: { render: () => null } },
    ],
  })
  await router.push('/onboarding/invite')
  const wrapper = mount(OnboardingInvite, { global: { plugins: [router] } })
  expect(wrapper.get('[data-testid="invite-cancel"]').text()).toBe('Skip')
  await wrapper.get('[data-testid="invite-cancel"]').trigger('click')
  await flushPromises()
  return router
}

// The variables live at module level, so without this reset a mobile device or a welcome space
// would carry over into the next test.
afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllEnvs()
  queries.length = 0
  mobile = false
  welcomeSpaces = []
})

describe('invite step', () => {
  it('opens the first document of the welcome space on the dashboard', async () => {
    vi.stubEnv('VITE_ONBOARDING_TEMPLATE_ID', 'welcome')
    welcomeSpaces = [{ id: 'space1', data: () => ({ widgets: [{ id: 'w1' }, { id: 'w2' }] }) }]
    const router = await skip()
    expect(router.currentRoute.value.name).toBe('dashboard')
    // The space has to match both groups of the organization and the template id from the
    // environment, and one match is enough.
    expect(queries[0]).toEqual(['workspace', ['readGroupId', '==', 'gRead'], ['updateGroupId', '==', 'gUpdate'], ['_fromTemplateId', '==', 'welcome'], ['limit', 1]])
    // The first of the two widgets, w1, is opened together with the id of the space that lists it.
    expect(openWidgetModal).toHaveBeenCalledWith({ name: 'modals' }, 'w1', 'space1', null)
  })

  // The mobile case has a welcome space with a document, so there the device alone is what keeps
  // the document closed.
  it.each([
    ['without a welcome space', false, []],
    ['on a mobile device', true, [{ id: 'space1', data: () => ({ widgets: ['widget/w1'] }) }]],
  ])('opens only the dashboard %s', async (_title, onMobile, spaces) => {
    vi.stubEnv('VITE_ONBOARDING_TEMPLATE_ID', 'welcome')
    mobile = onMobile
    welcomeSpaces = spaces
    const router = await skip()
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(openWidgetModal).not.toHaveBeenCalled()
  })
})
