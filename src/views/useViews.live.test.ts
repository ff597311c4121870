// @vitest-environment node
// The view documents store of one member against the real server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { useEventBus } from '@vueuse/core'
import { set } from '../../server/services/testing/organizationFixture'
import { DocumentPathRef } from '../../shared-types/db/values'
import { localViewCache } from './viewDocuments'
import { createTablePreset } from '../../shared-types/views/presets'
import { MISSING_RESOURCE_ERROR, MY_WORK_NAVIGATION_BUS, PAGE_UPGRADE_TEXT, SINGLE_MODE_ERROR, UPDATE_PRESETS_EVENT, useViews } from './useViews'
import { ViewType } from '../../shared-types/views/viewTypes'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies its factory refers to are made in
 * `vi.hoisted`, which runs as early. The tests share this pair, and call counts carry over until a
 * test clears them.
 */
const loader = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }))
vi.mock('@/ui/overlay/useCharacterOverlay', () => ({ useCharacterOverlay: () => loader }))

let live: LiveApp
let people: OrganizationFixture
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const stored = (path: string) => live.stored(path)

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  const space = (widgets: string[], isUsingPageView: boolean) => ({ ...org, ownerId: people.alice, name: 'Space', view: { type: 'space', isUsingPageView }, widgets: widgets.map((id) => new DocumentPathRef(`widget/${id}`)) })
  // `legacy` holds two documents and `bare` none, which takes the upgrade down different branches;
  // `empty` and `added` already use page views, so updating their views upgrades nothing.
  await live.commit([
    set('workspace/empty', space([], true)),
    set('workspace/added', space([], true)),
    set('workspace/legacy', space(['w1', 'w2'], false)),
    set('workspace/bare', space([], false)),
    set('widget/w1', { ...org, ownerId: people.alice, title: 'First page' }),
    set('widget/w2', { ...org, ownerId: people.alice, title: 'Second' }),
  ])
  // The session's organization must be A, the one the seeded documents carry, because the
  // auto-created view takes its `organizationId` from the current organization.
  await live.signIn(people.alice, { name: 'views-alice', organization: 'A' })
})
afterAll(() => live.close())

describe('useViews against the server', () => {
  it('creates exactly one Default root view for an empty resource, and none on the next fetch', async () => {
    // `true` turns on auto-creation: the query finds nothing, the default view is written, and a
    // second query with auto-creation off returns that one view.
    const first = await useViews('empty', 'workspace').fetchViews('empty', 'workspace', true)
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ name: 'Default', type: ViewType.ProjectManagement, isRoot: true, organizationId: 'A', ownerId: people.alice, meta: { creationType: 'autoCreate' } })
    expect(first[0].presets).toHaveLength(1)
    // A new store starts with an empty fetched list, so the equal id shows that the view was read
    // back rather than created again.
    const again = await useViews('empty', 'workspace').fetchViews('empty', 'workspace', true)
    expect(again.map((view) => view.id)).toEqual([first[0].id])
  })

  it('shows a view added locally before the server answers, and drops it from the cache once fetched', async () => {
    const store = useViews('added', 'workspace')
    const adding = store.addView('Board', ViewType.KanbanBoard, { viewId: 'addedView' }, {}, [createTablePreset('Board')])
    expect(store.fetchedViews.value.map((view) => view.id)).toEqual(['addedView'])
    // The local copy also keeps a fetch from auto-creating a second view.
    await adding
    const fetched = await store.fetchViews('added', 'workspace', true)
    expect(fetched.map((view) => view.id)).toEqual(['addedView'])
    expect(localViewCache.has('addedView')).toBe(false)
    expect(store.fetchedViews.value.map((view) => view.name)).toEqual(['Board'])
  })

  it('emits update-presets only for a patch carrying presets and stamps every write', async () => {
    const store = useViews('added', 'workspace')
    // Relies on `addedView` from the test before. Filling the fetched list first gives
    // `updateView` a copy to patch, which the last assertion reads.
    await store.fetchViews()
    const heard = vi.fn()
    const stop = useEventBus(MY_WORK_NAVIGATION_BUS).on(heard)
    await store.updateView('addedView', { name: 'Renamed' })
    expect(heard).not.toHaveBeenCalled()
    const presets = [createTablePreset('Only')]
    await store.updateView('addedView', { presets })
    // The bus is found by name and shared between stores, so the listener is taken off before
    // later tests emit on it.
    stop()
    expect(heard).toHaveBeenCalledWith(UPDATE_PRESETS_EVENT, { id: 'addedView', presets })
    // The second patch carries no name, yet `Renamed` survives because writes merge, while the
    // preset list is replaced whole: `Board` gives way to `Only`.
    expect(await stored('view/addedView')).toMatchObject({ name: 'Renamed', meta: { updateType: 'updateView' }, presets: [{ name: 'Only' }] })
    expect(store.fetchedViews.value[0]).toMatchObject({ name: 'Renamed', presets: [{ name: 'Only' }] })
  })

  it('upgrades a legacy space once: its first document becomes a page preset added to the others', async () => {
    loader.show.mockClear()
    const store = useViews('legacy', 'workspace')
    await store.addView('Legacy', ViewType.Space, { viewId: 'legacyView' }, {}, [createTablePreset('Kept')])
    await store.updateView('legacyView', { name: 'Legacy' })
    expect(loader.show).toHaveBeenCalledWith(PAGE_UPGRADE_TEXT)
    expect(loader.hide).toHaveBeenCalled()
    const view = await stored('view/legacyView')
    // With two documents in the space the page preset is appended, so `Kept` stays first. Only
    // `w1` gets a page preset; `w2` gets none.
    expect((view?.presets as Array<Record<string, unknown>>).map((preset) => [preset.name, preset.pageWidgetId])).toEqual([['Kept', null], ['First page', 'w1']])
    // The upgrade writes after the patch, so its `migration` replaces the `updateView` stamp of
    // the same call.
    expect(view?.meta).toEqual({ updateType: 'migration' })
    expect(await stored('workspace/legacy')).toMatchObject({ view: { isUsingPageView: true, activeViewType: null }, pages: [new DocumentPathRef('widget/w1')] })
  })

  it('upgrades a space without documents without writing a preset or leaving the loader up', async () => {
    // Drops the calls made by the legacy test, so the comparison below counts this upgrade alone.
    loader.show.mockClear()
    loader.hide.mockClear()
    const store = useViews('bare', 'workspace')
    await store.addView('Bare', ViewType.Space, { viewId: 'bareView' })
    await store.updateView('bareView', { name: 'Bare' })
    expect(loader.hide).toHaveBeenCalledTimes(loader.show.mock.calls.length)
    expect((await stored('view/bareView'))?.presets).toEqual([])
  })

  it('binds the views of a resource live, newest first, and refuses a single-mode store or a missing resource', async () => {
    expect(() => useViews('added', 'workspace', 'single').bindViews()).toThrow(SINGLE_MODE_ERROR)
    expect(() => useViews('', 'workspace').bindViews()).toThrow(MISSING_RESOURCE_ERROR)
    // The missing id is checked inside an async method, so it arrives as a rejection, whereas
    // `bindViews` throws at once and needs a wrapping function.
    await expect(useViews('', 'workspace').fetchViews()).rejects.toThrow(MISSING_RESOURCE_ERROR)
    const store = useViews('added', 'workspace')
    store.bindViews()
    await store.addView('Second', ViewType.Table, { viewId: 'addedLater' })
    // The bound list fills when the listener answers, at no fixed time: poll every 10 ms for at
    // most 5 seconds, then let the assertion report what arrived.
    const deadline = Date.now() + 5000
    while (store.views.value.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
    expect(store.views.value.map((view) => view.id)).toEqual(['addedLater', 'addedView'])
    store.unsubscribe()
  })

  it('returns null and reports instead of throwing when the write is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = useViews('someone-else', 'workspace')
    // A completed update resolves to `undefined`, so `null` is what tells the caller that it
    // failed.
    expect(await store.updateView('no-such-view-of-mine', { name: 'x' })).toBeNull()
  })
})
