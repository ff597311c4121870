/*
 * Checks the organization settings in three layers: the plain logo and validation functions, the
 * logo picker mounted alone, and the settings page mounted with a router. The components are real,
 * while the modules that hold the current organization, load, save, archive and show snacks are
 * mocked. Tests steer those mocks through shared module-level values and read the outcome from the
 * spies, the rendered elements and the router. `organizationState` has to be arranged before
 * mounting, because the components take their starting logo and name from what they find then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Reactive, so a component that reads it follows the replacement of `currentOrganization`; the
 * loose record type lets tests assign organizations with fewer or other fields.
 */
const organizationState = reactive({ organizationID: 'org1', currentOrganization: { id: 'org1', name: 'Acme', logoURL: null, logoIcon: null } as Record<string, unknown> })
/**
 * Echoes a copy of the record it was given, so whatever name the page submits is also the name it
 * gets back as saved.
 */
const saveOrganization = vi.fn(async (record: Record<string, unknown>, _logo: unknown) => ({ ...record }))
const getOrganization = vi.fn(async (id: string): Promise<Record<string, unknown>> => ({ id, name: 'Acme', logoURL: '/files/acme.png', logoIcon: null, joinByEmailDomain: { allow: false, domain: null } }))
const archiveOrganization = vi.fn(async (_id: string) => {})
const enterOrganization = vi.fn(async (_id: string) => {})
const createSnack = vi.fn()
/**
 * Reassigned by the archive cases. The mock reads it when `getOrganizationsState()` is called, so
 * setting it before the click is early enough.
 */
let organizationsLeft: Record<string, unknown> = {}

// Vitest lifts `vi.mock` calls above the imports, so the factories can run before the constants
// above are initialised. They therefore touch those constants only inside functions that are
// called later.
vi.mock('@/core/organization/currentOrganizationState', () => ({ useCurrentOrganizationState: () => organizationState }))
vi.mock('@/core/platform', () => ({ currentUser: () => ({ uid: 'owner' }) }))
vi.mock('@/core/organization/useOrganization', () => ({
  // Wrapped in an arrow instead of passed directly: naming the spy as a plain property value would
  // read the constant while the factory runs, which can be before it exists.
  getOrganization: (id: string) => getOrganization(id),
  useOrganization: () => ({
    newOrganization: () => ({ id: null, name: '', logoURL: null, logoIcon: null, joinByEmailDomain: { allow: false, domain: null } }),
    saveOrganization,
    refreshOrganization: async () => {},
    archiveOrganization,
  }),
}))
vi.mock('@/core/organization/useOrganizations', () => ({
  enterOrganization: (id: string) => enterOrganization(id),
  loadOrganizations: async () => {},
  getOrganizationsState: () => ({ data: organizationsLeft }),
  // The id expected in the archive case where no organization is left, which tells a newly created
  // organization from an existing one.
  useOrganizations: () => ({ createInitialOrganization: async () => 'fresh' }),
}))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))

import CAvatarDragDropUpload from './CAvatarDragDropUpload.vue'
import UpsertOrganization from './UpsertOrganization.vue'
import { chosenFile, withBackgroundColor, withIcon } from './logoPicker'
import { isArchiveConfirmed, organizationErrors } from './organizationValidation'

const FREE = new Set(['gmail.com'])
/**
 * The byte array's length becomes `File.size`, so `size` is measured against the limit in bytes;
 * the type is PNG whatever the name says.
 */
const file = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'image/png' })

afterEach(() => {
  // Clears recorded calls but keeps the default implementations, so the mocks go on answering in
  // the next test.
  vi.clearAllMocks()
  organizationState.currentOrganization = { id: 'org1', name: 'Acme', logoURL: null, logoIcon: null }
})

describe('organization settings rules', () => {
  it.each([
    [{ name: 'Acme', joinByEmailDomain: { domain: 'acme.com' } }, 'owner', []],
    [{ name: '', joinByEmailDomain: { domain: 'gmail.com' } }, 'owner', ['NAME_REQUIRED', 'PROHIBITED_EMAIL_DOMAIN']],
    [{ name: 'Acme', joinByEmailDomain: { domain: 'gmail.com' } }, null, ['NO_USER', 'PROHIBITED_EMAIL_DOMAIN']],
    // The comparison is of the text as typed.
    [{ name: 'Acme', joinByEmailDomain: { domain: 'GMAIL.com' } }, 'owner', []],
  ])('%j signed in as %s gives %j', (organization, uid, expected) => {
    // `toEqual` on arrays also fixes the order: name, then user, then domain. An empty name with
    // gmail.com gives two errors and not just the first, since no check ends the function early.
    expect(organizationErrors(organization, uid, FREE)).toEqual(expected)
  })

  it.each([
    ['archive', true],
    ['Archive', true],
    ['ARCHIVE', true],
    ['archived', false],
    ['', false],
    [null, false],
  ])('the archive answer %j confirms: %s', (answer, confirmed) => {
    // The whole answer is compared after lowercasing, so "archived" fails although it starts with
    // the word. Null, which `window.prompt` returns on cancel, counts as an empty answer.
    expect(isArchiveConfirmed(answer)).toBe(confirmed)
  })

  it('puts a colour chosen first on the star, on the saved icon, and keeps the colour for a later icon', () => {
    const saved = { type: 'icon' as const, icon: 'rocket', backgroundColor: 'bg-gold-800' }
    // The first argument is the choice made so far and the second the saved icon. With neither, a
    // colour still needs something to sit on, hence the star.
    expect(withBackgroundColor(null, null, 'bg-azure-800')).toEqual({ type: 'emoji', icon: '\u2B50\uFE0F', backgroundColor: 'bg-azure-800' })
    expect(withBackgroundColor(null, saved, 'bg-azure-800')).toEqual({ ...saved, backgroundColor: 'bg-azure-800' })
    expect(withIcon(null, null, '🚀', 'emoji')).toEqual({ type: 'emoji', icon: '🚀', backgroundColor: 'bg-levander-800' })
    // Only the icon and its type are replaced; gold comes from the saved icon. The call above has
    // nothing saved and falls back to the default colour.
    expect(withIcon(null, saved, 'home', 'icon')).toEqual({ type: 'icon', icon: 'home', backgroundColor: 'bg-gold-800' })
  })

  it('drops files over the limit or of another type and keeps the earlier choice', () => {
    const earlier = file('a.png', 10)
    const pdf = new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' })
    // With a limit of 100, the 200-byte file is skipped and the search goes on to the 50-byte one,
    // so one oversized file doesn't spoil the whole drop.
    expect(chosenFile([file('big.png', 200), file('small.png', 50)], 100, undefined)?.name).toBe('small.png')
    // `toBe` asks for the very same object: when nothing dropped is usable, the earlier choice is
    // handed back. A null limit, as in the next check, lets any size through.
    expect(chosenFile([file('big.png', 200)], 100, earlier)).toBe(earlier)
    expect(chosenFile([file('big.png', 200)], null, earlier)?.name).toBe('big.png')
    expect(chosenFile([pdf], null, earlier, 'image/*')).toBe(earlier)
    // The accepted types may be a comma-separated list with spaces, or a wildcard as in the check
    // above. With no match and no earlier file the result is undefined.
    expect(chosenFile([file('logo.png', 5)], null, undefined, 'image/jpeg, image/png')?.name).toBe('logo.png')
    expect(chosenFile([file('logo.png', 5)], null, undefined, 'image/svg+xml')).toBeUndefined()
  })
})

describe('logo picker', () => {
  it('offers an organization without a logo a random emoji, and one with an icon its stored icon', async () => {
    const random = mount(CAvatarDragDropUpload, { props: { id: 'logo' } })
    await flushPromises()
    const [icon] = random.emitted('icon-changed')![0] as [{ type: string; icon: string; backgroundColor: string }]
    expect(icon.type).toBe('emoji')
    expect(icon.backgroundColor).toMatch(/^bg-[a-z]+-800$/)
    // The emoji is random, so the test can't name it; it compares the drawn tile with the emitted
    // value, which must be the same pick.
    expect(random.get('[data-testid="avatar-tile-icon"]').text()).toBe(icon.icon)

    organizationState.currentOrganization = { id: 'org1', logoURL: null, logoIcon: { type: 'emoji', icon: '🌍', backgroundColor: 'bg-grass-800' } }
    const stored = mount(CAvatarDragDropUpload, { props: { id: 'logo' } })
    await flushPromises()
    // `emitted` gives undefined when the event never fired: a stored icon is shown without being
    // announced as a change.
    expect(stored.emitted('icon-changed')).toBeUndefined()
    expect(stored.get('[data-testid="avatar-tile-icon"]').classes()).toContain('bg-grass-800')
  })
})

describe('organization settings page', () => {
  async function show() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/organization/edit/:id', name: 'org-settings', component: UpsertOrganization },
        { path: '/', name: 'dashboard', component: { render: () => null } },
      ],
    })
    // The navigation is awaited before mounting, so the organization's id is already in the route
    // when the page is set up. The page is mounted directly, not through a router view, so leaving
    // for the dashboard doesn't unmount it.
    await router.push('/organization/edit/org1')
    const wrapper = mount(UpsertOrganization, { global: { plugins: [router] } })
    await flushPromises()
    return { wrapper, router }
  }

  it('blocks saving without a name or with a free provider domain, and says why only for the domain', async () => {
    const { wrapper } = await show()
    // A function, so that the button is looked up again after each edit. `disabled` is undefined
    // while the attribute is absent, which means saving is offered.
    const save = () => wrapper.get('[data-testid="organization-save"]')
    expect(save().attributes('disabled')).toBeUndefined()
    await wrapper.get('#organization-settings-domain').setValue('gmail.com')
    expect(wrapper.get('[data-testid="organization-domain-error"]').text()).toBe('Domain gmail.com not allowed')
    expect(save().attributes('disabled')).toBeDefined()
    await wrapper.get('#organization-settings-name').setValue('')
    // The domain is still gmail.com here, but with the name missing as well its message gives way.
    // The join option stays, since it depends on a domain being filled in and not on its being
    // allowed.
    expect(wrapper.find('[data-testid="organization-domain-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="organization-domain-join"]').exists()).toBe(true)
    await wrapper.get('#organization-settings-domain').setValue('')
    expect(wrapper.find('[data-testid="organization-domain-join"]').exists()).toBe(false)
  })

  it('saves the edited name with an untouched logo and copies it into the current organization', async () => {
    // Uses the same logo URL as the mocked `getOrganization`, so both sources agree that a logo
    // has already been uploaded.
    organizationState.currentOrganization = { id: 'org1', name: 'Acme', logoURL: '/files/acme.png', logoIcon: null }
    const { wrapper } = await show()
    await wrapper.get('#organization-settings-name').setValue('Acme Labs')
    await wrapper.get('[data-testid="organization-save"]').trigger('click')
    await flushPromises()
    // The null second argument means no new logo file goes along; the existing URL travels in the
    // record instead.
    expect(saveOrganization).toHaveBeenCalledWith(expect.objectContaining({ id: 'org1', name: 'Acme Labs', logoURL: '/files/acme.png' }), null)
    // `refreshOrganization` is an empty stub here, so the new name can't have come from a reload.
    expect(organizationState.currentOrganization.name).toBe('Acme Labs')
    expect(createSnack).toHaveBeenCalledWith('Organization settings saved', 'success', { timeout: 1500 })
  })

  it('keeps the edits and offers saving again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects the next save only; later calls use the default implementation again.
    saveOrganization.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await show()
    await wrapper.get('[data-testid="organization-save"]').trigger('click')
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Unknown error occurred', 'error', { timeout: 3000 })
    expect(wrapper.get('[data-testid="organization-save"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['archive', { other: {} }, 'other'],
    ['ARCHIVE', {}, 'fresh'],
    ['archived', {}, null],
  ])('the answer %j with %j left enters %s', async (answer, left, entered) => {
    // One organization left means entering it; an empty record means creating one and entering
    // "fresh". A null expectation stands for an answer that archives nothing.
    organizationsLeft = left
    // Replaced because the real prompt would wait for a person; this one answers at once.
    window.prompt = vi.fn(() => answer)
    const { wrapper, router } = await show()
    await wrapper.get('[data-testid="organization-archive"]').trigger('click')
    await flushPromises()
    if (entered === null) {
      expect(archiveOrganization).not.toHaveBeenCalled()
      return
    }
    expect(archiveOrganization).toHaveBeenCalledWith('org1')
    expect(enterOrganization).toHaveBeenCalledWith(entered)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })
})
