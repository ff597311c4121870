/* eslint-disable vue/one-component-per-file -- small stand-in layout and page */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createHead } from '@unhead/vue/client'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type * as Platform from '@/core/platform'
import { createModalService } from '@/ui/modal/modalService'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'

// The rest of the platform module stays real. The database connection becomes an empty object, and
// the signed-in user is always "me".
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof Platform>()),
  connectAppDatabase: () => ({}),
  currentUid: () => 'me',
}))
// Gives any caller of useWidget the same idle note "w1", with setters that do nothing, so the chip
// renders without loading a document.
vi.mock('@/widgets/useWidget', () => ({
  useWidget: () => ({
    bindWidget: vi.fn(async () => true),
    widget: { value: { id: 'w1' } },
    getWidgetType: () => 'note',
    setUiState: vi.fn(),
    setWidgetValue: vi.fn(),
    uiState: { value: 'idle' },
  }),
}))

/**
 * These imports come after the mocks, so App and the chip both pick up the replaced modules.
 */
const { default: App } = await import('@/App.vue')
const { default: WidgetWrapperWorkspaces } = await import('@/properties/attributes/WidgetWrapperWorkspaces.vue')
const { USE_WIDGET_MOVE_TO_WORKSPACE } = await import('@/workspaces/move/useWidgetMoveToWorkspace')
const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('@/workspaces/useOrganizationWorkspaces')
const { registerWorkspaceWidgetServices } = await import('@/workspaces/workspaceWidgetServices')
const { resetPropertyServices } = await import('@/properties/propertyServices')
const { resetWidgetServices } = await import('@/widgets/widgetServices')
// The chip reads the document's spaces through the services startApp registers.
registerWorkspaceWidgetServices()

/**
 * Page's setup stores here what it injects. The null default tells a missing provider apart from a
 * provided value, and Page sits below App in the tree, so App's value can reach it.
 */
let provided: unknown = null
const Layout = defineComponent({ name: 'TestLayout', setup: () => () => h('div', [h(RouterView)]) })
const Page = defineComponent({
  setup() {
    provided = inject(USE_WIDGET_MOVE_TO_WORKSPACE, null)
    return () => h(WidgetWrapperWorkspaces, { widget: { id: 'w1' }, uiState: 'idle' })
  },
})

// Registration happens once, when the module loads, so the services are reset after all tests;
// resetting after each would leave later ones without them.
afterAll(() => {
  resetPropertyServices()
  resetWidgetServices()
})
// The space list outlives a mounted app, so the local space is unloaded explicitly.
afterEach(() => {
  useOrganizationWorkspaces().unload()
  document.body.innerHTML = ''
})

describe('the move dialog at the app root', () => {
  it("opens from a document's space chip, over the state the root provides", async () => {
    // The space lists "w1", the id used by both Page and the stubbed widget, so the chip has a
    // space to show.
    useOrganizationWorkspaces().addLocalWorkspace({ id: 's1', name: 'Roadmap', widgets: [{ id: 'w1', path: 'widget/w1' } as never] })
    flushWorkspaceIndexes()
    const router = createRouter({ history: createMemoryHistory('/in/'), routes: [{ path: '/', component: Page, meta: { layout: Layout } }] })
    await router.push('/')
    const wrapper = mount(App, { global: { plugins: [router, createHead(), createModalService()], directives: { tippy: tooltipDirective }, stubs: { RouterLink: true } }, attachTo: document.body })
    await flushPromises()
    expect(provided).not.toBeNull()
    // The dialog must be absent before the click, so that finding exactly one afterwards proves
    // the chip opened it.
    expect(document.querySelector('[data-testid="pick-workspace-modal"]')).toBeNull()
    await wrapper.get('[data-testid="widget-workspace-chip"]').trigger('click')
    // The picker's code loads with the first move.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="pick-workspace-modal"]')).toHaveLength(1), { timeout: 10_000 })
    // Reads the object captured during setup, which shows that the click wrote to the state the
    // root provides and not to a separate copy.
    expect((provided as { state: { widgetId: string | null; uiState: string } }).state).toMatchObject({ widgetId: 'w1', uiState: 'idle' })
    wrapper.unmount()
  })
})
