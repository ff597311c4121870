/*
 * Mounts the template modal over a replaced template engine and works it through its test ids:
 * searching, preselecting, previewing and using a template. The refs below are shared by the tests
 * and the mocked modules: a test sets the trees or the loading state, the modal reacts, and the
 * test reads the selected template back. They are reset before each test, so a test sets only what
 * differs. Making and converting spaces are mocks, so just their arguments and their results'
 * effect on the modal are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { TemplateTreeNode } from '@/properties/templateTrees'
import { HeadlessEditor } from '@/editor/HeadlessEditor'

const uiState = ref('idle')
const trees = ref<TemplateTreeNode[]>([])
const selectedTemplate = ref<Record<string, unknown> | null>({})
const createFromTemplate = vi.fn(async () => ({ id: 'made' }))
const convertFromTemplate = vi.fn(async () => ({ id: 'converted' }))

// The refs are read inside the returned functions, not while the mock is being made, so it does no
// harm that `vi.mock` is hoisted above their declarations.
vi.mock('../useTemplatesLibrary', () => ({ injectTemplatesLibrary: () => ({ uiState, fetchTemplatesLibrary: async () => undefined }) }))
vi.mock('./organizationTemplates', () => ({ loadOrganizationTemplates: async () => undefined }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), callFunction: async () => ({ data: {} }) }))
vi.mock('@/widgets/useWidget', () => ({ useWidget: () => ({ bindWidget: async () => undefined, widget: ref(null) }) }))
// What the factory needs is imported inside it, since it is hoisted above the file's own imports.
vi.mock('../useTemplates', async () => {
  const { inject } = await import('vue')
  const { USE_TEMPLATE_SYMBOL } = await import('@/properties/sharedKeys')
  const engine = () => ({
    templatesWorkspaces: computed(() => trees.value),
    selectedTemplate,
    boardsMapped: computed(() => [{ id: 'parent', name: 'Parent' }]),
    createSelectFreshTemplate: () => (selectedTemplate.value = { title: '', freshTemplate: true, template: { content: { type: 'doc', content: [] } } }),
    createFromTemplate,
    convertFromTemplate,
    addTemplateToOrganization: vi.fn(),
    removeTemplateFromOrganization: vi.fn(),
  })
  // An engine provided by a parent component wins; without one a new engine is made. Both work on
  // the same refs, so the tests see the same state either way.
  return { useTemplates: engine, injectTemplates: () => inject(USE_TEMPLATE_SYMBOL, null) ?? engine() }
})

const { default: TemplateModal } = await import('./TemplateModal.vue')

const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
/**
 * A function, so that each test gets fresh objects and an edit cannot leak into the next one.
 * "retro" sits two categories deep (meetings, then retros), which the search and the preselection
 * both rely on.
 */
const documentTrees = (): TemplateTreeNode[] => [
  { name: 'Rhythms', children: {} },
  {
    name: 'Documents',
    children: {
      meetings: {
        id: 'meetings',
        name: 'Meetings',
        order: 0,
        widgets: [{ id: 'notes', title: 'Meeting notes', content: paragraph('Agenda') }],
        children: { retros: { id: 'retros', name: 'Retrospectives', widgets: [{ id: 'retro', title: 'Sprint retrospective', content: paragraph('What went well') }] } },
      },
      unsafe: { id: 'unsafe', name: 'Unsafe', order: 1, widgets: [{ id: 'html', title: 'Markup', content: '<p>Hi <a href="javascript:alert(1)">there</a></p><script>alert(1)</script>' }] },
    },
  },
  { widgets: [] },
]
/**
 * "research" is a space inside a space and has no templates of its own, so a search can find it
 * only by the node itself.
 */
const spaceTrees = (): TemplateTreeNode[] => [
  {
    name: 'Spaces',
    children: {
      roadmap: { id: 'roadmap', name: 'Product roadmap', purpose: 'Plan', view: { type: 'ProjectManagement' }, widgets: [{ id: 'launch', title: 'Launch' }], children: { research: { id: 'research', name: 'Research' } } },
    },
  },
  {},
]

/**
 * Wrappers are attached to the real body, so each one is kept here to be unmounted after its test;
 * otherwise the next test would find the old modal still in the page.
 */
const mounted: VueWrapper[] = []
function open(props: Record<string, unknown>): VueWrapper {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/workspace/:id', name: 'workspace-show', component: { render: () => null } }] })
  const wrapper = mount(TemplateModal, { props, attachTo: document.body, global: { plugins: [router] } })
  mounted.push(wrapper)
  return wrapper
}
/**
 * The ids of the open rows in page order, so a parent comes before the child it contains.
 */
const expandedIds = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="template-list-item"][data-expanded]').map((row) => row.attributes('data-template-id'))

beforeEach(() => {
  uiState.value = 'idle'
  selectedTemplate.value = {}
  trees.value = documentTrees()
  createFromTemplate.mockClear()
  convertFromTemplate.mockClear()
})
afterEach(() => {
  // Popping empties the list as it unmounts. Real timers come back here, not in the tests that
  // fake them, so a failed expectation cannot leave the clock faked.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('the quick search', () => {
  it('opens every category above a deep match and closes them when cleared', async () => {
    // The clock is faked before anything is typed, because the search waits for a pause that the
    // test steps through by hand.
    vi.useFakeTimers()
    const wrapper = open({ templateType: 'document' })
    await flushPromises()
    expect(expandedIds(wrapper)).toEqual([])
    const search = wrapper.get('[data-testid="templates-quick-search"]')
    await search.setValue('retrospective')
    // The search runs 300 ms after the last input: at 299 ms nothing is open yet, and the one
    // millisecond more sets it off. The tick after that lets the rows render.
    await vi.advanceTimersByTimeAsync(299)
    expect(expandedIds(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    // Both categories above the match must open, since opening only "retros" would leave it hidden
    // inside a closed "meetings".
    expect(expandedIds(wrapper)).toEqual(['meetings', 'retros'])
    expect(wrapper.get('[data-template-id="retro"]').attributes('data-matched')).toBeDefined()
    expect(wrapper.get('[data-template-id="notes"]').attributes('data-matched')).toBeUndefined()
    // Clearing goes through the same 300 ms wait before the categories close.
    await search.setValue('')
    await vi.advanceTimersByTimeAsync(300)
    await nextTick()
    expect(expandedIds(wrapper)).toEqual([])
  })
})

describe('the quick search over space templates', () => {
  it('opens the space above a matching sub-space and closes it when cleared', async () => {
    vi.useFakeTimers()
    // Set before the modal opens, replacing the document trees that `beforeEach` put there.
    trees.value = spaceTrees()
    const wrapper = open({ templateType: 'workspace' })
    await flushPromises()
    const search = wrapper.get('[data-testid="templates-quick-search"]')
    await search.setValue('research')
    await vi.advanceTimersByTimeAsync(300)
    await nextTick()
    // Only the parent is opened: the matching sub-space becomes visible that way and is not
    // expanded itself.
    expect(expandedIds(wrapper)).toEqual(['roadmap'])
    await search.setValue('')
    await vi.advanceTimersByTimeAsync(300)
    await nextTick()
    expect(expandedIds(wrapper)).toEqual([])
  })
})

describe('preselection', () => {
  it('selects the template at once when the library is loaded, over the open-time choice', async () => {
    // "retro" lies below a nested category, so the lookup has to go down through children and not
    // only read the first level.
    const wrapper = open({ templateType: 'document', preSelectTemplateId: 'retro', widgetRef: { editor: null } })
    await flushPromises()
    expect(selectedTemplate.value?.id).toBe('retro')
    expect(wrapper.get('[data-testid="templates-modal-preview-title"]').text()).toBe('Sprint retrospective')
  })

  it('selects the template once the library loads after the modal opened', async () => {
    // The modal opens on an empty library that is still loading, so the wanted id cannot be found
    // yet and the selection has to stay as it was.
    uiState.value = 'loading'
    trees.value = []
    const wrapper = open({ templateType: 'workspace', preSelectTemplateId: 'roadmap' })
    await flushPromises()
    expect(wrapper.find('[data-testid="templates-modal-loading"]').exists()).toBe(true)
    expect(selectedTemplate.value).toEqual({})
    // The trees are filled before the state turns idle, so nothing can react to a loaded library
    // that is still empty.
    trees.value = spaceTrees()
    uiState.value = 'idle'
    await flushPromises()
    expect(selectedTemplate.value?.id).toBe('roadmap')
    expect(wrapper.get('[data-testid="template-space-preview"]').text()).toContain('Launch')
  })

  it('selects a copy, so edits in the preview leave the library entry as it was', async () => {
    open({ templateType: 'document', preSelectTemplateId: 'notes' })
    await flushPromises()
    // If the selection were the library's own object, this assignment would show up in the tree
    // read below, where "Agenda" is still expected.
    selectedTemplate.value!.content = paragraph('Edited')
    const meetings = (trees.value[1]!.children as Record<string, TemplateTreeNode>).meetings!
    expect(meetings.widgets![0]!.content).toEqual(paragraph('Agenda'))
  })

  it('leaves the open-time choice when nothing has the id', async () => {
    open({ templateType: 'document', preSelectTemplateId: 'missing' })
    await flushPromises()
    // The empty object is what `beforeEach` set: an unknown id neither clears the selection nor
    // puts null in its place.
    expect(selectedTemplate.value).toEqual({})
  })
})

describe('a rhythm template', () => {
  it('shows its schedule in the schedule editor and the auto-join switch, and offers no use', async () => {
    // The schedule sits in the first workflow step, while the selected copy carries it flat:
    // `schedule` as it is and `rhythmType` as `recurring`. "0 9 * * 1-5" is nine o'clock from
    // Monday to Friday.
    trees.value = [{ name: 'Rhythms', children: { rituals: { id: 'rituals', name: 'Rituals', children: { standup: { id: 'standup', name: 'Daily stand-up', workflow: [{ schedule: '0 9 * * 1-5', rhythmType: 'RECURRING' }], template: { content: paragraph('Yesterday') } } } } } }, {}]
    const wrapper = open({ templateType: 'activities', preSelectTemplateId: 'standup' })
    await flushPromises()
    expect(selectedTemplate.value).toMatchObject({ id: 'standup', schedule: '0 9 * * 1-5', recurring: 'RECURRING' })
    // The schedule editor arrives through a dynamic import, so the import has to settle first and
    // its rendering be flushed after it, before the component can be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    const scheduler = wrapper.getComponent({ name: 'CScheduler' })
    expect(scheduler.props()).toMatchObject({ modelValue: '0 9 * * 1-5', type: 'RECURRING' })
    expect(scheduler.find('#scheduler-WEEKLY').element).toMatchObject({ checked: true })
    // A change in the editor goes to the previewed copy.
    scheduler.vm.$emit('update:modelValue', '30 8 * * 1,3')
    // The two events land in separate fields, so changing the week type must leave the new
    // schedule, half past eight on Monday and Wednesday, in place.
    scheduler.vm.$emit('update:weekType', 'EVEN')
    expect(selectedTemplate.value).toMatchObject({ schedule: '30 8 * * 1,3', weekType: 'EVEN' })
    expect(wrapper.get('[data-testid="templates-modal-preview"]').text()).toContain('Yesterday')
    expect(wrapper.find('[data-testid="templates-modal-use"]').exists()).toBe(false)
    // The selector accepts an input or a button, whichever element the switch is drawn with.
    await wrapper.get('[data-testid="templates-modal-auto-join"] input, [data-testid="templates-modal-auto-join"] button').trigger('click')
    expect(selectedTemplate.value?.autoJoin).toBe(true)
  })
})

describe('using a template', () => {
  // The editor is a real one without a page, so the text it ends up with comes from real editing;
  // the document around it is just two spies. "Old text" is there to prove that a template
  // replaces the content and is not added to it.
  const target = () => {
    const editor = new HeadlessEditor(paragraph('Old text')).editor!
    const document = { setUiState: vi.fn(), setWidgetValue: vi.fn() }
    return { editor, document }
  }

  // "notes" stores its content as a document tree and "html" as a markup string; both must come
  // out as plain editor content. From the markup, "Hi there" is left, without the link or the
  // script.
  it.each([
    ['notes', 'Agenda'],
    ['html', 'Hi there'],
  ])('fills the open document from %s and records the template it came from', async (id, expected) => {
    const { editor, document } = target()
    const wrapper = open({ templateType: 'document', preSelectTemplateId: id, widgetRef: { editor }, widgetInstance: document })
    await flushPromises()
    await wrapper.get('[data-testid="templates-modal-use"]').trigger('click')
    await flushPromises()
    expect(editor.getText()).toBe(expected)
    // The text alone would not reveal a link mark, so the whole document is searched for one.
    expect(JSON.stringify(editor.getJSON())).not.toMatch(/script|javascript|link/)
    expect(document.setUiState).toHaveBeenCalledWith('edit')
    expect(document.setWidgetValue).toHaveBeenCalledWith('_fromTemplateId', id)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('hands the template back without touching any document', async () => {
    const wrapper = open({ templateType: 'document', preSelectTemplateId: 'notes', createNewFeedOrRhythm: true })
    await flushPromises()
    await wrapper.get('[data-testid="templates-modal-use"]').trigger('click')
    // The payload is the argument list of the first event: one object that holds the used
    // template. The caller gets the template and does the rest itself.
    expect(wrapper.emitted('converted')?.[0]).toEqual([{ usedTemplate: expect.objectContaining({ id: 'notes' }) }])
    expect(createFromTemplate).not.toHaveBeenCalled()
  })

  // With `workspaceIdToConvert` the existing space "blank" is converted and its id goes first;
  // without it a new space is created. The template and the parent are passed on in both cases.
  it.each([
    [{}, 'create'],
    [{ workspaceIdToConvert: 'blank' }, 'convert'],
  ])('makes spaces from a space template under the parent (%j)', async (extra, how) => {
    trees.value = spaceTrees()
    const wrapper = open({ templateType: 'workspace', preSelectTemplateId: 'roadmap', parentWorkspaceId: 'parent', ...extra })
    await flushPromises()
    await wrapper.get('[data-testid="templates-modal-use"]').trigger('click')
    await flushPromises()
    const template = expect.objectContaining({ id: 'roadmap' })
    // The modal is given only the parent's id; the engine expects the space itself, found among
    // the mapped boards.
    const parent = expect.objectContaining({ id: 'parent' })
    if (how === 'create') expect(createFromTemplate).toHaveBeenCalledWith(template, parent)
    else expect(convertFromTemplate).toHaveBeenCalledWith('blank', template, parent)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('stays open when the copy makes nothing', async () => {
    trees.value = spaceTrees()
    // Null stands for a copy that made nothing. It applies to a single call, after which the mock
    // returns its usual space again.
    createFromTemplate.mockResolvedValueOnce(null as never)
    const wrapper = open({ templateType: 'workspace', preSelectTemplateId: 'roadmap' })
    await flushPromises()
    await wrapper.get('[data-testid="templates-modal-use"]').trigger('click')
    await flushPromises()
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
