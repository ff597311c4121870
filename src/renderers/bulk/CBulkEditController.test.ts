/*
 * Mounts the bulk edit bar over a real `useBulkEdit` selection and checks what it shows, writes
 * and emits. The selection reaches the bar through the injection key, so a change made on `bulk`
 * shows in the mounted bar and a click in the bar changes `bulk`. The database functions are
 * replaced by a recorder: a stub batch collects its `set` calls, and `commit` adds them to
 * `batches` as one entry. The tests can therefore count commits as well as writes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { OpenDropDown } from '@/views/controls/testStubs'

/**
 * Created with `vi.hoisted` because the `vi.mock` factories are moved above ordinary declarations
 * and still need this list.
 */
const batches = vi.hoisted(() => [] as Array<Array<{ path: string; data: Record<string, unknown>; options: unknown }>>)
// The real module's other exports stay in use. The stub batch has just `set` and `commit`, so an
// action that calls `batch.delete` or `batch.update` would end in its error path here.
vi.mock('@/widgets/widgetDatabase', async (original) => ({
  ...(await original<object>()),
  appDatabase: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}`, id }),
  writeBatch: () => {
    const writes: Array<{ path: string; data: Record<string, unknown>; options: unknown }> = []
    return {
      set: (reference: { path: string }, data: Record<string, unknown>, options: unknown) => void writes.push({ path: reference.path, data, options }),
      // Recorded at commit, not at `writeBatch`, so a batch that is filled but not committed
      // leaves no entry.
      commit: async () => void batches.push(writes),
    }
  },
}))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: vi.fn(), destroyAllSnackbars: async () => undefined }) }))
vi.mock('@/ui/lists/useConfetti', () => ({ useConfetti: () => ({ blowConfetti: vi.fn() }) }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))

const { useBulkEdit, USE_BULK_EDIT_INSTANCE } = await import('./useBulkEdit')
const { default: CBulkEditController } = await import('./CBulkEditController.vue')

// A database whose own status options differ from the tasks' defaults.
const ownSchema = { id: computed(() => 'own'), schema: computed(() => ({ id: 'own', properties: [{ id: 'status', name: 'Stage', type: 'status', options: [{ id: 'LEAD', label: 'Lead', category: 'Active' }] }] })) }

/**
 * With null the key is left out of `provide` altogether, which is the case of a view that offers
 * no selection.
 */
function mountBar(bulk: ReturnType<typeof useBulkEdit> | null) {
  return mount(CBulkEditController, {
    props: { excludeWorkspaceIdFromMoveTo: 's1', workspaceType: 'list' },
    global: {
      provide: { ...(bulk ? { [USE_BULK_EDIT_INSTANCE as symbol]: bulk } : {}), [USE_SCHEMA_INSTANCE as symbol]: ownSchema },
      stubs: { CDropDownSimple: OpenDropDown, RouterLink: true },
    },
  })
}

// Emptied in place, since the mocked `commit` keeps pushing to this same array.
beforeEach(() => {
  batches.length = 0
})

describe('the bulk edit bar', () => {
  it.each([
    [['a'], '✅ 1 selected item'],
    [['a', 'b'], '✅ 2 selected items'],
  ])('counts %j as "%s"', (ids, label) => {
    expect(mountBar(useBulkEdit(ids)).get('[data-testid="bulk-count"]').text()).toBe(label)
  })

  it('follows the selection: shown from the first tick, hidden by the close mark without a write', async () => {
    const bulk = useBulkEdit()
    const bar = mountBar(bulk)
    expect(bar.find('[data-testid="bulk-action-bar"]').exists()).toBe(false)
    bulk.addWidgetId('a')
    await flushPromises()
    expect(bar.get('[data-testid="bulk-count"]').text()).toBe('✅ 1 selected item')
    await bar.get('[data-testid="bulk-clear"]').trigger('click')
    expect(bar.find('[data-testid="bulk-action-bar"]').exists()).toBe(false)
    expect(batches).toEqual([])
  })

  it('never shows without a selection provided by its view', () => {
    expect(mountBar(null).find('[data-testid="bulk-action-bar"]').exists()).toBe(false)
  })

  it("writes a default status chosen for three items in one batch, whatever the database's own statuses", async () => {
    const bar = mountBar(useBulkEdit(['a', 'b', 'c']))
    const offered = bar.findAll('[data-testid="status-option"]').map((option) => option.attributes('data-option-id'))
    // `ownSchema` is provided with the single option LEAD, so its absence shows that the bar
    // ignores the surrounding database's statuses.
    expect(offered).toEqual(expect.arrayContaining(['TODO', 'IN_PROGRESS', 'COMPLETED']))
    expect(offered).not.toContain('LEAD')
    await bar.get('[data-testid="status-option"][data-option-id="IN_PROGRESS"]').trigger('click')
    await flushPromises()
    // Three items at one write each stay far below the limit of 500, so one commit must carry them
    // all.
    expect(batches).toHaveLength(1)
    expect(batches[0]!.map((write) => write.path)).toEqual(['widget/a', 'widget/b', 'widget/c'])
    for (const write of batches[0]!) {
      // `toMatchObject` passes over the `updatedAt` timestamps, which differ from run to run.
      expect(write.data).toMatchObject({ properties: { WORK: { status: { value: { id: 'IN_PROGRESS', category: 'Active' }, lastUpdateBy: 'me' } } }, lastUpdateType: 'schema_property' })
      expect(write.options).toEqual({ merge: true })
    }
    // A landed batch takes its ids out of the selection, and an empty selection hides the bar.
    expect(bar.find('[data-testid="bulk-action-bar"]').exists()).toBe(false)
  })

  it('emits the archived ids once the archive is confirmed and written, and nothing when it is declined', async () => {
    const bulk = useBulkEdit(['a', 'b'])
    const bar = mountBar(bulk)
    // `archive` by default looks up `window.confirm` at each call, so the answer can be switched
    // between the two clicks.
    vi.stubGlobal('confirm', () => false)
    await bar.get('[data-testid="bulk-archive"]').trigger('click')
    await flushPromises()
    expect(bar.emitted('archive')).toBeUndefined()
    vi.stubGlobal('confirm', () => true)
    await bar.get('[data-testid="bulk-archive"]').trigger('click')
    await flushPromises()
    // Three levels of lists: one event, with one argument, which is the list of two ids.
    expect(bar.emitted('archive')).toEqual([[['a', 'b']]])
    expect(batches[0]!.map((write) => [write.path, write.data.archived])).toEqual([
      ['widget/a', true],
      ['widget/b', true],
    ])
    vi.unstubAllGlobals()
  })
})
