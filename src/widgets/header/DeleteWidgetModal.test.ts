/*
 * Runs the delete dialog against the real deletion code, with the platform, database, error report
 * and snackbar modules mocked beneath it. Each test picks the document's owner, mounts the dialog
 * on a chosen route, confirms, and then checks the snacks, emitted events, backend calls and
 * current route. The owner, the snack list and the spies are shared by the whole module, so the
 * spies and snacks are reset before each test and the owner is set by each test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createModalService } from '@/ui/modal/modalService'

const snacks: Array<{ text: string; type: string }> = []
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({
    createSnack: (text: string, type: string) => {
      snacks.push({ text, type })
      return { destroy: async () => undefined }
    },
  }),
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
const detach = vi.fn(async () => ({ data: {} }))
// The signed-in user is 'me', so a deletion is permitted when `owner` is 'me' and refused for
// 'someone-else'.
vi.mock('@/core/platform', () => ({ currentUid: () => 'me', callFunction: (...args: unknown[]) => detach(...(args as [])) }))
const deleteDoc = vi.fn(async () => undefined)
vi.mock('../widgetDatabase', () => ({ appDatabase: () => ({}), doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }), deleteDoc: (...args: unknown[]) => deleteDoc(...(args as [])) }))

// The store's deletion is the real one, over a document whose owner the test chooses.
let owner = 'someone-else'
vi.mock('../useWidget', async () => {
  // Imported inside the factory, so the real removal runs with the mocked platform and database.
  const { removeWidget } = await import('../removeWidget')
  return {
    useWidget: () => ({
      // `owner` is read when the deletion asks for the document, not when the mock is created, so
      // a test can change it beforehand.
      removeWidget: (id: string) => removeWidget({ documentOf: () => ({ id, ownerId: owner }), userGroups: () => [], notify: () => undefined }, id),
    }),
  }
})

/**
 * Loaded dynamically after the spies above exist; a static import would load the component before
 * them.
 */
const { default: DeleteWidgetModal } = await import('./DeleteWidgetModal.vue')

async function mountModal(item: string, routeId = 'other') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'widget-show', path: '/widget/:id', component: { render: () => null } },
      { name: 'dashboard', path: '/', component: { render: () => null } },
    ],
  })
  // The route is in place before mounting, as the dialog's navigation depends on which document is
  // being shown.
  await router.push({ name: 'widget-show', params: { id: routeId } })
  const wrapper = mount(DeleteWidgetModal, { props: { widget: { id: 'w1', title: 'Plan' }, item }, global: { plugins: [router, createModalService()] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}
/**
 * Searches the whole document rather than the wrapper, so it finds the button wherever in the page
 * the dialog is rendered.
 */
const confirm = () => (document.querySelector('[data-testid="delete-widget-confirm"]') as HTMLButtonElement).click()

beforeEach(() => {
  // Emptied in place, because the snackbar mock keeps pushing to this same array.
  snacks.length = 0
  // Clears the recorded calls but keeps the implementation, which still has to return a resolved
  // answer.
  detach.mockClear()
  deleteDoc.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the delete dialog of a document', () => {
  it('keeps the dialog open with the refusal and never reports a deletion the store refused', async () => {
    owner = 'someone-else'
    const { wrapper } = await mountModal('note')
    confirm()
    await flushPromises()
    expect(snacks).toEqual([{ text: "Sorry! You don't have permissions to do action.", type: 'error' }])
    expect(wrapper.emitted('deleted')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    // The confirm button still being there shows that the dialog stayed open after the refusal.
    expect(document.querySelector('[data-testid="delete-widget-confirm"]')).not.toBeNull()
    expect(deleteDoc).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('deletes, closes once and leaves the page of the deleted document for the dashboard', async () => {
    owner = 'me'
    // The route parameter is a title slug ending in the id, 'plan-w1', and must still be
    // recognised as the page of 'w1'.
    const { wrapper, router } = await mountModal('task', 'plan-w1')
    confirm()
    await flushPromises()
    expect(detach).toHaveBeenCalledWith('widget-detachWidgetFromWorkspaces', { id: 'w1' })
    expect(deleteDoc).toHaveBeenCalledTimes(1)
    expect(snacks).toEqual([{ text: 'Task deleted successfully', type: 'success' }])
    expect(wrapper.emitted('deleted')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe('dashboard')
    wrapper.unmount()
  })

  it('stays on a list when the deleted document is not the one shown', async () => {
    owner = 'me'
    const { wrapper, router } = await mountModal('note', 'another-w9')
    confirm()
    await flushPromises()
    // 'another-w9' belongs to another document, so deleting 'w1' must not navigate.
    expect(router.currentRoute.value.name).toBe('widget-show')
    wrapper.unmount()
  })
})
