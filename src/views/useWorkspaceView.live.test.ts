// @vitest-environment node
// The view instance of a space against the real server: which view and preset it shows, and its saves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { createFilter, createTablePreset, presetStorageKey } from '../../shared-types/views/presets'
import { until } from '@/platform/database/testing/liveClient'
import { choosePreset, PRESET_SAVE_DEBOUNCE_MS, useWorkspaceView } from './useWorkspaceView'

/**
 * One server and one signed-in client serve the whole run, and documents are not reset between
 * tests, so a test that writes opens a space no other test uses.
 */
let live: LiveApp
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
/**
 * Paths of committed view documents, in commit order. Tests that count writes empty it in place,
 * because the commit listener keeps pushing into this same array.
 */
const viewWrites: string[] = []
const storage = new Map<string, string>()

/**
 * The prefix makes both names and ids predictable: 'new' gives the ids new1, new2 and new3 with
 * the names 'new 1' to 'new 3', all without filters.
 */
const presets = (prefix: string) => [1, 2, 3].map((n) => createTablePreset(`${prefix} ${n}`, [], [], 'NONE', false, 'table', `${prefix}${n}`))
/**
 * Views of one space differ here only in `updated`, in seconds, and in their presets. `createdAt`
 * is the same for all, so it cannot decide which view is picked.
 */
const view = (resourceId: string, prefix: string, updated: number) => ({
  ...org,
  resourceId,
  resourceType: 'workspace',
  name: prefix,
  type: 'kanban_board|list|table|timeline',
  isRoot: true,
  ownerId: 'x',
  presets: presets(prefix) as unknown as DocumentData[],
  view: {},
  meta: {},
  createdAt: new Timestamp(100, 0),
  updatedAt: new Timestamp(updated, 0),
})

beforeAll(async () => {
  live = await startLiveApp()
  const { people, set } = live
  const space = (id: string) => set(`workspace/${id}`, { ...org, ownerId: people.alice, name: id, view: { type: 'space', isUsingPageView: true }, widgets: [] })
  // The space 'two' gets two views, updated at 200 and 300, so a choice has to be made. The other
  // spaces have one view each.
  await live.commit([space('two'), set('view/older', view('two', 'old', 200)), set('view/newer', view('two', 'new', 300)), space('edit'), set('view/edited', view('edit', 'e', 100))])
  await live.commit(['discard', 'unload', 'replay0', 'replay1', 'twoTabs'].flatMap((id) => [space(id), set(`view/${id}View`, view(id, id, 100))]))
  // Registered after the seeding commits, so those are not counted as saves.
  live.server.ctx.services.db.onCommit((changes) => {
    for (const change of changes) if (change.path.startsWith('view/')) viewWrites.push(change.path)
  })
  await live.signIn(people.alice, { name: 'workspace-view-alice', organization: 'A' })
  // The page the instances live in: the one that goes away on a reload.
  ;(globalThis as { window?: unknown }).window = new EventTarget()
  ;(globalThis as { localStorage?: unknown }).localStorage = {
    // A Map gives undefined for a missing key, while local storage gives null.
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  }
})
afterAll(() => {
  delete (globalThis as { window?: unknown }).window
  return live.close()
})
// A remembered preset choice or a kept unsaved change would otherwise steer the next test's
// opening.
beforeEach(() => storage.clear())

/**
 * With no widgets, `initViewData` skips its branch for a space holding exactly one widget and
 * loads the stored views.
 */
const spaceOf = (id: string) => ({ id, widgets: [], view: { type: 'space', isUsingPageView: true } })

/**
 * The scope stands in for a mounted component: the instance registers its `pagehide` listener and
 * cleanup only inside one. Closing stops the scope, which writes a pending save and removes the
 * listener. There is no injected route, so the opening preset is the remembered one, or else the
 * first.
 */
async function open(id: string) {
  const scope = effectScope()
  const instance = scope.run(() => useWorkspaceView(id, 'workspace'))!
  await instance.initViewData(spaceOf(id))
  return { instance, close: () => scope.stop() }
}

describe('view instance of a space', () => {
  it('uses the later-updated of two views with three presets each', async () => {
    const { instance, close } = await open('two')
    expect(instance.view.value?.id).toBe('newer')
    expect(instance.currentPreset.value?.id).toBe('new1')
    close()
  })

  it('remembers the chosen preset tab and selects it when the space opens again', async () => {
    const first = await open('two')
    choosePreset(first.instance, 'two', first.instance.view.value!.presets[2])
    expect(storage.get(presetStorageKey('two'))).toBe('new3')
    first.close()
    const again = await open('two')
    expect(again.instance.currentPreset.value?.id).toBe('new3')
    again.close()
  })

  it('saves a preset edit once, 1500 ms after the last change, and reports no change with autosave on', async () => {
    const { instance, close } = await open('edit')
    viewWrites.length = 0
    for (const name of ['a', 'ab', 'abc']) {
      instance.setPresetValue('name', name)
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    expect(instance.isPresetTouched.value).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // The edits fall at about 0, 200 and 400 ms, so the save is due near 1900. This check, near
    // 1600, would already find a write if the delay ran from the first edit. The next one, near
    // 2400, finds exactly one.
    expect(viewWrites).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(viewWrites).toEqual(['view/edited'])
    const stored = (await live.stored('view/edited'))?.presets as Array<{ id: string; name: string }>
    expect(stored.find((preset) => preset.id === 'e1')?.name).toBe('abc')
    close()
  })

  it('discards back to the preset as last saved and leaves autosave off', async () => {
    const { instance, close } = await open('discard')
    const kept = createFilter('properties.WORK.priority', ['high'])
    // The save starts at once but is not awaited by `setPresetValue`, hence the waits below.
    instance.setPresetValue('filters', [kept], { debounced: false })
    await until(() => JSON.stringify(viewWrites).includes('discardView'), 'the autosaved filter')
    await expect.poll(async () => ((await live.stored('view/discardView'))?.presets as Array<{ filters: unknown[] }>)[0].filters).toHaveLength(1)
    // The view counts as saved once the client has the server's answer, a moment after the store has it.
    await until(() => instance.initialPreset.value?.filters?.length === 1, 'the saved filter taken as the saved view')
    // Switching autosave off is itself a local change that starts no save, so the reference preset
    // still holds the filter. From here `setPresetValue` returns false, meaning changed on screen
    // only.
    instance.toggleAutosaveCurrentPreset()
    expect(instance.setPresetValue('filters', [])).toBe(false)
    expect(instance.isPresetTouched.value).toBe(true)

    instance.discardPresetChanges()
    // The filter comes back from the reference preset, while the autosave setting is carried over
    // from the current one and so stays off.
    expect(instance.currentPreset.value?.filters).toEqual([kept])
    expect(instance.autoSaveCurrentPreset.value).toBe(false)
    expect(instance.isPresetTouched.value).toBe(false)
    // Later changes wait for "Save view" again.
    expect(instance.setPresetValue('activePropertyId', 'priority')).toBe(false)
    close()
  })

  it('writes a change at once when the page goes away within the debounce', async () => {
    const { instance, close } = await open('unload')
    viewWrites.length = 0
    const startedAt = Date.now()
    instance.setPresetValue('filters', [createFilter('properties.WORK.status', ['done'])])
    ;(globalThis as unknown as { window: EventTarget }).window.dispatchEvent(new Event('pagehide'))
    await until(() => viewWrites.includes('view/unloadView'), 'the write on leaving')
    // The clock started before the edit, so a shorter time shows that the debounce timer did not
    // make this write.
    expect(Date.now() - startedAt).toBeLessThan(PRESET_SAVE_DEBOUNCE_MS)
    expect(((await live.stored('view/unloadView'))?.presets as Array<{ filters: unknown[] }>)[0].filters).toHaveLength(1)
    close()
  })

  it('keeps a view another tab added while this tab saves a filter and deletes a view', async () => {
    // Both instances open before the new preset exists, each with its own working copy.
    const [first, second] = [await open('twoTabs'), await open('twoTabs')]
    const added = await first.instance.createPreset({ name: 'Added in the first tab' })
    expect(added).toBeDefined()
    // Creating the preset wrote to this same path, which would satisfy the wait below too early.
    viewWrites.length = 0
    second.instance.setPresetValue('filters', [createFilter('properties.WORK.priority', ['high'])], { debounced: false })
    await until(() => viewWrites.includes('view/twoTabsView'), "the second tab's save")
    await second.instance.deletePreset('twoTabs3')
    const stored = (await live.stored('view/twoTabsView'))?.presets as Array<{ id: string; filters: unknown[] }>
    // Saving replaces a preset in its place and creating appends, so 1, 2, 3, added becomes 1, 2,
    // added once the third is deleted. The second number is the filter count.
    expect(stored.map((preset) => [preset.id, preset.filters.length])).toEqual([
      ['twoTabs1', 1],
      ['twoTabs2', 0],
      [added!.id, 0],
    ])
    first.close()
    second.close()
  })

  it.each([
    ['writes it and shows it when the space opens again', null],
    ['leaves it when the preset was changed elsewhere meanwhile', 'Renamed elsewhere'],
  ])('a change the server never got before the page went: %s', async (_title, renamedElsewhere) => {
    const id = renamedElsewhere ? 'replay1' : 'replay0'
    // Read before the edit, so the stored view can be put back as if the write had never arrived.
    const before = await live.stored(`view/${id}View`)
    const first = await open(id)
    // A range of one day. Its timestamps must come back equal after being kept in local storage.
    const due = createFilter('properties.WORK.due_date', { from: new Timestamp(1_700_000_000, 0), to: new Timestamp(1_700_086_400, 0) }, 'between')
    // The change is kept in storage right away, before the debounce ends, so the copy taken next
    // contains it.
    first.instance.setPresetValue('filters', [due])
    // What the page left behind when it went: the kept change, and a stored view without it.
    const left = new Map(storage)
    // Closing sends the pending write, which the test must let land before it restores the old
    // view, or the late write would overwrite the restored one.
    first.close()
    await until(() => viewWrites.includes(`view/${id}View`), 'the first page\'s write')
    const storedPresets = before!.presets as Array<Record<string, unknown>>
    // The rename hits the first preset, the one edited above, so it no longer matches what the
    // kept change was based on.
    const restored = renamedElsewhere ? storedPresets.map((preset, index) => (index === 0 ? { ...preset, name: renamedElsewhere } : preset)) : storedPresets
    await live.commit([live.set(`view/${id}View`, { ...before!, presets: restored as unknown as DocumentData[] })])
    storage.clear()
    for (const [key, value] of left) storage.set(key, value)

    const again = await open(id)
    const shownFilters = renamedElsewhere ? [] : [due]
    // The replay is not awaited by `initViewData`, yet the filter must already show here. After a
    // rename the stored preset, without filters, is shown instead.
    expect(again.instance.currentPreset.value?.filters).toEqual(shownFilters)
    await expect.poll(async () => ((await live.stored(`view/${id}View`))?.presets as Array<{ filters: unknown[] }>)[0].filters).toEqual(shownFilters)
    expect(((await live.stored(`view/${id}View`))?.presets as Array<{ name: string }>)[0].name).toBe(renamedElsewhere ?? `${id} 1`)
    // Either outcome must clear the kept change, or it would come up again at each opening. Other
    // keys may remain.
    await until(() => [...storage.keys()].every((key) => !key.startsWith('workspace-unsaved-presets-')), 'the kept change to be settled')
    again.close()
  })
})
