/* eslint-disable vue/one-component-per-file -- stand-ins for the drop-downs */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import MyWorkCollaborator from './MyWorkCollaborator.vue'

// The signed-in user differs from `u2`, the person shown by default, so choosing oneself is a real
// change.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({
  ...(await original<object>()),
  getCurrentOrganizationCollaborators: () => [{ uid: 'u2', displayName: 'Uma Two' }],
}))

// The people picker answers as it does when a person, or "Show me", is chosen in it.
const People = defineComponent({
  props: { modelValue: { type: Array, default: () => [] } },
  emits: ['update:modelValue'],
  // A person is emitted as an id but oneself as the word `Me`, which the component has to turn
  // into the current uid. The value it passes down is written out as JSON so that a test can read
  // it.
  setup: (props, { emit, slots }) => () =>
    h('div', { 'data-value': JSON.stringify(props.modelValue) }, [
      slots.default?.(),
      slots.customActions?.(),
      h('button', { 'data-pick': 'u2', onClick: () => emit('update:modelValue', 'u2') }),
      h('button', { 'data-pick': 'me', onClick: () => emit('update:modelValue', 'Me') }),
    ]),
})
/**
 * Draws the trigger and the menu together, so entries are found without opening anything.
 */
const DropDown = defineComponent({ setup: (_props, { slots }) => () => h('div', [slots.default?.(), slots.dropdown?.()]) })

/**
 * Starts from the tasks assigned to `u2`; `props` is spread last, so a test can override this.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(MyWorkCollaborator, { props: { uid: 'u2', showAssignee: true, showAllAssignees: false, ...props }, global: { stubs: { CCollaboratorsSelectDropdown: People, CDropDownSimple: DropDown, CPersonBadge: true } } })

describe('whose tasks My Work lists', () => {
  it.each([
    ['a person', 'u2', 'u2'],
    ['"Show me"', 'me', 'me'],
  ])('choosing %s shows that person and no longer anyone', async (_title, button, uid) => {
    // Starts from "anyone", so that choosing a person has something to switch off.
    const view = open({ showAllAssignees: true })
    await view.get(`[data-pick="${button}"]`).trigger('click')
    // The outer list holds the events and the inner one an event's arguments, so this also proves
    // a single event.
    expect(view.emitted('update:showAllAssignees')).toEqual([[false]])
    expect(view.emitted('update:uid')).toEqual([[uid]])
  })

  it('shows the person, or anyone, and switches to anyone and back by its chip', async () => {
    const view = open()
    expect(view.get('[data-testid="my-work-collaborator-button"]').text()).toBe('Uma Two')
    await view.get('[data-testid="my-work-collaborator-anyone"]').trigger('click')
    expect(view.emitted('update:showAllAssignees')).toEqual([[true]])
    // The component emits but its props stay as mounted, so the "anyone" state needs a mount of
    // its own.
    const anyone = open({ showAllAssignees: true })
    expect(anyone.get('[data-testid="my-work-collaborator-button"]').text()).toBe('👥 Anyone')
    // `uid` is still `u2` here, yet the picker must not show that person as chosen.
    expect(anyone.get('[data-value]').attributes('data-value')).toBe('[]')
  })

  it('switches between assigned to and owned by unless that switch is off', async () => {
    const view = open()
    await view.get('[data-testid="my-work-collaborator-owned"]').trigger('click')
    // False stands for "owned by": the flag tells whether the assignee is the one looked at.
    expect(view.emitted('update:showAssignee')).toEqual([[false]])
    expect(open({ disableOwnerOrAssigneePicker: true }).find('[data-testid="my-work-collaborator-mode"]').exists()).toBe(false)
  })
})
