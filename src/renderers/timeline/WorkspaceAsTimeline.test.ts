/*
 * Mounts the timeline of a space with its feed source, error reporting and child components
 * replaced, and looks at what it draws and when it fetches. Two ways of supplying documents are
 * covered: a `widgets` list drawn as cards, and newsfeed mode, where the timeline fetches
 * documents and hands them to the feed component. Refresh messages travel over a shared event bus
 * as JSON text, so the tests emit on the same bus key and count the fetches that follow.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { useEventBus } from '@vueuse/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories return must be
 * created by `vi.hoisted` to exist by then.
 */
const feed = vi.hoisted(() => ({ createNewsfeedFromWorkspace: vi.fn(async () => [] as unknown[]) }))
const errors = vi.hoisted(() => ({ reportError: vi.fn(async () => undefined) }))
vi.mock('@/widgets/spaceNewsfeed', () => feed)
vi.mock('@/core/errors/reportError', () => errors)
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesById: { value: {} } }) }))
// The feed itself is drawn elsewhere; here only what the timeline hands it.
vi.mock('@/feeds/newsfeed/DocumentFeed.vue', () => ({
  __esModule: true,
  default: { name: 'DocumentFeed', props: { documents: { type: Object, default: null } }, template: '<div data-testid="document-feed-stub" />' },
}))

import WorkspaceAsTimeline from './WorkspaceAsTimeline.vue'

/**
 * Exposes the id of each drawn document as an attribute, which lets a test read the order of the
 * cards from the markup.
 */
const Wrapper = { name: 'WidgetWrapper', props: { widget: { type: Object, default: null } }, template: '<div data-testid="card" :data-id="widget.id" />' }

function mountTimeline(props: Record<string, unknown>) {
  return mount(WorkspaceAsTimeline, { props, global: { stubs: { WidgetWrapper: Wrapper, FreshWidgetButton: true, Pagination: true } } })
}

/**
 * A string goes out untouched so that a test can send malformed JSON; anything else is serialised
 * first.
 */
const refresh = (payload: unknown) => useEventBus<string>('useWorkspaceRefresh').emit(typeof payload === 'string' ? payload : JSON.stringify(payload))

// Call counts are asserted exactly, so calls recorded by an earlier test must not carry over.
beforeEach(() => vi.clearAllMocks())
enableAutoUnmount(afterEach)

describe('the timeline of a space', () => {
  // The pin is stored as the reference `widget/b` while the document's id is `b`, so the two have
  // to be matched across that prefix. The remaining documents have no dates here and come out in
  // reverse of the given order: `c`, then `a`.
  it('shows a pinned document once, on top, and the others newest first', async () => {
    const timeline = mountTimeline({ workspace: { id: 's1', pinnedWidgets: ['widget/b'] }, widgets: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], currentPreset: {} })
    await flushPromises()
    expect(timeline.findAll('[data-testid="card"]').map((card) => card.attributes('data-id'))).toEqual(['b', 'c', 'a'])
  })

  it('reads "Start by creating the first item" once loaded with nothing to show', async () => {
    const timeline = mountTimeline({ workspace: { id: 's1' }, widgets: [] })
    await flushPromises()
    expect(timeline.get('[data-testid="no-documents-text"]').text()).toBe('Start by creating the first item')
  })

  // The fetch count runs 1 after mounting, still 1 after a message for `s2`, 2 after one for `s1`,
  // and stays 2 after the malformed one, which is reported once instead.
  it('fetches its feed again for a document saved in its space, not for another space, and reports a message that is no JSON', async () => {
    const space = { id: 's1', widgets: ['widget/a'] }
    feed.createNewsfeedFromWorkspace.mockResolvedValue([{ id: 'a', createdAt: { seconds: 1 } }])
    const timeline = mountTimeline({ workspace: space, isNewsfeed: true })
    await flushPromises()
    expect(feed.createNewsfeedFromWorkspace).toHaveBeenCalledTimes(1)
    expect(feed.createNewsfeedFromWorkspace).toHaveBeenLastCalledWith(space, { disableUpdatedAtFilter: true, excludeWidgets: [] })
    // The fetched array reaches the feed wrapped in an object under `data`, not as a bare array.
    expect(timeline.getComponent({ name: 'DocumentFeed' }).props('documents')).toEqual({ data: [{ id: 'a', createdAt: { seconds: 1 } }] })

    refresh({ workspaceId: 's2', widgetId: 'x' })
    await flushPromises()
    expect(feed.createNewsfeedFromWorkspace).toHaveBeenCalledTimes(1)

    refresh({ workspaceId: 's1', widgetId: 'x' })
    await flushPromises()
    expect(feed.createNewsfeedFromWorkspace).toHaveBeenCalledTimes(2)

    refresh('{not json')
    await flushPromises()
    expect(errors.reportError).toHaveBeenCalledTimes(1)
    expect(feed.createNewsfeedFromWorkspace).toHaveBeenCalledTimes(2)

    // The bus outlives the component, so a message for the same space after unmounting shows that
    // the subscription has ended.
    timeline.unmount()
    refresh({ workspaceId: 's1', widgetId: 'x' })
    await flushPromises()
    expect(feed.createNewsfeedFromWorkspace).toHaveBeenCalledTimes(2)
  })
})
