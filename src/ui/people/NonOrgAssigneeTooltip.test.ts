/* eslint-disable vue/one-component-per-file -- small stand-ins for the tooltip and the picker */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import CAssigneesList from './CAssigneesList.vue'
import NonOrgAssigneeTooltip from './NonOrgAssigneeTooltip.vue'

const people = [
  { uid: 'u1', displayName: 'Alan Turing' },
  { uid: 'u2', displayName: 'Ada Lovelace' },
  { uid: 'u3', displayName: 'Grace Hopper' },
]

// The tooltip's content drawn beside its anchor, as it shows after a hover.
const OpenTooltip = defineComponent({ name: 'CTooltip', setup: (_props, { slots }) => () => h('div', [slots.default?.(), slots.content?.()]) })
/**
 * Both stubs draw their slots in place, so what normally waits for a hover is in the wrapper at
 * once. The dropdown stub has no list of its own, so choosing through it is not covered here.
 */
const global = { stubs: { CTooltip: OpenTooltip, CCollaboratorsSelectDropdown: defineComponent({ setup: (_props, { slots }) => () => h('div', slots.default?.()) }) } }
const similarUids = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid="non-org-assignee-similar"] [data-testid="collaborator-chip"]').map((chip) => chip.attributes('data-uid'))

// The offered collaborators come from this module-wide state, not from a prop, so it is set anew
// before each test.
beforeEach(() => setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', collaborators: people } }))

describe('a person outside the organization among the assignees', () => {
  it.each([
    ['Alan T.', ['u1']],
    ['Zebulon', []],
  ])('offers the collaborators most like "%s"', (displayName, expected) => {
    const wrapper = mount(NonOrgAssigneeTooltip, { props: { nonOrgAssignee: { id: 'x1', displayName } }, global })
    expect(similarUids(wrapper)).toEqual(expected)
    // Ties the notice to the list: it must appear for "Zebulon", who matches nobody, and be absent
    // for "Alan T.", who matches u1.
    expect(wrapper.text().includes('No similar collaborators found.')).toBe(expected.length === 0)
  })

  it('is replaced by the chosen collaborator, without repeating one already listed', async () => {
    // A string is a collaborator's uid, an object a person from outside. Putting u1 in place of x1
    // would give u1, u1, u2; the repeat must be dropped, leaving u1, u2.
    const wrapper = mount(CAssigneesList, { props: { value: ['u1', { id: 'x1', displayName: 'Alan T.' }, 'u2'], viewMode: 'wide' }, global })
    await wrapper.get('[data-testid="non-org-assignee-similar"]').trigger('click')
    expect(wrapper.emitted('update:assignees')).toEqual([[['u1', 'u2']]])
  })

  it('is removed with every entry of the same person', async () => {
    const outside = { id: 'x1', displayName: 'Alan T.' }
    // The copy is another object with the same id, so comparing by reference would miss it. One
    // click on the first entry must take out both.
    const wrapper = mount(CAssigneesList, { props: { value: [outside, 'u3', { ...outside }], viewMode: 'wide' }, global })
    await wrapper.findAll('[data-testid="non-org-assignee-remove"]')[0]!.trigger('click')
    expect(wrapper.emitted('update:assignees')).toEqual([[['u3']]])
  })

  it('shows only the chip, without its offers, when the list may not be changed', () => {
    const wrapper = mount(CAssigneesList, { props: { value: [{ id: 'x1', displayName: 'Alan T.' }], viewMode: 'wide', disabled: true }, global })
    // The tooltip stub would draw its content beside the chip, so an exact match of the text also
    // shows that no offer was added.
    expect(wrapper.get('[data-testid="non-org-assignee"]').text()).toBe('Alan T.')
    expect(wrapper.find('[data-testid="non-org-assignee-tooltip"]').exists()).toBe(false)
  })
})
