/*
 * Drives the onboarding pages through a memory router: the back links, the two question pages
 * whose answers are saved together at the end, and the organization page with its name and logo.
 * The shell and the pages are real, while the stores, the uploads and the notices are mocks whose
 * calls the tests inspect. The flow tests mount the whole route tree, because the answers live in
 * the shell and have to survive the change of page. The organization tests mount their page alone,
 * so that its events can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, reactive } from 'vue'

const saveState = vi.fn(async (_value: unknown) => {})
const updateOrganization = vi.fn(async (_id: string, _patch: Record<string, unknown>, _local?: boolean) => {})
/**
 * Returns both logo fields, with null for the kind not chosen: a file gives a URL and no icon,
 * another value becomes the icon and clears the URL.
 */
const uploadOrganizationLogo = vi.fn(async (_id: string, logo: unknown) => (logo instanceof File ? { logoURL: '/files/logo.png', logoIcon: null } : { logoURL: null, logoIcon: logo }))
const refreshOrganization = vi.fn(async () => {})
const createSnack = vi.fn()
const reportError = vi.fn(async (_error: unknown) => {})
/**
 * Reactive and shared by the mocks below, so a test can change the current organization by
 * assigning to it before it mounts a page.
 */
const organization = reactive({ organizationID: 'org1' as string | null, currentOrganization: { id: 'org1', name: 'Acme', logoURL: '/files/old.png', logoIcon: null } as Record<string, unknown> | null })

vi.mock('./useOnboarding2023', () => ({ useOnboarding2023: () => ({ saveState }) }))
vi.mock('@/core/organization/useOrganization', () => ({ useOrganization: () => ({ updateOrganization, uploadOrganizationLogo, refreshOrganization }) }))
// The state is handed out as the object itself and the id is read on each call, so both follow
// what a test assigns.
vi.mock('@/core/organization/currentOrganizationState', () => ({
  useCurrentOrganizationState: () => organization,
  getCurrentOrganizationId: () => organization.organizationID,
  isHovrelOrgOrLocal: () => false,
}))
vi.mock('@/core/tracking/useEventTracking', () => ({ useEventTracking: () => ({ trackGenericEvent: async () => {} }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: (error: unknown) => reportError(error) }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))

import Onboarding from './Onboarding.vue'
import OnboardingSetupOrganization from './OnboardingSetupOrganization.vue'
import OnboardingSetupTeams from './OnboardingSetupTeams.vue'
import OnboardingTeamSize from './OnboardingTeamSize.vue'
import { savedQuestions } from './onboardingQuestions'

/**
 * An empty page under a given name, for routes where only the navigation matters.
 */
const Stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) })

/**
 * Builds the onboarding routes with stubs, except for the pages passed in by route name. The shell
 * is the parent route, so it stays mounted while its child changes.
 */
function makeRouter(pages: Partial<Record<string, ReturnType<typeof defineComponent>>> = {}): Router {
  const child = (name: string, path: string) => ({ name, path, component: pages[name] ?? Stub(name) })
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/onboarding',
        name: 'onboarding',
        component: Onboarding,
        children: [
          { path: '', redirect: { name: 'onboarding-setup-organization' } },
          child('onboarding-setup-organization', 'setup-organization'),
          child('onboarding-team-size', 'team-size'),
          child('onboarding-setup-teams', 'setup-teams'),
          child('onboarding-invite', 'invite'),
        ],
      },
      { path: '/', name: 'dashboard', component: Stub('dashboard') },
    ],
  })
}

/**
 * Mounts a RouterView and not a page, with real components for the two question pages. The shell
 * then holds the answers while Continue leads from one page to the next.
 */
async function showFlow(path: string) {
  const router = makeRouter({ 'onboarding-team-size': OnboardingTeamSize, 'onboarding-setup-teams': OnboardingSetupTeams })
  await router.push(path)
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

// The organization object is shared and one test sets its id to null, so it is put back before
// each test.
beforeEach(() => {
  organization.organizationID = 'org1'
  organization.currentOrganization = { id: 'org1', name: 'Acme', logoURL: '/files/old.png', logoIcon: null }
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('onboarding flow', () => {
  it.each([
    ['/onboarding', null],
    ['/onboarding/setup-organization', null],
    ['/onboarding/team-size', '/onboarding/setup-organization'],
    ['/onboarding/setup-teams', '/onboarding/team-size'],
    ['/onboarding/invite', '/onboarding/setup-teams'],
  ])('on %s the back link leads to %s', async (path, back) => {
    // '/onboarding' redirects to the organization step. Both are the start of the flow and have no
    // back link; the later pages link to the step before them.
    const router = makeRouter()
    await router.push(path)
    const wrapper = mount(Onboarding, { global: { plugins: [router] } })
    await flushPromises()
    const link = wrapper.find('[data-testid="onboarding-back"]')
    if (back === null) expect(link.exists()).toBe(false)
    else expect(link.attributes('href')).toBe(back)
  })

  it('keeps Continue disabled until a size is chosen and keeps only the last choice', async () => {
    const { wrapper, router } = await showFlow('/onboarding/team-size')
    // Looked up on each call, since the button on the next page is a different element.
    const continueButton = () => wrapper.get('[data-testid="onboarding-continue"]')
    expect(continueButton().attributes('disabled')).toBeDefined()
    await wrapper.get('[data-choice="company"]').trigger('click')
    await wrapper.get('[data-choice="team"]').trigger('click')
    // After company and then team, only team is pressed: a second choice replaces the first.
    expect(wrapper.findAll('[aria-pressed="true"]').map((card) => card.attributes('data-choice'))).toEqual(['team'])
    expect(wrapper.findAll('[data-testid="onboarding-dot"]').map((dot) => dot.attributes('data-active'))).toEqual(['true', 'false', 'false'])
    expect(continueButton().attributes('disabled')).toBeUndefined()
    await continueButton().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('onboarding-setup-teams')
    // Leaving the first question page stores nothing yet; the answers are saved together on the
    // second one.
    expect(saveState).not.toHaveBeenCalled()
  })

  it('stores both answers on setup-teams and opens the invite step even when the organization write fails', async () => {
    // Fails the next organization write once. The test shows that this neither keeps the user on
    // the page nor goes unnoticed.
    updateOrganization.mockRejectedValueOnce(new Error('refused'))
    const { wrapper, router } = await showFlow('/onboarding/team-size')
    await wrapper.get('[data-choice="individual"]').trigger('click')
    await wrapper.get('[data-testid="onboarding-continue"]').trigger('click')
    await flushPromises()
    // The answer given on the first page does not count for this one: Continue waits for a choice
    // of its own.
    expect(wrapper.get('[data-testid="onboarding-continue"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-choice="tech"]').trigger('click')
    await wrapper.get('[data-testid="onboarding-continue"]').trigger('click')
    await flushPromises()

    expect(router.currentRoute.value.name).toBe('onboarding-invite')
    // A single save carries both answers, in page order, though the first was given on a page that
    // is no longer mounted.
    expect(saveState).toHaveBeenCalledWith({
      questions: [
        { id: 'onboarding-team-size', choices: ['individual'], question: 'onboarding-team-size', comment: '' },
        { id: 'onboarding-setup-teams', choices: ['tech'], question: 'onboarding-setup-teams', comment: '' },
      ],
    })
    // The local copy is marked at once, so the session guard lets the owner through whatever the server says.
    expect(updateOrganization).toHaveBeenCalledWith('org1', { onboardingDetails: { completedAt: expect.anything() } }, true)
    // The refused write is reported, while the navigation checked above has still taken place.
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'refused' }))
  })

  it('gives a page outside the shell a fresh, empty set of answers', async () => {
    const router = makeRouter()
    await router.push('/onboarding/team-size')
    // Mounted directly, without the Onboarding shell around it, so there are no answers from a
    // parent to pick up.
    const wrapper = mount(OnboardingTeamSize, { global: { plugins: [router] } })
    expect(wrapper.findAll('[aria-pressed="true"]')).toHaveLength(0)
    // Without answers there are no entries, rather than entries with empty choices.
    expect(savedQuestions({})).toEqual([])
  })
})

describe('organization step', () => {
  // Mounts the page itself, so that wrapper.emitted sees its events, while the router still knows
  // the next route and can show where the page leads. `button` searches anew because its text and
  // state change while saving.
  async function showOrganizationStep() {
    const router = makeRouter({ 'onboarding-setup-organization': OnboardingSetupOrganization })
    await router.push('/onboarding/setup-organization')
    const wrapper = mount(OnboardingSetupOrganization, { global: { plugins: [router] } })
    await flushPromises()
    const button = () => wrapper.get('[data-testid="onboarding-organization-continue"]')
    return { wrapper, router, button }
  }

  // The `files` of an input cannot be filled with an ordinary array, so the property is redefined
  // on the element before the change event. `configurable` allows a second file to be set on the
  // same input.
  const chooseFile = async (wrapper: Awaited<ReturnType<typeof showOrganizationStep>>['wrapper'], file: File) => {
    const input = wrapper.get('[data-testid="avatar-file-input"]')
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
  }

  it('offers Continue only with a name and saves nothing on Enter in an empty field', async () => {
    const { wrapper, button } = await showOrganizationStep()
    expect(button().text()).toBe('Continue')
    // Enabled from the start, because the field begins with the current organization's name, Acme.
    expect(button().attributes('disabled')).toBeUndefined()
    // Two spaces count as no name, so a name has to have something left after trimming.
    await wrapper.get('#organization-name').setValue('  ')
    expect(button().attributes('disabled')).toBeDefined()
    // Submits the form directly, as Enter would, past the disabled button. The page has to refuse
    // the blank name itself.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Rules out a call that carries a name, which is narrower than saying that no update was made.
    expect(updateOrganization).not.toHaveBeenCalledWith('org1', expect.objectContaining({ name: expect.anything() }))
  })

  it('reads "Preparing your organization" while saving, then stores the name with the uploaded logo and moves on', async () => {
    const { wrapper, router, button } = await showOrganizationStep()
    await chooseFile(wrapper, new File(['png'], 'logo.png', { type: 'image/png' }))
    await flushPromises()
    let release: () => void = () => {}
    // Holds the refresh open so that the page stays in its saving state long enough to read the
    // label; `release` then lets it finish. This works because saving counts as finished only
    // after the refresh.
    refreshOrganization.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)))
    await wrapper.get('#organization-name').setValue('Acme Labs')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(button().text()).toBe('Preparing your organization')
    release()
    await flushPromises()
    // The name and the result of the upload go out in one write, and the null icon clears an icon
    // that might have been set before.
    expect(updateOrganization).toHaveBeenLastCalledWith('org1', { name: 'Acme Labs', logoURL: '/files/logo.png', logoIcon: null })
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('onboarding-team-size')
  })

  it('offers the button again after a failed upload and after a failed save', async () => {
    const { wrapper, router, button } = await showOrganizationStep()
    // Here the error's own message is shown, unlike the fixed text for a failed save further down.
    uploadOrganizationLogo.mockRejectedValueOnce(new Error('Upload refused'))
    await chooseFile(wrapper, new File(['png'], 'logo.png', { type: 'image/png' }))
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Upload refused', 'error')
    // The upload indicator has to go after a failure too, and the button has to work again, so
    // that the user can continue without the new logo.
    expect(wrapper.find('[data-testid="avatar-uploading"]').exists()).toBe(false)
    expect(button().attributes('disabled')).toBeUndefined()

    // Rejects with a plain string and not an Error, and the notice is still the general one.
    updateOrganization.mockRejectedValueOnce('offline')
    uploadOrganizationLogo.mockResolvedValueOnce({ logoURL: '/files/logo.png', logoIcon: null })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(createSnack).toHaveBeenLastCalledWith('Something went wrong while saving the organization, try again', 'error', { timeout: 2000 })
    // One event for the failed upload and one for the failed save.
    expect(wrapper.emitted('error')).toHaveLength(2)
    expect(button().text()).toBe('Continue')
    expect(button().attributes('disabled')).toBeUndefined()
    // A failed save keeps the user on this step, with the button ready for another try.
    expect(router.currentRoute.value.name).toBe('onboarding-setup-organization')
  })

  it('without an organization shows the save notice and writes nothing', async () => {
    // Set before the mount, so the page never has an organization id to save to.
    organization.organizationID = null
    const { wrapper } = await showOrganizationStep()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Something went wrong while saving the organization, try again', 'error', { timeout: 2000 })
    // Stricter than the blank name case: not a single update may be sent, whatever its fields.
    expect(updateOrganization).not.toHaveBeenCalled()
  })
})
