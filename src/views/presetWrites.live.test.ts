// @vitest-environment node
// Preset writes of the view instance against the real server: a page preset leaves with its page in one
// batch, and a save the server refuses is reported to the caller instead of passing for a saved one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { DocumentPathRef, Timestamp, type DocumentData } from '../../shared-types/db/values'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { createDefaultPreset, createTablePreset } from '../../shared-types/views/presets'
import { useWorkspaceView } from './useWorkspaceView'

/**
 * Started once and shared by the tests below, so what one test changes on the server is there for
 * the next; the tests stay apart by each opening its own seeded view or expecting a refusal.
 */
let live: LiveApp
/**
 * Readable and updatable through group gA. The documents below that Alice may not change carry a
 * null updateGroupId instead.
 */
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

/**
 * The id comes after the spread so it replaces the one of the default preset; the tests need a
 * fixed id to delete the preset by.
 */
const pagePreset = (id: string, pageId: string) => ({ ...createDefaultPreset('', false, pageId, 'workspace_as_document', 'Notes'), id })
/**
 * A view belongs to its space through resourceId, which has to match the id of the seeded
 * workspace document.
 */
const viewOf = (resourceId: string, presets: unknown[], access: Record<string, unknown> = org) => ({
  ...access,
  resourceId,
  resourceType: 'workspace',
  name: '',
  type: 'kanban_board|list|table|timeline',
  isRoot: true,
  ownerId: 'x',
  presets: presets as DocumentData[],
  view: {},
  meta: {},
  createdAt: new Timestamp(100, 0),
})

beforeAll(async () => {
  live = await startLiveApp()
  const { people, set } = live
  const page = (id: string, ownerId: string, access: Record<string, unknown> = org) => set(`widget/${id}`, { ...access, ownerId, title: 'Notes', type: 'betterEditor' })
  // The app stores a space's documents as references; spaces from imports may keep plain paths.
  const space = (id: string, pageId: string, access: Record<string, unknown> = org) =>
    set(`workspace/${id}`, { ...access, ownerId: people.alice, name: id, view: { type: 'space', isUsingPageView: true }, widgets: [new DocumentPathRef(`widget/${pageId}`)], pages: [`widget/${pageId}`] })
  // Bob's private page sits in Alice's space: she may not delete it, so the batch that would is refused.
  const bobsPage = { organizationId: 'A', readGroupId: 'gA', updateGroupId: null, archived: false }
  // A space Alice reads but may not change: a save of its view is refused.
  const readOnly = { organizationId: 'A', readGroupId: 'gA', updateGroupId: null, archived: false }
  // Three scenes: "pages", where Alice may change everything; "guarded", where only the page is
  // closed to her; and "shown", where both the space and its view are. The order of the presets
  // matters, since the tests compare ids in stored order: "page" before "table", and "table"
  // before "board".
  await live.commit([
    page('ownPage', people.alice),
    space('pages', 'ownPage'),
    set('view/pagesView', viewOf('pages', [pagePreset('page', 'ownPage'), createTablePreset('Table', [], [], 'NONE', false, 'table', 'table')])),
    page('foreignPage', people.bob, bobsPage),
    space('guarded', 'foreignPage'),
    set('view/guardedView', viewOf('guarded', [pagePreset('page', 'foreignPage'), createTablePreset('Table', [], [], 'NONE', false, 'table', 'table')])),
    set('workspace/shown', { ...readOnly, ownerId: people.bob, name: 'shown', view: { type: 'space', isUsingPageView: true }, widgets: [] }),
    set('view/shownView', viewOf('shown', [createTablePreset('Table', [], [], 'NONE', false, 'table', 'table'), createTablePreset('Board', [], [], 'status', false, 'kanban_board', 'board')], readOnly)),
  ])
  await live.signIn(people.alice, { name: 'preset-writes-alice', organization: 'A' })
})
afterAll(() => live.close())

/**
 * Runs the composable in its own effect scope, as no component is there to own its watchers; close
 * stops them. Initialisation is awaited, so a test starts with the view loaded.
 */
async function open(id: string) {
  const scope = effectScope()
  const instance = scope.run(() => useWorkspaceView(id, 'workspace'))!
  await instance.initViewData({ id, widgets: [], view: { type: 'space', isUsingPageView: true } })
  return { instance, close: () => scope.stop() }
}

const stored = (path: string) => live.stored(path)
/**
 * Reads the server's copy rather than the instance's, in stored order. A missing view document
 * throws here instead of passing for an empty list.
 */
const presetIds = async (viewPath: string) => ((await stored(viewPath))?.presets as Array<{ id: string }>).map((preset) => preset.id)
/**
 * Takes references and plain paths alike, as a space may hold either: a reference gives its path,
 * a string stands for itself, and the last segment is the id, so "widget/ownPage" gives "ownPage".
 */
const listIds = (list: unknown) => (list as unknown[]).map((entry) => String((entry as { path?: string }).path ?? entry).split('/').pop())

describe('page preset deletion', () => {
  it('takes the page out of the space and deletes its document with the preset', async () => {
    const { instance, close } = await open('pages')
    await instance.deletePreset('page', { spaceId: 'pages' })
    expect(await presetIds('view/pagesView')).toEqual(['table'])
    const space = await stored('workspace/pages')
    expect(listIds(space?.widgets)).toEqual([])
    expect(listIds(space?.pages)).toEqual([])
    expect(await stored('widget/ownPage')).toBeUndefined()
    // The instance has to agree with the server, so the deleted tab is gone locally as well.
    expect(instance.view.value?.presets.map((preset) => preset.id)).toEqual(['table'])
    close()
  })

  it('keeps the preset, the page and the space lists together when the batch is refused', async () => {
    const { instance, close } = await open('guarded')
    // Alice may update the view and the space, but not delete Bob's page. That one refused write
    // has to fail the whole batch, so the checks below look at each document it would have
    // touched.
    await expect(instance.deletePreset('page', { spaceId: 'guarded' })).rejects.toThrow()
    expect(await presetIds('view/guardedView')).toEqual(['page', 'table'])
    expect(listIds((await stored('workspace/guarded'))?.pages)).toEqual(['foreignPage'])
    expect(await stored('widget/foreignPage')).toBeDefined()
    expect(instance.view.value?.presets.map((preset) => preset.id)).toEqual(['page', 'table'])
    close()
  })
})

describe('preset save', () => {
  it('reports a refused save and keeps the unsaved change', async () => {
    const { instance, close } = await open('shown')
    // Turned off before the property changes, so that the explicit savePreset call is the save
    // being tested.
    instance.setPresetValue('autosave', false)
    instance.setPresetValue('activePropertyId', 'status')
    expect(instance.isPresetTouched.value).toBe(true)
    // A refused save resolves to false, unlike the refused deletion above, which rejects.
    expect(await instance.savePreset()).toBe(false)
    expect(instance.currentPreset.value?.activePropertyId).toBe('status')
    expect(instance.isPresetTouched.value).toBe(true)
    // Index 0 is the "table" preset, seeded with "NONE": the server keeps that while the instance
    // still holds "status".
    expect(((await stored('view/shownView'))?.presets as Array<{ activePropertyId: string }>)[0].activePropertyId).toBe('NONE')
    close()
  })

  it('puts the tabs back in their stored order when a reorder is refused', async () => {
    const { instance, close } = await open('shown')
    // Copied before reversing, because reverse works in place and would reorder the instance's own
    // array before the update is even sent.
    const reversed = [...instance.view.value!.presets].reverse()
    // The refusal must not surface as a rejection here, or the test would fail on this line.
    await instance.updateView('shownView', { presets: reversed })
    await instance.fetchViews()
    expect(instance.view.value?.presets.map((preset) => preset.id)).toEqual(['table', 'board'])
    close()
  })
})
