// Archiving from an item's menu against the real server: the notice and the list's removal follow the write,
// and a write the rules refuse leaves the item shown, unarchived in every store of it, with the reason.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { useWidget } from '@/widgets/useWidget'
import ListItem from './ListItem.vue'

/**
 * The mocked snackbar pushes into this array, so it must exist before the mock factory runs.
 */
const notices = vi.hoisted(() => [] as Array<{ text: string; type: string }>)
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (text: string, type: string) => void notices.push({ text, type }) }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
  const { people, set } = live
  // Both items are owned by bob and readable through gA; they differ only in the update group,
  // which alone decides whether the archive write is accepted.
  const item = (id: string, updateGroupId: string) =>
    set(`widget/${id}`, { organizationId: 'A', ownerId: people.bob, readGroupId: 'gA', updateGroupId, title: `Plan ${id}`, type: 'betterEditor', content: null, archived: false, properties: {} })
  await live.commit([set('group/bobOnly', { members: [people.bob], owners: [people.bob], ownerId: people.bob, organizationId: 'A' }), item('open', 'gA'), item('locked', 'bobOnly')])
  await live.signIn(people.alice, { name: 'task-actions-alice', organization: 'A' })
})
afterAll(() => live.close())
// Emptied in place, because the mock keeps pushing into this same array.
beforeEach(() => void (notices.length = 0))

function mountItem(id: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/widget/:id', name: 'widget-show', component: { render: () => null } }, { path: '/:p(.*)*', component: { render: () => null } }] })
  // The row is attached to the document because isVisible needs a connected element to judge by.
  return mount(ListItem, {
    attachTo: document.body,
    props: { widgetRef: { id, title: `Plan ${id}`, archived: false } },
    global: { plugins: [router], stubs: { CSimpleWidgetAttributes: true, CVisionEditor: true }, directives: { tooltip: {} } },
  })
}

describe('archiving an item from its menu', () => {
  it.each([
    ['one the member may edit', 'open', { text: 'Document "Plan open" has been archived.', type: 'success' }, true],
    ['one the rules keep from them', 'locked', { text: `You don't have permission to archive "Plan locked".`, type: 'error' }, false],
  ])('%s', async (_title, id, notice, archived) => {
    // A second store of the same item is bound before the row mounts, to show that the outcome
    // reaches stores other than the one that wrote.
    const other = useWidget(id)
    await other.bindWidget({ id })
    const wrapper = mountItem(id)
    await wrapper.get('[data-testid="task-actions-toggle"]').trigger('click')
    await wrapper.get('[data-action="archive-task"]').trigger('click')
    // The write goes to a real server, so flushing promises alone would not wait long enough; the
    // notice marks that it has settled.
    await until(() => notices.length > 0, 'the notice of the archive')
    await flushPromises()

    expect(notices).toEqual([notice])
    expect(wrapper.emitted('archive-task')).toEqual(archived ? [[id]] : undefined)
    // Read from the server rather than from a store, so a local value that was never saved cannot
    // satisfy the check.
    expect((await live.stored(`widget/${id}`))?.archived).toBe(archived)
    // Every store of the item shows it as stored, so a refused item stays in its list.
    await until(() => other.widget.value.archived === archived, 'the other store to show the stored flag')
    // An archived item hides its row, while a refused one stays visible.
    expect(wrapper.get('[data-testid="list-item"]').isVisible()).toBe(!archived)
    // Both cases share one live app, so the row and the extra subscription are released before the
    // next case starts.
    wrapper.unmount()
    other.unsubscribe()
  })
})
