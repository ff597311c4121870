/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- stand-ins for the row's neighbours */
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type * as Platform from '@/core/platform'
import { MODAL_SERVICE_KEY, type ModalService } from '@/ui/modal/modalService'
import { registerWorkspaceModal, unregisterWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'

vi.mock('@/core/platform', async (original) => ({
  ...(await original<typeof Platform>()),
  currentUid: () => 'me',
  // The creation time matters to the badge test: dates before it do not count as overdue.
  currentUser: () => ({ uid: 'me', metadata: { creationTime: 'Mon, 01 Jan 2024 00:00:00 GMT', lastSignInTime: null } }),
}))
/**
 * One copy of the props per render of the actions menu, so the last entry is what the menu was
 * most recently given.
 */
const actionsProps: Array<Record<string, unknown>> = []
// Replaces the menu with a single button that asks for the edit action, so the test can trigger
// editing without opening a dropdown.
vi.mock('@/workspaces/menu/WorkspaceActions.vue', () => ({
  default: defineComponent({
    props: { workspace: Object, variant: String, entityName: String, actionsToHide: Array },
    emits: ['click:action', 'dropdownIsVisible'],
    setup: (props, { emit }) => () => (actionsProps.push({ ...props }), h('button', { class: 'edit', onClick: () => emit('click:action', 'edit-workspace') })),
  }),
}))
vi.mock('@/shell/navigation/createNew/MainNavigationCreateNewButton.vue', () => ({ default: defineComponent({ props: { allowed: Array, variant: String }, setup: () => () => h('i') }) }))
vi.mock('@/workspaces/icon/WorkspaceIconPicker.vue', () => ({ default: defineComponent({ setup: () => () => h('i') }) }))
const Row = (await import('./MainNavigationBarNewsfeedNotebook.vue')).default

// The modal registry outlives a test, so the notebook editor is taken out again; otherwise a later
// row would find it already registered.
afterEach(() => {
  actionsProps.length = 0
  unregisterWorkspaceModal('CreateNewNotebookOrRhythmModal')
})

/**
 * Mounts the row with a modal service made of spies and returns both, so a test can see what the
 * row asks to open. `RouterLinkStub` keeps the `to` prop readable without a router.
 */
function render(props: InstanceType<typeof Row>['$props']) {
  const service = { show: vi.fn(), hide: vi.fn(), hideAll: vi.fn() } as unknown as ModalService
  const wrapper = mount(Row, { props, global: { provide: { [MODAL_SERVICE_KEY as symbol]: service }, stubs: { RouterLink: RouterLinkStub } } })
  return { wrapper, service }
}

/**
 * The user `me` has access only as a collaborator, so emptying that list is enough to take the
 * access away.
 */
const notebook = { id: 'n1', name: 'Team Notes', view: { type: 'Feed' }, collaborators: ['me'] }

describe('the notebook row', () => {
  it('links to the slugged space, bold with an update about it and greyed without access', () => {
    // The update counts for this row because its `resourceId` is the id of the notebook.
    const { wrapper } = render({ workspace: { ...notebook, collaborators: [] }, updates: [{ id: 'x', resourceId: 'n1' }] })
    // The name is slugged and the id appended: "Team Notes" and `n1` give `team-notes-n1`.
    expect(wrapper.getComponent(RouterLinkStub).props('to')).toEqual({ name: 'notebook', params: { id: 'team-notes-n1' } })
    expect(wrapper.find('[data-testid="navigation-notebook-name"]').classes()).toEqual(expect.arrayContaining(['font-bold', 'text-kimberly-light']))
    // With an empty name the route takes the bare id, with no leading "-". No updates are passed
    // either, so the name is not bold.
    const unnamed = render({ workspace: { ...notebook, name: '' }, routeName: 'rhythm' }).wrapper
    expect(unnamed.getComponent(RouterLinkStub).props('to')).toEqual({ name: 'rhythm', params: { id: 'n1' } })
    expect(unnamed.find('[data-testid="navigation-notebook-name"]').classes()).not.toContain('font-bold')
  })

  it('shows a badge only for spaces with a schedule', () => {
    expect(render({ workspace: notebook }).wrapper.find('[data-testid="navigation-notebook-badge"]').exists()).toBe(false)
    // The only date, in 2020, is long past but also earlier than the mocked account creation in
    // 2024, so the state is `upcoming`.
    const rhythm = { ...notebook, view: { type: 'daily' }, workflow: [{ rhythmType: 'recurring' } as never], _schedule: { nextDates: [new Date('2020-01-01T09:00:00Z')] } }
    // Before the account was made: never overdue.
    expect(render({ workspace: rhythm }).wrapper.find('[data-testid="navigation-notebook-badge"]').attributes('data-state')).toBe('upcoming')
  })

  it('offers the editor only once it is registered, then opens it with the initial values', async () => {
    const first = render({ workspace: notebook, workspaceType: 'notebook' })
    // The menu's props are read after the pointer enters the row and pending promises have
    // settled.
    await first.wrapper.trigger('mouseenter')
    await flushPromises()
    // Nothing is registered under the modal's name yet, so the row asks the menu to hide its edit
    // action.
    expect(actionsProps.at(-1)).toMatchObject({ variant: 'sidebar', entityName: 'notebook', actionsToHide: ['edit-workspace'] })

    registerWorkspaceModal('CreateNewNotebookOrRhythmModal', { component: defineComponent({ setup: () => () => h('div') }), frame: 'blank' })
    // A new row is mounted after the registration, and this one hides no action.
    const second = render({ workspace: notebook, workspaceType: 'notebook' })
    await second.wrapper.trigger('mouseenter')
    await flushPromises()
    expect(actionsProps.at(-1)).toMatchObject({ actionsToHide: [] })
    await second.wrapper.find('.edit').trigger('click')
    // Takes the first argument of the first `show` call, the description of the modal to open.
    const [[shown]] = (second.service.show as ReturnType<typeof vi.fn>).mock.calls
    // The editor gets its initial values through the props bound to the default slot, including
    // the id of the space being edited.
    expect(shown.slots.default.bind).toMatchObject({ mode: 'Edit', selectedType: 'notebook', initialState: { workspaceId: 'n1', name: 'Team Notes', permissions: 'organization' } })
  })
})
