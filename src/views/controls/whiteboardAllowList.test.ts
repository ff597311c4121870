/*
 * Checks that the whiteboard type is offered only to organizations named in the app configuration.
 * The list is merged once, then each case enters an organization before mounting the picker and
 * the quick switch, and both must agree.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mergeAppConfig } from '@/core/organization/useAppConfig'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { USE_WORKSPACE_VIEW_INSTANCE } from '../useWorkspaceView'
import { fakeViewInstance, OpenDropDown, preset } from './testStubs'
import ViewTypePicker from './ViewTypePicker.vue'
import WorkspaceQuickViewChange from './WorkspaceQuickViewChange.vue'

const WHITEBOARD = '[data-testid="view-type-picker-free_board"]'

function enter(organizationId: string): void {
  setCurrentOrganizationState({ organizationID: organizationId, currentOrganization: null })
}

// The current organization is shared module state, so it is cleared to keep one case from deciding
// the next.
afterEach(() => setCurrentOrganizationState(null))

describe('whiteboard allow-list', () => {
  // Runs while the suite is being collected, before its first case, and stays in place for both.
  mergeAppConfig({ whiteboard: { organizationIds: ['listedOrg'] } })

  it.each([
    ['on the list sees', 'listedOrg', true],
    ['off the list does not see', 'otherOrg', false],
  ])('an organization %s "Whiteboard" in the picker and the quick switch', (_label, organizationId, shown) => {
    enter(organizationId)
    const picker = mount(ViewTypePicker)
    const quick = mount(WorkspaceQuickViewChange, {
      global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: fakeViewInstance([preset()]) }, stubs: { CDropDownSimple: OpenDropDown } },
    })
    expect(picker.find(WHITEBOARD).exists()).toBe(shown)
    expect(quick.find(WHITEBOARD).exists()).toBe(shown)
    // get throws on a missing element, so the label is read only where the button is expected.
    if (shown) expect(picker.get(WHITEBOARD).text()).toBe('Whiteboard')
  })
})
