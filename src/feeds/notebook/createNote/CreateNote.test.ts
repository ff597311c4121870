/*
 * Mounts the component that starts notes, with its dialog, widget, workspace and database modules
 * replaced, and checks what it emits and writes. No dialog is drawn: a click leads to a recorded
 * `openTemplatesModal` call, and the test then plays the dialog by calling `converted` on the
 * recorded handlers. Promises are flushed before the writes and events are read. The last test
 * puts the real `useRhythmNotebookTemplates` state around the component, so a removal runs from
 * the emitted event to the workspace write and back into the list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { MODAL_SERVICE_KEY } from '@/ui/modal/modalService'
import { useRhythmNotebookTemplates, type NoteTemplate } from '@/templates/noteTemplates/useRhythmNotebookTemplates'
import type { TemplatesModalHandlers, TemplatesModalOptions } from '@/templates/dialogs/templatesModal'
import CreateNote from './CreateNote.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the records their factories use are made with
 * `vi.hoisted`; a plain constant might not be initialised yet when a factory or mock runs.
 */
const dialog = vi.hoisted(() => ({ calls: [] as Array<{ options: TemplatesModalOptions; handlers: TemplatesModalHandlers }> }))
const writes = vi.hoisted(() => ({ widget: [] as Array<{ id: string | null; path: string; value: unknown; debounced: boolean }>, space: [] as unknown[] }))
const stored = vi.hoisted(() => ({ templates: {} as Record<string, Record<string, unknown>> }))

vi.mock('@/templates/dialogs/templatesModal', () => ({
  openTemplatesModal: (_service: unknown, options: TemplatesModalOptions, handlers: TemplatesModalHandlers) => void dialog.calls.push({ options, handlers }),
}))
vi.mock('@/widgets/useWidget', () => ({
  useWidget: (id: string | null) => ({
    // A write that leaves `debounced` out is recorded as true, so the tests can tell the default
    // from an explicit false.
    setWidgetValue: async (path: string, value: unknown, options: { debounced?: boolean } = {}) => void writes.widget.push({ id, path, value, debounced: options.debounced ?? true }),
  }),
}))
vi.mock('@/templates/useTemplates', () => ({
  CUSTOM_TEMPLATE_TITLE: 'My custom template',
  // The fixed id `made` differs from the id the dialog reports, which shows whether the created
  // document or the dialog's own template was emitted.
  useTemplates: () => ({ createTemplateWidget: async (template: { title?: string }) => ({ id: 'made', title: template.title, _fromTemplateId: 'lib1' }) }),
}))
vi.mock('@/workspaces/useWorkspace', () => ({ updateWorkspace: async (patch: unknown) => void writes.space.push(patch) }))
vi.mock('@/core/database', () => ({
  appDatabase: () => ({}),
  collection: () => ({}),
  query: () => ({}),
  // The fake query does not filter: `getDocs` returns everything in `stored.templates`, whatever
  // ids were asked for, so a test should store only the templates it expects to see.
  where: (_field: unknown, _op: string, ids: string[]) => ids,
  getDocs: async () => ({ docs: Object.entries(stored.templates).map(([id, data]) => ({ id, data: () => data })) }),
}))

// The real drop-down needs a layout engine; both halves are drawn at once here.
const DropDown = defineComponent({ setup: (_props, { slots }) => () => h('div', [slots.default?.(), slots.dropdown?.()]) })

function mountNote(props: { workspace: Record<string, unknown>; templates: NoteTemplate[] }) {
  // An empty object is enough as the modal service, because the mocked `openTemplatesModal`
  // ignores it.
  return mount(CreateNote, { props: props as never, global: { provide: { [MODAL_SERVICE_KEY as symbol]: {} }, stubs: { CDropDownSimple: DropDown } } })
}

const standup: NoteTemplate = { id: 't1', title: 'Standup', content: { type: 'doc', content: [] } }
const retro: NoteTemplate = { id: 't2', title: 'Retro' }

beforeEach(() => {
  // The arrays are emptied in place, while `stored.templates` can be replaced because `getDocs`
  // looks the property up at each call.
  dialog.calls.length = 0
  writes.widget.length = 0
  writes.space.length = 0
  stored.templates = {}
})

describe('starting a note', () => {
  it('starts from the draft with the main half, and from a row with its template', async () => {
    // The workflow holds two template ids in one comma-separated text, and still just one default
    // mark is expected. The main half emits a null `templateId`, the second row emits `t2`.
    const note = mountNote({ workspace: { id: 's1', name: 'Daily', workflow: [{ action: { templateId: 't1,t2' } }] }, templates: [standup, retro] })
    await note.get('[data-testid="create-note-main"]').trigger('click')
    await note.findAll('[data-testid="create-note-template-use"]')[1]!.trigger('click')
    expect(note.emitted('add:widget')).toEqual([[{ templateId: null }], [{ templateId: 't2' }]])
    expect(note.findAll('[data-testid="create-note-template-default"]')).toHaveLength(1)
    expect(note.get('[data-testid="create-note-template"]').attributes('data-template-id')).toBe('t1')
  })

  // The first space counts as a rhythm because its workflow has an entry, even though that entry
  // names no template. The second has no workflow, and its empty name is replaced by "New
  // notebook".
  it.each([
    [{ id: 's1', name: 'Daily', workflow: [{ action: {} }] }, 'Daily', 'Rhythm'],
    [{ id: 's2', name: '', settings: {} }, 'New notebook', 'Notebook'],
  ])('names the space and its kind when it has no templates (%j)', (workspace, name, kind) => {
    const note = mountNote({ workspace, templates: [] })
    expect(note.get('[data-testid="create-note-space-name"]').text()).toBe(name)
    expect(note.get('[data-testid="create-note-no-templates"]').text()).toBe(`There are no templates selected for this ${kind}`)
  })
})

describe('template operations', () => {
  // A `title` that is present counts as typed, so "" and "   " both trim to nothing and give the
  // placeholder. In the last case `title` is absent, and the `name` the dialog opened with,
  // "Standup", stands.
  it.each([
    ['a cleared title', { title: '' }, 'My custom template'],
    ['a blank title', { title: '   ' }, 'My custom template'],
    ['a new title', { title: 'Weekly' }, 'Weekly'],
    ['an untouched title', {}, 'Standup'],
  ])('an edit with %s stores the template as "%s" and then reports it', async (_case, typed, title) => {
    const note = mountNote({ workspace: { id: 's1', name: 'Daily' }, templates: [standup] })
    await note.get('[data-testid="create-note-template-edit"]').trigger('click')
    await flushPromises()
    const [{ options, handlers }] = dialog.calls
    expect(options).toMatchObject({ mode: 'edit', createFreshTemplate: false, createNewFeedOrRhythm: true, initialState: { selectedTemplate: { id: 't1', name: 'Standup' } } })
    const content = { type: 'doc', content: [{ type: 'paragraph' }] }
    handlers.converted!({ usedTemplate: { ...options.initialState!.selectedTemplate, ...typed, content } })
    await flushPromises()
    // The order counts here: the title goes first with the default debounce, then the content with
    // debouncing switched off.
    expect(writes.widget).toEqual([
      { id: 't1', path: 'title', value: title, debounced: true },
      { id: 't1', path: 'content', value: content, debounced: false },
    ])
    expect(note.emitted('edit:template')).toEqual([[{ ...standup, title, content }]])
  })

  it('a new template becomes a template document of the organization before it is reported', async () => {
    const note = mountNote({ workspace: { id: 's1' }, templates: [] })
    await note.get('[data-testid="create-note-new-template"]').trigger('click')
    await flushPromises()
    const [{ options, handlers }] = dialog.calls
    expect(options).toMatchObject({ mode: 'create', createFreshTemplate: true, initialState: {} })
    handlers.converted!({ usedTemplate: { id: 'lib1', title: 'From library' } })
    await flushPromises()
    expect(note.emitted('add:template')).toEqual([[{ id: 'made', title: 'From library', _fromTemplateId: 'lib1' }]])
  })

  it('removing the last template through the page writes null into both lists and shows the empty text', async () => {
    stored.templates = { t1: { title: 'Standup' } }
    const space = { id: 's1', name: 'Daily', _fromTemplateId: 'lib1', workflow: [{ id: 'w', action: { templateId: 't1' } }] }
    // `CreateNote` only emits the removal, so this small parent passes it to the state and feeds
    // the remaining templates back as props.
    const Page = defineComponent({
      setup() {
        const state = useRhythmNotebookTemplates(() => space as never)
        return () => h(CreateNote, { workspace: space as never, templates: state.actualTemplates.value, 'onRemove:template': (template: NoteTemplate) => void state.removeTemplate(template) })
      },
    })
    const page = mount(Page, { global: { provide: { [MODAL_SERVICE_KEY as symbol]: {} }, stubs: { CDropDownSimple: DropDown } } })
    // The templates arrive through the asynchronous `getDocs`, so the row has to be awaited before
    // its delete button can be clicked.
    await vi.waitFor(() => expect(page.findAll('[data-testid="create-note-template"]')).toHaveLength(1))
    await page.get('[data-testid="create-note-template-delete"]').trigger('click')
    await flushPromises()
    // The workflow is written as a whole array with its entry's `id` kept, and both template
    // fields become null rather than an empty text.
    expect(writes.space).toEqual([{ id: 's1', _fromTemplateId: null, workflow: [{ id: 'w', action: { templateId: null } }] }])
    expect(page.find('[data-testid="create-note-no-templates"]').exists()).toBe(true)
  })
})
