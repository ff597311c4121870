/*
 * Checks the people picker on two levels: the list rules are called directly on plain arrays,
 * while the picker and the assignee chips are mounted and driven through their data-testid
 * elements. The mounted tests take their people from the current organization, which is set again
 * before each test, and the signed-in uid is fixed to 'me'. The z-index stack is shared by the
 * tests, so numbers still held are released after each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type * as Platform from '@/core/platform'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { INVITE_USERS_MODAL, useInviteUsers } from '@/organization/invitations/useInviteUsers'
import CModalsContainer from '../modal/CModalsContainer.vue'
import { createModalService } from '../modal/modalService'
import { appZIndexStack } from '../overlay/zIndexStack'
import CAssigneesList from './CAssigneesList.vue'
import CCollaboratorsSelectDropdown from './CCollaboratorsSelectDropdown.vue'
import { orderedCollaborators, outsidePersonLabel, replaceOutsidePerson, searchCollaborators, toggleEntry } from './collaboratorsPicker'
import { registerTeammateInvitation } from './teammateInvitation'

// Only currentUid is replaced and the rest of the module stays real. Vitest hoists this call above
// the imports, so the components imported earlier in the text get the replaced function too.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

/**
 * The user stands third here, so a list that begins with 'me' has been reordered and not just
 * passed through.
 */
const people = [
  { uid: 'u1', displayName: 'Bob Builder' },
  { uid: 'u2', displayName: 'Alice Archer' },
  { uid: 'me', displayName: 'Mia Me' },
  { uid: 'u3', displayName: 'Barbara Baker' },
]

/**
 * Draws the trigger and the dropdown's content together at once, so the rows can be reached
 * without opening anything.
 */
const OpenDropDown = defineComponent({
  name: 'CDropDownSimple',
  setup(_props, { slots, expose }) {
    expose({ hide: () => undefined, show: () => undefined, getPopover: () => null })
    return () => h('div', [slots.default?.({}), slots.dropdown?.()])
  },
})

beforeEach(() => setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', name: 'Acme', collaborators: people } }))
afterEach(() => appZIndexStack.heldNumbers().forEach((n) => appZIndexStack.release(n)))

describe('listing and choosing', () => {
  it('lists the user first, then the people chosen when it opened, then the rest in stored order', () => {
    // With u3 chosen, the others u1, u2, u3 split into [u3] and [u1, u2]; the user goes in front
    // unless hideMe is true.
    expect(orderedCollaborators(people, 'me', ['u3'], false).map((person) => person.uid)).toEqual(['me', 'u3', 'u1', 'u2'])
    expect(orderedCollaborators(people, 'me', ['u3'], true).map((person) => person.uid)).toEqual(['u3', 'u1', 'u2'])
  })

  it.each([
    ['Bob', ['u1']],
    ['Barbra', ['u3']],
    ['zzzz', []],
  ])('a fuzzy search for %s finds %j', (text, uids) => {
    // Compares only as many leading hits as are expected, since a fuzzy search may append weaker
    // ones. For 'zzzz' the length 0 becomes undefined, so slice keeps the whole result and it must
    // really be empty.
    expect(searchCollaborators(people, text).map((person) => person.uid).slice(0, uids.length || undefined)).toEqual(uids)
  })

  it('keeps the last person when the list may not be emptied', () => {
    // undefined means "change nothing", unlike null, which is the emptied value of a single-select
    // picker.
    expect(toggleEntry(['u1'], 'u1', { singleSelect: false, canRemoveAll: false })).toBeUndefined()
    expect(toggleEntry(['u1', 'u2'], 'u1', { singleSelect: false, canRemoveAll: false })).toEqual(['u2'])
  })

  it('shortens a long outside name to 20 characters and "..."', () => {
    // 25 characters exceed the limit of 20, so the label is 20 letters plus three dots, 23 in all.
    expect(outsidePersonLabel('a'.repeat(25))).toBe(`${'a'.repeat(20)}...`)
    expect(outsidePersonLabel('Short name')).toBe('Short name')
  })

  it('replaces an outside person by a collaborator without repeating anyone', () => {
    const outside = { displayName: 'Bobby', id: 'Bobby' }
    const other = { displayName: 'Carol', id: 'Carol' }
    // Bobby first becomes a second 'u1', which is then dropped as a repeat; Carol keeps her own
    // key 'outside:Carol' and stays.
    expect(replaceOutsidePerson(['u1', outside, other], outside, 'u1')).toEqual(['u1', other])
  })
})

describe('the picker', () => {
  // The given props override the empty modelValue. The tippy directive is registered as an empty
  // object, so templates using it resolve it without any tooltip being made.
  const mountPicker = (props: Record<string, unknown>) => mount(CCollaboratorsSelectDropdown, { props: { modelValue: [], ...props }, global: { stubs: { CDropDownSimple: OpenDropDown }, directives: { tippy: {} } } })
  const rows = (wrapper: ReturnType<typeof mountPicker>) => wrapper.findAll('[data-testid="collaborator-option"]')

  it('shows the user first with " (Me)"', () => {
    const wrapper = mountPicker({})
    expect(rows(wrapper)[0]!.text()).toContain('Mia Me (Me)')
  })

  it('"Everyone" after a search chooses only the people found', async () => {
    const wrapper = mountPicker({ canSelectAll: true })
    await wrapper.get('[data-testid="collaborators-search"]').setValue('Bob')
    await wrapper.get('[data-testid="collaborators-everyone"]').trigger('click')
    // The outer list holds the emits, the next one the arguments of an emit, the innermost the
    // value. Ignoring the search would put the other uids in it as well.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['u1']]])
  })

  it('adds the typed text as an outside person', async () => {
    const wrapper = mountPicker({ modelValue: ['u1'], canCreateUser: true })
    await wrapper.get('[data-testid="collaborators-search"]').setValue('Zed Outsider')
    await wrapper.get('[data-testid="collaborators-create-user"]').trigger('click')
    // The typed name serves as both displayName and id, and the person is appended behind the
    // entry already chosen.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['u1', { displayName: 'Zed Outsider', id: 'Zed Outsider' }]]])
  })

  it('a single-select picker emits an entry or null, never a list', async () => {
    const wrapper = mountPicker({ modelValue: 'u1', singleSelect: true })
    // The emitted value is not fed back into the prop, so modelValue is still 'u1' at both clicks.
    await rows(wrapper).find((row) => row.attributes('data-uid') === 'u2')!.trigger('click')
    await wrapper.get('[data-testid="collaborators-none"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['u2'], [null]])
  })

  it('moves the highlight with the arrow keys, wrapping, and toggles it with Enter', async () => {
    const wrapper = mountPicker({})
    const search = wrapper.get('[data-testid="collaborators-search"]')
    // On a fresh list ArrowUp wraps to the last of the four rows, index 3; ArrowDown then wraps
    // back to row 0, the user, which Enter adds.
    await search.trigger('keydown', { key: 'ArrowUp' })
    expect(rows(wrapper)[3]!.attributes('data-highlighted')).toBe('true')
    await search.trigger('keydown', { key: 'ArrowDown' })
    await search.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toEqual([[['me']]])
  })

  it('lies under the invitation dialog it opens, and floats on top again 250 ms after it closes', async () => {
    // The dialog's frame loads on demand: have its code at hand so that it opens within the test's ticks.
    await import('../modal/CBlankModal.vue')
    // Faked only after the import above, so that loading runs on real timers. The finally block
    // restores them even when an expectation fails; otherwise later tests would inherit a stopped
    // clock.
    vi.useFakeTimers()
    try {
      // Must come before mounting, because the picker calls the registered function in its setup.
      registerTeammateInvitation(useInviteUsers)
      const modals = createModalService()
      const Page = defineComponent(() => () => h('div', [h(CCollaboratorsSelectDropdown, { modelValue: [] }), h(CModalsContainer)]))
      const wrapper = mount(Page, { attachTo: document.body, global: { plugins: [modals], stubs: { CDropDownSimple: OpenDropDown }, directives: { tippy: {} } } })
      const level = () => wrapper.get('[data-testid="collaborators-select"]').attributes('data-z-index')
      expect(level()).toBe('9999')
      await wrapper.get('[data-testid="collaborators-invite"]').trigger('click')
      await flushPromises()
      expect(modals.dynamicModals.map((modal) => modal.name)).toEqual([INVITE_USERS_MODAL])
      expect(level()).toBe('9100')
      // The real dialog took its number while the picker held 9100, so it lies above the picker.
      expect(Math.max(...appZIndexStack.heldNumbers())).toBeGreaterThan(9100)
      modals.hide(INVITE_USERS_MODAL)
      await flushPromises()
      // 200 ms is still short of the 250 ms delay, so the picker has to stay low; the next 60 ms
      // bring the total to 260 and pass it.
      vi.advanceTimersByTime(200)
      await flushPromises()
      expect(level()).toBe('9100')
      vi.advanceTimersByTime(60)
      await flushPromises()
      expect(level()).toBe('9999')
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('assignee chips', () => {
  it('shows names as text, never as markup', () => {
    const wrapper = mount(CAssigneesList, { props: { value: [{ displayName: '<img src=x onerror=alert(1)>', id: 'x' }], disabled: true }, global: { directives: { tippy: {} } } })
    // Were the name inserted as HTML, the document would hold a real img element; as text it can
    // only be read back literally.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('shows the placeholder when no entry names a collaborator', () => {
    // 'gone' matches no uid of the organization's people, so there is no name to show.
    const wrapper = mount(CAssigneesList, { props: { value: ['gone'], disabled: true }, global: { directives: { tippy: {} } } })
    expect(wrapper.get('[data-testid="assignees-placeholder"]').text()).toBe('Empty')
  })
})
