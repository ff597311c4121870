/*
 * Checks the picker for an organization's main-menu entries: the order of the cards, their enabled
 * state, and the list a toggle stores. openPicker places a reactive organization in the shared
 * state, mounts the modal, and returns helpers that read the cards and click a checkbox. The state
 * must be in place before mounting, because the mocked composable hands it out when called. What
 * would be saved is read from the calls of the mocked updateOrganization.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { DEFAULT_MENU_ENTITIES } from '@shared/constants'

const organization = vi.hoisted(() => ({
  state: null as unknown as { organizationID: string | null; currentOrganization: Record<string, unknown> | null },
  updateOrganization: vi.fn(),
}))

vi.mock('@/core/organization/useOrganization', () => ({
  useOrganization: () => ({
    state: organization.state,
    updateOrganization: organization.updateOrganization,
    enabledMenuEntities: computed(() => {
      const stored = organization.state.currentOrganization?.menuEntities
      // An empty stored array is kept as it is; only a missing or non-array value falls back to
      // the defaults.
      return Array.isArray(stored) ? stored : [...DEFAULT_MENU_ENTITIES]
    }),
  }),
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

const { default: MainNavigationTeamSettingsModal } = await import('./MainNavigationTeamSettingsModal.vue')

/**
 * Leaving out menuEntities omits the key, so the defaults apply. Passing null as the id leaves no
 * current organization at all.
 */
function openPicker(menuEntities?: string[], organizationID: string | null = 'org1') {
  organization.state = reactive({ organizationID, currentOrganization: organizationID ? { id: organizationID, ...(menuEntities ? { menuEntities } : {}) } : null })
  const wrapper = mount(MainNavigationTeamSettingsModal)
  const cards = () => wrapper.findAll('[data-testid="menu-entity-card"]').map((card) => [card.attributes('data-entry'), card.attributes('data-enabled') === 'true'])
  const toggle = (entry: string) => wrapper.get(`[data-entry="${entry}"] [data-testid="menu-entity-checkbox"]`).trigger('click')
  return { wrapper, cards, toggle }
}

beforeEach(() => {
  // A reset, not just a clear, because one test installs an implementation that stays pending; the
  // resolved default is then put back.
  organization.updateOrganization.mockReset().mockResolvedValue(undefined)
})

describe('menu-entry picker', () => {
  // In the second case folders has position 0 and task position 1. The other five share position 9
  // in sortPickerEntries and so follow in their declared order.
  it.each([
    [
      'no stored entries',
      undefined,
      [['objectives', true], ['task', true], ['lists', true], ['note', true], ['rhythm', true], ['page', true], ['folders', true]],
    ],
    [
      'only folders and task',
      ['folders', 'task'],
      [['folders', true], ['task', true], ['objectives', false], ['lists', false], ['note', false], ['rhythm', false], ['page', false]],
    ],
  ])('with %s shows the cards in order with their state', (_name, stored, expected) => {
    expect(openPicker(stored).cards()).toEqual(expected)
  })

  it('saves the other six in card order when "note" is disabled, keeping the entries without a card, behind a loading veil', async () => {
    let finish!: () => void
    // The save stays pending until finish is called, which holds the modal in its saving state
    // long enough to look at the veil.
    organization.updateOrganization.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const { wrapper, toggle, cards } = openPicker()
    await toggle('note')
    expect(wrapper.find('[data-testid="menu-entity-saving"]').exists()).toBe(true)
    // Six of the seven cards come first, then the default entries that have no card, as
    // menuEntitiesToSave appends them.
    const saved = ['objectives', 'task', 'lists', 'rhythm', 'page', 'folders', 'bookmark', 'space', 'profile', 'channels', 'dms', 'spaces']
    expect(organization.updateOrganization).toHaveBeenCalledWith('org1', { menuEntities: saved })
    finish()
    await flushPromises()
    expect(wrapper.find('[data-testid="menu-entity-saving"]').exists()).toBe(false)
    // The navigation follows at once, although the organization had no list of its own before.
    expect(organization.state.currentOrganization?.menuEntities).toEqual(saved)
    expect(cards().find(([entry]) => entry === 'note')).toEqual(['note', false])
  })

  it('enables a disabled entry in its card position', async () => {
    // The cards start with folders (0) and task (2), followed by the unlisted ones at 9, among
    // them lists. Enabling lists therefore puts it after task, while "space", which has no card,
    // moves to the end.
    const { toggle } = openPicker(['folders', 'space', 'task'])
    await toggle('lists')
    expect(organization.updateOrganization).toHaveBeenCalledWith('org1', { menuEntities: ['folders', 'task', 'lists', 'space'] })
  })

  it('saves nothing without a current organization', async () => {
    // The entries fall back to the defaults here, so the "note" card is still drawn and can be
    // clicked; only the save must not happen.
    const { toggle } = openPicker(undefined, null)
    await toggle('note')
    expect(organization.updateOrganization).not.toHaveBeenCalled()
  })
})
