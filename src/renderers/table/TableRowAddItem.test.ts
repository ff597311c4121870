/*
 * Drives the row that adds items to a table: open the input, type a title, press Enter, and check
 * what was created, with which data, and how it came into the space. The mocks of the item and
 * space composables write to hoisted arrays, and two gates hold a create or an attach back so that
 * typing and blur can happen in the middle. The attach goes either into the batch that creates the
 * item or, when that is refused, through a separate call; `batching.on` picks the path. The state
 * is shared by the whole file, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { USE_WIDGET_INITIAL_DATA_INSTANCE } from '@/views/useWidgetInitialData'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '@/views/useWidgetsReactiveCollection'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { createFilter } from '@shared/views/presets'

/**
 * Holds the data of each create beside the options given to `useWidget`, where the group ids
 * arrive.
 */
const created = vi.hoisted(() => [] as Array<{ data: Record<string, unknown>; options: Record<string, unknown> }>)
/**
 * Pairs of item id and space id from the separate attach call; an attach made in the batch shows
 * up in `batching.batches` instead.
 */
const attached = vi.hoisted(() => [] as Array<[string, string]>)
const removed = vi.hoisted(() => [] as unknown[])
/**
 * While `wait` is null the attach goes straight on; a test that puts a promise here decides when
 * it may finish.
 */
const attachGate = vi.hoisted(() => ({ wait: null as Promise<void> | null }))
/**
 * Stands before the item is recorded, so while it is closed `created` stays empty however many
 * titles were entered.
 */
const createGate = vi.hoisted(() => ({ wait: null as Promise<void> | null }))
// Whether the space can take the new item in the batch that creates it, and what that batch holds.
const batching = vi.hoisted(() => ({ on: false, batches: [] as unknown[][] }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => ({ name: 'workspace', params: {} }) }))
vi.mock('@/widgets/useWidget', () => ({
  useWidget: (_id: unknown, options: Record<string, unknown> = {}) => ({
    createWidget: vi.fn(async (data: Record<string, unknown>, _id: unknown, create: { alsoWrite?: (batch: unknown, reference: unknown) => void; committed?: (commit: Promise<void>) => void } = {}) => {
      // Everything below happens after the gate opens, including the numbering of the item.
      await createGate.wait
      created.push({ data, options })
      // The id comes from the length after the push, so the first item is new1 and the second
      // new2; the tests rely on this to check order.
      const reference = { id: `new${created.length}` }
      // The batch is a plain list of the operations written to it, which lets a test compare the
      // create and the attach, and their order, directly.
      const batch: unknown[] = [['create', reference.id]]
      create.alsoWrite?.(batch, reference)
      batching.batches.push(batch)
      // The server does not answer (offline): a row that waited for it would never make the next item.
      if (create.committed) create.committed(new Promise<void>(() => {}))
      else await new Promise<void>(() => {})
      // Reached just when the caller passed `committed`: the reference comes back while the commit
      // is still pending. A caller without it waits forever, and its test fails for want of the
      // next item.
      return reference
    }),
    bindWidget: vi.fn(),
    removeWidget: vi.fn(async (id: unknown) => void removed.push(id)),
    showWidgetModal: vi.fn(),
  }),
}))
// `attachInBatch` answers true when batching is on, since `push` returns the new length, here 2
// after the create entry. When it is off it writes nothing and answers false, which sends the row
// to `attachWidgetToWorkspace`.
vi.mock('@/workspaces/useWorkspace', () => ({ useWorkspace: () => ({
    attachInBatch: vi.fn((batch: unknown[], reference: { id: string }, spaceId: string) => batching.on && batch.push(['attach', reference.id, spaceId]) > 0),
    attachWidgetToWorkspace: vi.fn(async (reference: { id: string }, spaceId: string) => {
      // The pair is recorded after the gate, so an entry in `attached` means the attach has
      // finished.
      await attachGate.wait
      attached.push([reference.id, spaceId])
    }),
  }),
}))

const { default: TableRowAddItem } = await import('./TableRowAddItem.vue')
/**
 * These refs are module state that the row fills and clears, so they must come from the same
 * module the component loads.
 */
const { createKeyResultRef, createObjectiveRef } = await import('@/core/onboardingAnchors')

/**
 * One object serves both as the view's initial data and, in a later case, as the data of the row,
 * to show that the same values given twice are not doubled.
 */
const VIEW_PROPERTIES = { WORK: { status: { value: { id: 'TODO' } }, assignee: { value: ['me'] } } }

/**
 * Mounts the row in a table with a space, a collection, a schema and the view's initial data. The
 * view's `updateGroupId` is null while the space's is 'gA', so a test can tell which of the two
 * reached the new item.
 */
function mountRow(type: 'default' | 'okrs' = 'default', rowData: Record<string, unknown> = {}) {
  const collection = { addProvidedWidget: vi.fn(), lastAddedWidgetId: ref('') }
  const initialData = { widgetInitialData: computed(() => ({ properties: VIEW_PROPERTIES, readGroupId: 'gA', updateGroupId: null })) }
  const wrapper = mount(
    { components: { TableRowAddItem }, setup: () => ({ type, rowData }), template: '<table><tbody><TableRowAddItem database-id="s1" schema-id="sc" item-name="deal" :type="type" :initial-data="rowData" /></tbody></table>' },
    {
      global: {
        provide: {
          workspace: ref({ id: 's1', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }),
          [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection,
          [USE_WIDGET_INITIAL_DATA_INSTANCE as symbol]: initialData,
          [USE_SCHEMA_INSTANCE as symbol]: { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties: [] })) },
        },
        stubs: { TableRowColumns: true },
      },
    },
  )
  return { wrapper, collection }
}

// Empties the arrays in place, because the mocks hold on to these same arrays, and opens both
// gates again.
beforeEach(() => {
  created.length = 0
  attached.length = 0
  removed.length = 0
  attachGate.wait = null
  createGate.wait = null
  batching.on = false
  batching.batches.length = 0
})

describe('TableRowAddItem', () => {
  // The click on the cell opens the input. Leaving it empty must bring the row back to its
  // starting state rather than create an item without a title.
  it('shows the item name and creates nothing when focus leaves an empty input', async () => {
    const { wrapper } = mountRow()
    expect(wrapper.text()).toContain('Deal')
    await wrapper.get('td').trigger('click')
    await wrapper.get('[data-testid="table-add-item-input"]').trigger('blur')
    await flushPromises()
    expect(created).toEqual([])
    expect(wrapper.get('tr').attributes('data-state')).toBe('init-creation')
  })

  it('creates two items in order with Enter, with the view initial data, and leaves an empty input', async () => {
    const { wrapper, collection } = mountRow()
    await wrapper.get('td').trigger('click')
    for (const title of ['First', 'Second']) {
      // Looks the input up anew for each title, so the test does not depend on the row keeping the
      // same element between two items.
      const input = wrapper.get('[data-testid="table-add-item-input"]')
      await input.setValue(title)
      await input.trigger('keydown', { key: 'Enter' })
      await flushPromises()
    }
    expect(created.map(({ data }) => data.title)).toEqual(['First', 'Second'])
    expect(created[0].data).toMatchObject({ type: 'betterEditor', schemaId: 'sc', properties: { WORK: { status: { value: { id: 'TODO' } } } } })
    // The null proves that the view's group ids are used as they are: falling back to the space on
    // an empty value would give 'gA' here.
    expect(created[0].options).toMatchObject({ readGroupId: 'gA', updateGroupId: null })
    // Each new item is also handed to the collection.
    expect(collection.addProvidedWidget).toHaveBeenCalledTimes(2)
    expect(attached).toEqual([
      ['new1', 's1'],
      ['new2', 's1'],
    ])
    expect((wrapper.get('[data-testid="table-add-item-input"]').element as HTMLInputElement).value).toBe('')
  })
  // Lists must not be joined when the two sources are merged. Joining would give the assignees
  // ['me', 'me'] in the first case and ['me', 'ann'] in the second, while the expected values are
  // ['me'] and ['ann']. The status, which the group does not set, stays as the view has it.
  it.each([
    ["the view's own data again, as a table group passes it: each value once", { properties: VIEW_PROPERTIES }, { status: { value: { id: 'TODO' } }, assignee: { value: ['me'] } }],
    ["a group's value on top of the view's: the group's replaces it", { properties: { WORK: { assignee: { value: ['ann'] } } } }, { status: { value: { id: 'TODO' } }, assignee: { value: ['ann'] } }],
  ])('creates the item with %s', async (_case, rowData, expected) => {
    const { wrapper } = mountRow('default', rowData)
    await wrapper.get('td').trigger('click')
    const input = wrapper.get('[data-testid="table-add-item-input"]')
    await input.setValue('Grouped')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect((created[0]!.data.properties as Record<string, unknown>).WORK).toEqual(expected)
  })
  // No initial data is provided here, so the row has to work it out from the preset's filter. The
  // filter and the caller both ask for 'blue', and the result must be ['blue'], not ['blue',
  // 'blue'].
  it("takes a list value both the caller's data and the view's filter ask for once, without the view's own data", async () => {
    const preset = ref({ filters: [createFilter('properties.sc.tags', ['blue'])] })
    const rowData = { properties: { sc: { tags: { value: ['blue'] } } } }
    const schema = { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties: [{ id: 'tags', name: 'Tags', type: 'multichoice', options: [{ id: 'blue', label: 'Blue' }] }] })) }
    const wrapper = mount(
      { components: { TableRowAddItem }, setup: () => ({ rowData }), template: '<table><tbody><TableRowAddItem database-id="s1" schema-id="sc" :initial-data="rowData" /></tbody></table>' },
      { global: { provide: { currentPreset: preset, [USE_SCHEMA_INSTANCE as symbol]: schema }, stubs: { TableRowColumns: true } } },
    )
    await wrapper.get('td').trigger('click')
    const input = wrapper.get('[data-testid="table-add-item-input"]')
    await input.setValue('Tagged')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect((created[0]!.data.properties as Record<string, Record<string, { value: unknown }>>).sc!.tags!.value).toEqual(['blue'])
  })
  it("leaves the caller's initial data as it was, so a second item made after the view changed is made too", async () => {
    const initialData = { okrType: 'KeyResult', properties: { WORK: { __hv_objectives_period: { value: { from: 1, to: 2 } } }, sc: { progress: { value: { targetValue: '100' } } } } }
    // A deep copy, taken before the row sees the object; a shallow one would share the nested
    // properties and change along with them, hiding the very thing the last check looks for.
    const before = JSON.parse(JSON.stringify(initialData))
    const preset = ref<Record<string, unknown> | null>(null)
    const wrapper = mount(
      { components: { TableRowAddItem }, setup: () => ({ initialData }), template: '<table><tbody><TableRowAddItem database-id="s1" schema-id="sc" type="okrs" disable-create-objective :initial-data="initialData" /></tbody></table>' },
      {
        global: {
          provide: { currentPreset: preset, [USE_SCHEMA_INSTANCE as symbol]: { id: ref('sc'), schema: computed(() => ({ id: 'sc', properties: [] })) } },
          stubs: { TableRowColumns: true },
        },
      },
    )
    for (const title of ['First', 'Second']) {
      // In an OKR row the input opens from a button, so the button is pressed when no input is
      // there. If the row has kept the input open for the next item, the press is skipped.
      if (!wrapper.find('[data-testid="table-add-item-input"]').exists()) await wrapper.get('button').trigger('click')
      const input = wrapper.get('[data-testid="table-add-item-input"]')
      await input.setValue(title)
      await input.trigger('keydown', { key: 'Enter' })
      await flushPromises()
      // The view's preset changes in between, so the row works its initial data out again.
      preset.value = { filters: [] }
      // Gives the row time to work out its data from the new preset before the second title is
      // entered. The preset is a fresh object in each round, so the change is noticed both times.
      await flushPromises()
    }
    expect(created.map(({ data }) => data.title)).toEqual(['First', 'Second'])
    expect(created[1].data).toMatchObject({ okrType: 'KeyResult', properties: { WORK: { __hv_objectives_period: { value: { from: 1, to: 2 } } } } })
    // Merging into the caller's object would show here, even if both items had come out right.
    expect(initialData).toEqual(before)
  })
  it('creates every title typed with Enter in order and keeps the keys typed while the first is being written', async () => {
    let release!: () => void
    // The promise's executor runs at once, so `release` is set by the time the test calls it.
    createGate.wait = new Promise<void>((resolve) => (release = resolve))
    const { wrapper } = mountRow()
    await wrapper.get('td').trigger('click')
    const input = wrapper.get('[data-testid="table-add-item-input"]')
    // The test appends to the element's own value instead of using `setValue`, which would
    // overwrite it. Text left over after Enter would thus show up in the next title, as in 'Alpha
    // taskBeta task'.
    const field = input.element as HTMLInputElement
    for (const title of ['Alpha task', 'Beta task', 'Gamma task']) {
      // Typed key by key: what the input holds when Enter is pressed is the next title.
      for (const character of title) {
        field.value += character
        await input.trigger('input')
      }
      await input.trigger('keydown', { key: 'Enter' })
    }
    // The first create is still held at its gate, yet the input is already empty and open:
    // clearing it must not wait for the write.
    expect(field.value).toBe('')
    expect(wrapper.get('tr').attributes('data-state')).toBe('write-title')
    // Opens the gate for the queued titles; the ids that follow show that they were created and
    // attached in the order typed.
    release()
    await flushPromises()
    expect(created.map(({ data }) => data.title)).toEqual(['Alpha task', 'Beta task', 'Gamma task'])
    expect(attached.map(([id]) => id)).toEqual(['new1', 'new2', 'new3'])
    expect(wrapper.find('[data-testid="table-add-item-input"]').exists()).toBe(true)
  })

  it('keeps the new item when the input loses focus while the item is still being attached', async () => {
    let open!: () => void
    // Holds the attach after the item itself was created, which is the moment in which the blur
    // has to fall.
    attachGate.wait = new Promise<void>((resolve) => (open = resolve))
    const { wrapper } = mountRow()
    await wrapper.get('td').trigger('click')
    const input = wrapper.get('[data-testid="table-add-item-input"]')
    await input.setValue('Kept')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Reopening for the next item happens after the attach; the focus leaves meanwhile.
    input.element.dispatchEvent(new FocusEvent('blur'))
    // Opened after the blur, so the row finishes its work with the focus already gone.
    open()
    await flushPromises()
    expect(attached).toEqual([['new1', 's1']])
    // The blur finds an empty input at best, but the item behind it has a title and must not be
    // removed as an abandoned one.
    expect(removed).toEqual([])
  })

  // The mocked commit never settles, so a second item can exist just because the row goes on once
  // the batch is queued.
  it('queues each item with its place in the space in one batch, without waiting for the server', async () => {
    batching.on = true
    const { wrapper, collection } = mountRow()
    await wrapper.get('td').trigger('click')
    for (const title of ['First', 'Second']) {
      const input = wrapper.get('[data-testid="table-add-item-input"]')
      await input.setValue(title)
      await input.trigger('keydown', { key: 'Enter' })
      await flushPromises()
    }
    // Each item has a batch of its own with the create first and the attach second, so it cannot
    // be stored without its place in the space.
    expect(batching.batches).toEqual([
      [['create', 'new1'], ['attach', 'new1', 's1']],
      [['create', 'new2'], ['attach', 'new2', 's1']],
    ])
    // The batch took over the attach; a call to the separate one as well would attach the item
    // twice.
    expect(attached).toEqual([])
    expect(collection.addProvidedWidget).toHaveBeenCalledTimes(2)
    expect((wrapper.get('[data-testid="table-add-item-input"]').element as HTMLInputElement).value).toBe('')
  })

  it("hands an OKR table's add buttons to the onboarding anchors until the row goes", () => {
    const { wrapper } = mountRow('okrs')
    const buttons = wrapper.findAll('button')
    expect([createObjectiveRef.value?.textContent?.trim(), createKeyResultRef.value?.textContent?.trim()]).toEqual(['Objective', 'Key result'])
    // Compares the elements themselves, in the order of the row's two buttons: objective first,
    // then key result.
    expect([createObjectiveRef.value, createKeyResultRef.value]).toEqual(buttons.map((button) => button.element))
    wrapper.unmount()
    // The refs outlive the component, so they must be emptied on unmount or they would keep
    // pointing at removed buttons.
    expect([createObjectiveRef.value, createKeyResultRef.value]).toEqual([null, null])
  })
})
