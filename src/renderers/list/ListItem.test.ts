/*
 * Mounts a list row and its actions menu over a mocked item store, and checks the address a row
 * links to, the flag the archive entry writes and the events and notices that follow. The spies in
 * the hoisted object are shared by every mocked useWidget call, so a test can make a write fail
 * and read back what was called. The components are imported after the mocks are set up, and
 * recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * The mock factories run before ordinary constants are set, so the spies they use have to be
 * created in a hoisted block.
 */
const store = vi.hoisted(() => ({ setWidgetValue: vi.fn(async () => undefined), removeWidget: vi.fn(async () => undefined), snack: vi.fn() }))
vi.mock('@/widgets/useWidget', async () => {
  const { ref } = await import('vue')
  return { useWidget: (id: string) => ({ widget: ref({ id }), uiState: ref('idle'), bindWidget: vi.fn(async () => true), updateWidgetProperty: vi.fn(), ...store }) }
})
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: store.snack }) }))
vi.mock('@/workspaces/move/useWidgetMoveToWorkspace', () => ({ injectWidgetMoveToWorkspace: () => ({ showDialog: vi.fn() }) }))

const { default: ListItem } = await import('./ListItem.vue')
const { default: TaskActions } = await import('./TaskActions.vue')
const { MODAL_SERVICE_KEY } = await import('@/ui/modal/modalService')

/**
 * Passing a modal service stands for being inside the app; with null nothing is provided under the
 * key and the row renders as a link.
 */
function mountItem(widgetRef: Record<string, unknown>, modals: unknown = null) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/widget/:id', name: 'widget-show', component: { render: () => null } }, { path: '/:p(.*)*', component: { render: () => null } }] })
  return mount(ListItem, {
    props: { widgetRef: widgetRef as never, readOnly: true },
    global: { plugins: [router], provide: modals ? { [MODAL_SERVICE_KEY as symbol]: modals } : {}, stubs: { CSimpleWidgetAttributes: true, CVisionEditor: true }, directives: { tooltip: {} } },
  })
}

beforeEach(() => vi.clearAllMocks())

describe('ListItem', () => {
  // The first address is a relative path, so it is kept with its space escaped. The other two, one
  // with a scheme and one starting with "//", fall back to the item's own route, built from title
  // and id, with "untitled" for an empty title.
  it.each([
    [{ id: 'w1', title: 'Handbook', settings: { url: 'docs/team handbook' } }, '/docs/team%20handbook'],
    [{ id: 'w1', title: 'Handbook', settings: { url: 'javascript:alert(1)' } }, '/widget/handbook-w1'],
    [{ id: 'w1', title: '', settings: { url: '//evil.example/x' } }, '/widget/untitled-w1'],
  ])('outside the app links %o to %s', async (widgetRef, href) => {
    const wrapper = mountItem(widgetRef)
    await flushPromises()
    expect(wrapper.get('[data-testid="list-item"]').attributes('href')).toBe(href)
  })

  it('is a plain element inside the app, where a click opens the item instead', async () => {
    const wrapper = mountItem({ id: 'w1', title: 'Handbook', settings: { url: 'docs/handbook' } }, { show: vi.fn(), hide: vi.fn() })
    await flushPromises()
    expect(wrapper.get('[data-testid="list-item"]').element.tagName).toBe('DIV')
  })
})

describe('TaskActions', () => {
  // An undefined expectation in the unarchive row means the event was never emitted, since
  // emitted() has no entry for it.
  it.each([
    ['archiving', false, 'Archive', [['w1']], 'Document "Plan" has been archived.'],
    ['unarchiving', true, 'Unarchive', undefined, null],
  ])('%s toggles the flag and emits archive-task only when the item is now archived', async (_title, archived, label, emitted, notice) => {
    const wrapper = mount(TaskActions, { props: { widget: { id: 'w1', title: 'Plan', archived } } })
    await wrapper.get('[data-testid="task-actions-toggle"]').trigger('click')
    const entry = wrapper.get('[data-action="archive-task"]')
    expect(entry.text()).toBe(label)
    await entry.trigger('click')
    await flushPromises()
    expect(store.setWidgetValue).toHaveBeenCalledWith('archived', !archived, { debounced: false, rejectOnFailure: true })
    expect(wrapper.emitted('archive-task')).toEqual(emitted)
    expect(store.snack.mock.calls.map(([text]) => text)).toEqual(notice ? [notice] : [])
  })

  it('announces a deletion only once the item is gone', async () => {
    // The rejection serves the next removeWidget call only, which is the one the delete entry
    // makes.
    store.removeWidget.mockRejectedValueOnce(new Error('denied'))
    const wrapper = mount(TaskActions, { props: { widget: { id: 'w1', title: 'Plan' }, actionsToHide: ['add-to-workspace'] } })
    await wrapper.get('[data-testid="task-actions-toggle"]').trigger('click')
    // Hiding the move action leaves exactly these two entries, in this order.
    expect(wrapper.findAll('[role="menuitem"]').map((entry) => entry.text())).toEqual(['Archive', 'Delete'])
    await wrapper.get('[data-action="delete-task"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('delete-task')).toBeUndefined()
    expect(store.snack).not.toHaveBeenCalled()
  })
})
