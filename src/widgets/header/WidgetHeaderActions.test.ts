/*
 * Mounts the header's action menu with a real router and modal service, opens it with a click and
 * reads the entries out of the whole document. The current user is fixed to `me`, so a document
 * with that ownerId belongs to the viewer. Between tests the widget services are reset and the
 * body is emptied, because both are shared and a leftover menu would be counted in the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createModalService } from '@/ui/modal/modalService'
import { resetWidgetServices, setWidgetServices } from '../widgetServices'

vi.mock('@/core/platform', async (original) => ({ ...(await original<Record<string, unknown>>()), currentUid: () => 'me' }))
// Imports `computed` inside the factory because vi.mock is hoisted above the file's own imports.
// The empty isPinned map means that no document counts as pinned.
vi.mock('../pins/usePins', async () => {
  const { computed } = await import('vue')
  return { usePins: () => ({ isPinned: computed(() => ({})), togglePin: vi.fn(), bindPins: vi.fn() }) }
})

const { default: WidgetHeaderActions } = await import('./WidgetHeaderActions.vue')

async function openMenu(widget: Record<string, unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ name: 'widget-show', path: '/widget/:id', component: { render: () => null } }] })
  await router.push('/widget/w1')
  const wrapper = mount(WidgetHeaderActions, { props: { widget }, global: { plugins: [router, createModalService()] }, attachTo: document.body })
  await wrapper.find('button').trigger('click')
  await flushPromises()
  return wrapper
}
/**
 * Looks in the document rather than the wrapper, so entries drawn outside the component's own
 * element are found too. The id `switch` shares the prefix and is dropped from the list.
 */
const entryIds = () => [...document.querySelectorAll('[data-testid^="widget-action-"]')].map((element) => element.getAttribute('data-testid')!.replace('widget-action-', '')).filter((id) => id !== 'switch')

afterEach(() => {
  resetWidgetServices()
  document.body.innerHTML = ''
})

describe('the actions menu of a document', () => {
  it('offers its owner "Convert to task" while no space lists it', async () => {
    const wrapper = await openMenu({ id: 'w1', ownerId: 'me', title: 'Loose' })
    expect(entryIds()).toContain('convert-to')
    expect(document.body.textContent).toContain('Convert to task')
    wrapper.unmount()
  })

  it('never shows "Convert to" for a document a space lists', async () => {
    setWidgetServices({ widgetsWithWorkspaces: () => ({ w1: [{ id: 's1', name: 'Board' }] }) })
    const wrapper = await openMenu({ id: 'w1', ownerId: 'me', title: 'Listed', schemaId: 'S1' })
    // Checks first that the menu did open with other entries; on an empty menu the absence check
    // below would pass without proving anything.
    expect(entryIds()).toEqual(expect.arrayContaining(['move-to', 'archive-widget', 'delete-widget']))
    expect(entryIds()).not.toContain('convert-to')
    wrapper.unmount()
  })
})
