/*
 * Drives the import dialog from a chosen file to created items, with the widget, workspace and
 * schema composables replaced by mocks. A file enters through the picker's submit event, becomes
 * grid rows, and on start each row is turned into a createWidget call and, for a real space, an
 * attachment. The mocks record those writes in the shared "calls" object, which is emptied before
 * each test. The remaining tests cover reading workbooks, files that cannot be read, and imports
 * without a space to attach to.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Hoisted so the mock factories can reach it. The arrays record writes in order; failTitle names
 * the one title whose creation is refused, and null refuses none.
 */
const calls = vi.hoisted(() => ({
  created: [] as Array<Record<string, unknown>>,
  attached: [] as Array<[unknown, string]>,
  optionWrites: [] as string[],
  failTitle: null as string | null,
}))
vi.mock('@/widgets/useWidget', () => ({
  useWidget: () => ({
    createWidget: vi.fn(async (data: Record<string, unknown>) => {
      // Throws before the push, so a refused row leaves no entry and uses up no id.
      if (data.title === calls.failTitle) throw new Error('permission-denied')
      calls.created.push(data)
      // The length is read after the push, so the first item is "w1".
      return { id: `w${calls.created.length}` }
    }),
  }),
}))
vi.mock('@/workspaces/useWorkspace', () => ({
  useWorkspace: () => ({ attachWidgetToWorkspace: vi.fn(async (reference: unknown, id: string) => void calls.attached.push([reference, id])) }),
}))
vi.mock('@/properties/useSchema', () => {
  // Created once in the factory, not per useSchema call, so every caller shares it. beforeEach
  // does not restore it: an option added in one test is still there in the next.
  const schema = ref({ id: 'S', properties: [{ id: 'kind', name: 'Kind', type: 'select', options: [{ id: 'bug', label: 'Bug' }] }] })
  return {
    useSchema: () => ({
      schema,
      bindSchema: () => Promise.resolve(),
      addProperty: vi.fn(),
      // The stored schema shows the option a moment after the write, as a listener delivers it.
      addPropertyOption: vi.fn(async (propertyId: string, option: { label: string; id?: string }) => {
        calls.optionWrites.push(option.label)
        // The id is written onto the caller's own object before the schema shows the option;
        // optionIdFromStore reads it from there once the call resolves.
        option.id = option.label.toLowerCase()
        setTimeout(() => {
          schema.value = {
            ...schema.value,
            properties: schema.value.properties.map((property) => (property.id === propertyId ? { ...property, options: [...property.options, { id: option.id!, label: option.label }] } : property)),
          }
        }, 5)
      }),
    }),
  }
})
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))

const { default: WorkspaceImportModal } = await import('./WorkspaceImportModal.vue')
const { workbookBytes } = await import('./testing/workbookFixture')

/**
 * Gives three rows: First with Bug, a blank one, and Third with Idea, a label the schema does not
 * have yet.
 */
const CSV = 'Task,Kind\nFirst,Bug\n\nThird,Idea\n'

/**
 * Emits the picker's submit event directly instead of choosing a file, then waits for the three
 * grid rows, since reading the file is asynchronous. The initial data plays the part of the view's
 * defaults.
 */
async function mountWithFile(workspaceId: string | null) {
  const wrapper = mount(WorkspaceImportModal, {
    props: { schemaId: 'S', workspaceId, initialData: { readGroupId: 'g1', properties: { WORK: { status: { value: { id: 'TODO' } } }, S: { kind: { value: 'bug' } } } } },
    global: { stubs: { CBetaPill: true } },
  })
  const file = new File([CSV], 'rows.csv', { type: 'text/csv' })
  wrapper.findComponent({ name: 'FileSelectorPopupUpload' }).vm.$emit('submit', file)
  await vi.waitFor(() => expect(wrapper.findAll('[data-testid="import-row"]')).toHaveLength(3))
  return wrapper
}

beforeEach(() => {
  calls.created.length = 0
  calls.attached.length = 0
  calls.optionWrites.length = 0
  calls.failTitle = null
})
// Runs even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('WorkspaceImportModal', () => {
  it('keeps the blank row, lays row values over the view defaults and marks a failed row while the others go on', async () => {
    // The fake clock keeps moving with real time, so the 5 ms schema delay passes by itself, while
    // the closing delay can be skipped by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    calls.failTitle = 'Third'
    const wrapper = await mountWithFile('space1')
    // Checked before any target is picked, when the import must not start yet.
    expect(wrapper.get('[data-testid="import-start"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-testid="import-target-0"]').setValue('_name')
    await wrapper.get('[data-testid="import-target-1"]').setValue('kind')
    await wrapper.get('[data-testid="import-start"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="import-summary"]').exists()).toBe(true))
    await flushPromises()

    // Third was refused and is missing; the blank line still became an item, with an empty title.
    expect(calls.created.map((data) => data.title)).toEqual(['First', ''])
    expect(calls.created[0]!.readGroupId).toBe('g1')
    expect(calls.created[0]!.properties).toMatchObject({ WORK: { status: { value: { id: 'TODO' } } }, S: { kind: { value: 'bug' } } })
    // The blank row keeps the view's default; only a cell with a value replaces it.
    expect((calls.created[1]!.properties as Record<string, Record<string, { value: unknown }>>).S!.kind!.value).toBe('bug')
    // "Idea" was added as an option before its row failed; it stays.
    expect(calls.optionWrites).toEqual(['Idea'])
    // One attachment for each created item, none for the refused row.
    expect(calls.attached.map(([, id]) => id)).toEqual(['space1', 'space1'])
    expect(wrapper.findAll('[data-testid="import-row"]').map((row) => row.attributes('data-result'))).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect(wrapper.get('[data-testid="import-summary"]').text()).toBe('2 imported, 1 failed')

    // The dialog closes by itself some time after the summary; moving the clock avoids a real
    // wait.
    vi.advanceTimersByTime(1500)
    expect(wrapper.emitted('close')).toEqual([[{}]])
  })

  it('reads the first sheet of a workbook into the grid, its blank row kept', async () => {
    const wrapper = mount(WorkspaceImportModal, { props: { schemaId: 'S' }, global: { stubs: { CBetaPill: true } } })
    // The null line stands for a blank row. The date cell is a bare serial number, and the grid
    // shows it as the text "45292", not as a date.
    const bytes = workbookBytes([['Task', 'Due'], ['First', { serial: 45292 }], null, ['Third', null]])
    wrapper.findComponent({ name: 'FileSelectorPopupUpload' }).vm.$emit('submit', new File([bytes], 'rows.xlsx'))
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="import-row"]')).toHaveLength(3))
    expect(wrapper.findAll('[data-testid="import-row"]').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([['First', '45292'], ['', ''], ['Third', '']])
  })

  // The first file has the four leading characters isWorkbookText looks for but no archive behind
  // them. The second begins with the eight bytes isLegacyWorkbook compares. The third loses its
  // final line break in readCsvTable, which leaves a header and zero rows.
  it.each([
    ['a broken workbook', new File(['PK\u0003\u0004[Content_Types].xml'], 'rows.xlsx'), 'could not be read as an .xlsx workbook'],
    ['an old binary workbook', new File([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0x3e, 0])], 'rows.xls'), 'could not be read as an .xlsx workbook'],
    ['a header without rows', new File(['Task,Kind\r\n'], 'rows.csv'), 'no rows'],
  ])('says why %s cannot be imported and keeps the picker for another file', async (_case, file, message) => {
    const wrapper = mount(WorkspaceImportModal, { props: { schemaId: 'S' }, global: { stubs: { CBetaPill: true } } })
    wrapper.findComponent({ name: 'FileSelectorPopupUpload' }).vm.$emit('submit', file)
    await vi.waitFor(() => expect(wrapper.find('[data-testid="import-read-error"]').exists()).toBe(true))
    expect(wrapper.get('[data-testid="import-read-error"]').text()).toContain(message)
    expect(wrapper.find('[data-testid="import-grid"]').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'FileSelectorPopupUpload' }).exists()).toBe(true)
  })

  it.each([null, 'custom_tasks'])('attaches nothing to the space %j', async (workspaceId) => {
    const wrapper = await mountWithFile(workspaceId)
    // Ignoring the title column does not drop rows: all three are still created, so the empty
    // attachment list is not due to an import that did nothing.
    await wrapper.get('[data-testid="import-target-0"]').setValue('_ignore')
    await wrapper.get('[data-testid="import-start"]').trigger('click')
    await vi.waitFor(() => expect(calls.created).toHaveLength(3))
    // Gives a late attachment the chance to happen before its absence is checked.
    await flushPromises()
    expect(calls.attached).toEqual([])
  })
})
