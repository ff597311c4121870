// @vitest-environment node
// Opening a space and saving its preset against the real server: only a legacy page space is upgraded to
// page views; a database space with items is never rewritten.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { set } from '../../server/services/testing/organizationFixture'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { createTablePreset } from '../../shared-types/views/presets'
import { PAGE_UPGRADE_TEXT } from './useViews'
import { useWorkspaceView } from './useWorkspaceView'
import { ViewType } from '../../shared-types/views/viewTypes'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Hoisted so that the mock factory can use it. Both suites' tests share these spies, so each test
 * clears `show` before it counts calls.
 */
const loader = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }))
vi.mock('@/ui/overlay/useCharacterOverlay', () => ({ useCharacterOverlay: () => loader }))

let live: LiveApp
let people: OrganizationFixture
/**
 * Fields that every seeded document shares, so that spaces, views and items belong to the same
 * organization and groups.
 */
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const stored = (path: string) => live.stored(path)
const refs = (ids: string[]) => ids.map((id) => new DocumentPathRef(`widget/${id}`))

// Spaces as seeded: a database space holds items only; a legacy page space holds its page first.
const spaces: Record<string, { type: string; items: string[] }> = {
  catalog: { type: ViewType.ProjectManagement, items: ['c1', 'c2', 'c3', 'c4'] },
  single: { type: ViewType.ProjectManagement, items: ['s1'] },
  untyped: { type: '', items: ['u1'] },
  legacy: { type: ViewType.Space, items: ['p1'] },
}

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  // Each space gets the same kind of view document: a root view with a single table preset named
  // after the space, such as `catalogTable`. The seeded views therefore do not tell a legacy page
  // space from a database space; only the space document does. The `untyped` space is stored with
  // an empty `view` map.
  const writes = Object.entries(spaces).flatMap(([id, { type, items }]) => [
    set(`workspace/${id}`, { ...org, ownerId: people.alice, name: id, view: type ? { type } : {}, widgets: refs(items) }),
    set(`view/${id}View`, {
      ...org,
      resourceId: id,
      resourceType: 'workspace',
      name: 'Default',
      type: ViewType.ProjectManagement,
      isRoot: true,
      ownerId: people.alice,
      presets: [createTablePreset('Table', [], [], 'NONE', false, 'table', `${id}Table`)] as unknown as DocumentData[],
      view: {},
      meta: {},
      createdAt: new Timestamp(100, 0),
    }),
    ...items.map((item) => set(`widget/${item}`, { ...org, ownerId: people.alice, title: `Item ${item}` })),
  ])
  // The seed has to be committed before signing in and opening a space, as the tests load these
  // documents from the store.
  await live.commit(writes)
  await live.signIn(people.alice, { name: 'page-upgrade-alice', organization: 'A' })
})
afterAll(() => live.close())

/** Opens the space as its page does, from the stored space, then saves the preset it shows. */
async function openAndSave(id: string) {
  // The scope gives the composable's watchers and computed values an owner outside a component;
  // stopping it at the end disposes of them before the next space is opened.
  const scope = effectScope()
  const instance = scope.run(() => useWorkspaceView(id, 'workspace'))!
  await instance.initViewData({ id, ...((await stored(`workspace/${id}`)) as Record<string, unknown>) })
  // Read before saving, so the result is what the user sees on opening and not what the save may
  // have turned it into.
  const shown = instance.currentPreset.value
  await instance.savePreset()
  scope.stop()
  return shown
}

describe('page upgrade on opening a space', () => {
  // The item count must not decide: `single` and `untyped` hold one item each, just like the
  // legacy page space, and still stay databases.
  it.each(['catalog', 'single', 'untyped'])('leaves the database space %s and its view as they were', async (id) => {
    loader.show.mockClear()
    const before = await stored(`workspace/${id}`)
    const shown = await openAndSave(id)
    expect(shown).toMatchObject({ id: `${id}Table`, view: 'table' })
    expect(loader.show).not.toHaveBeenCalled()
    // Saving the preset writes to the view document, so the space document has to match its
    // earlier copy exactly.
    expect(await stored(`workspace/${id}`)).toEqual(before)
    const view = await stored(`view/${id}View`)
    expect((view?.presets as Array<{ id: string }>).map((preset) => preset.id)).toEqual([`${id}Table`])
    // The update type records which path the save took: an ordinary save here, `migration` for the
    // upgraded page space.
    expect(view?.meta).toEqual({ updateType: 'updateView' })
  })

  it('shows a legacy page space as its document and upgrades it to a page on the first save', async () => {
    loader.show.mockClear()
    const shown = await openAndSave('legacy')
    expect(shown).toMatchObject({ view: ViewType.WorkspaceAsDocument, pageWidgetId: 'p1' })
    expect(loader.show).toHaveBeenCalledWith(PAGE_UPGRADE_TEXT)
    // The space's first item `p1` becomes its page: it is referenced under `pages`, and the view
    // map is marked as using page views.
    expect(await stored('workspace/legacy')).toMatchObject({ view: { type: ViewType.Space, isUsingPageView: true, activeViewType: null }, pages: refs(['p1']) })
    const view = await stored('view/legacyView')
    // The seeded table preset is replaced, not joined, by one document preset, whose name is the
    // title of the page item.
    expect((view?.presets as Array<Record<string, unknown>>).map((preset) => [preset.view, preset.pageWidgetId, preset.name])).toEqual([[ViewType.WorkspaceAsDocument, 'p1', 'Item p1']])
    expect(view?.meta).toEqual({ updateType: 'migration' })
  })
})
