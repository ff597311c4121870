// @vitest-environment node
// The view instance of a space against the real server: which view and preset it shows, and its saves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { createTablePreset, presetStorageKey } from '../../shared-types/views/presets'
import { choosePreset, useWorkspaceView } from './useWorkspaceView'

let live: LiveApp
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const viewWrites: string[] = []
const storage = new Map<string, string>()

const presets = (prefix: string) => [1, 2, 3].map((n) => createTablePreset(`${prefix} ${n}`, [], [], 'NONE', false, 'table', `${prefix}${n}`))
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
  await live.commit([space('two'), set('view/older', view('two', 'old', 200)), set('view/newer', view('two', 'new', 300)), space('edit'), set('view/edited', view('edit', 'e', 100))])
  live.server.ctx.services.db.onCommit((changes) => {
    for (const change of changes) if (change.path.startsWith('view/')) viewWrites.push(change.path)
  })
  await live.signIn(people.alice, { name: 'workspace-view-alice', organization: 'A' })
  ;(globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  }
})
afterAll(() => live.close())
beforeEach(() => storage.clear())

const spaceOf = (id: string) => ({ id, widgets: [], view: { type: 'space', isUsingPageView: true } })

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
    expect(viewWrites).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(viewWrites).toEqual(['view/edited'])
    const stored = (await live.stored('view/edited'))?.presets as Array<{ id: string; name: string }>
    expect(stored.find((preset) => preset.id === 'e1')?.name).toBe('abc')
    close()
  })
})
