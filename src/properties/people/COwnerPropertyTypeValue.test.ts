/*
 * Mounts the owner editor with a stubbed dropdown and checks who may hand a document over and what
 * is written when they do. The signed-in user is fixed as `me`, so the `ownerId` given to
 * `mountFor` decides whether the editor is open or read-only. Permissions, stored value and
 * confirmation are spies, so a click on a person can be followed through to the calls it causes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type * as Platform from '@/core/platform'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { PERMISSION_SERVICE } from '@/core/permissions/PermissionService'
import { WidgetWrapperUseWidgetInstance } from '../sharedKeys'
import COwnerPropertyTypeValue from './COwnerPropertyTypeValue.vue'

// Only `currentUid` is replaced; the rest of the platform module stays real for whatever else the
// component imports.
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
const confirm = vi.fn(async () => ({ confirmed: true }))
// `vi.mock` is hoisted above the imports, so `confirm` may only be read inside the inner function,
// which runs once the constant exists.
vi.mock('@/ui/modal/useConfirmationModal', () => ({ useConfirmationModal: () => ({ showConfirmationModal: confirm }) }))

// The picker's dropdown drawn open, with its read-only state on show.
const OpenDropDown = defineComponent({
  name: 'CDropDownSimple',
  props: { readOnly: Boolean },
  setup(props, { slots, expose }) {
    // Calls made through a ref to the dropdown need these methods to exist on the stub.
    expose({ hide: () => undefined, show: () => undefined, getPopover: () => null })
    // Draws the dropdown slot at once, so a person can be clicked without opening anything first.
    return () => h('div', { 'data-read-only': String(props.readOnly) }, [slots.default?.({}), slots.dropdown?.()])
  },
})

function mountFor(ownerId: string) {
  const applyPermissions = vi.fn(async () => undefined)
  const setWidgetValue = vi.fn(async () => undefined)
  const wrapper = mount(COwnerPropertyTypeValue, {
    props: { widget: { id: 'w1', ownerId, permission: {} } },
    global: {
      stubs: { CDropDownSimple: OpenDropDown },
      provide: { [PERMISSION_SERVICE as symbol]: { applyPermissions, applyPermissionByKey: vi.fn() }, [WidgetWrapperUseWidgetInstance as symbol]: { setWidgetValue } },
    },
  })
  return { wrapper, applyPermissions, setWidgetValue }
}

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so each test still gets a
  // confirming answer.
  confirm.mockClear()
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', collaborators: [{ uid: 'me', displayName: 'Mia Me' }, { uid: 'u2', displayName: 'Ulla Two' }] } })
})

describe("a document's owner", () => {
  it('is handed to the person chosen in the people picker, once confirmed, the old owner keeping full access', async () => {
    const { wrapper, applyPermissions, setWidgetValue } = mountFor('me')
    expect(wrapper.get('[data-read-only]').attributes('data-read-only')).toBe('false')
    await wrapper.get('[data-testid="collaborator-option"][data-uid="u2"]').trigger('click')
    // The confirmation and both writes are asynchronous, so their promises must settle before the
    // spies are checked.
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ description: expect.stringContaining('Ulla Two') })
    expect(applyPermissions).toHaveBeenCalledWith('w1', expect.objectContaining({ permissions: { me: { create: true, read: true, update: true, delete: true } } }))
    expect(setWidgetValue).toHaveBeenCalledWith('ownerId', 'u2', { debounced: false })
  })

  it('cannot be changed by anyone else', () => {
    const { wrapper } = mountFor('u2')
    expect(wrapper.get('[data-read-only]').attributes('data-read-only')).toBe('true')
    expect(wrapper.get('[data-testid="owner-value-shown"]').text()).toContain('Ulla Two')
  })
})
