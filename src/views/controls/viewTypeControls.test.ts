/*
 * Checks which view types the picker, the quick view change and the blank space offer, and what a
 * click on one does to the current preset. The mounted controls share a fake view instance as
 * their source of presets, and a mutable route name decides whether they stand on a space or a
 * page. Offered types are read back from test ids in drawing order and compared with one expected
 * list. The last cases cover the templates button, whose result depends on the route, the number
 * of presets and a picker registered at module level.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { USE_WORKSPACE_VIEW_INSTANCE } from '../useWorkspaceView'
import { AIGenerated, ViewType } from '../../../shared-types/views/viewTypes'
import BlankSpace from './BlankSpace.vue'
import { MODAL_SERVICE_KEY } from '@/ui/modal/modalService'
import { registerSpaceTemplatePicker } from './spaceTemplatePicker'
import { fakeViewInstance, OpenDropDown, preset } from './testStubs'
import ViewTypePicker from './ViewTypePicker.vue'
import WorkspaceQuickViewChange from './WorkspaceQuickViewChange.vue'

/**
 * The mocked useRoute reads this value at call time, so a case can change the route by assigning
 * it before mounting.
 */
const routeName = { value: 'project-show' }
// The rest of vue-router stays real; just the two composables are replaced, so no router has to be
// installed.
vi.mock('vue-router', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useRoute: () => ({ name: routeName.value, query: {}, params: {} }),
  useRouter: () => ({ push: vi.fn() }),
}))

/**
 * The order matters, because the lists are compared with toEqual. Most entries are written as
 * literal strings, which pins the values themselves and not just the enum members.
 */
const DRAWN = ['workspace_as_document', 'kanban_board', 'table', 'CompactList', 'calendar', ViewType.Timeline, 'gallery', 'Gantt', ViewType.Cascade, 'Overview']
// The quick view change and the blank space never offer the overview.
// Pickers of a preset's own type offer neither a page nor an overview.
const DRAWN_BUT_OVERVIEW = DRAWN.filter((type) => type !== 'Overview' && type !== 'workspace_as_document')
/**
 * Cuts the prefix from each matching test id, so "view-type-picker-table" gives "table". Any other
 * element whose test id starts with the same prefix is listed too.
 */
const shownTypes = (wrapper: ReturnType<typeof mount>, prefix: string) =>
  wrapper.findAll(`[data-testid^="${prefix}"]`).map((button) => button.attributes('data-testid')!.slice(prefix.length))

/**
 * The casts to never let one helper mount components with different props; prop mistakes are
 * therefore not caught by the type checker here.
 */
function mountWith<T>(component: T, instance: ReturnType<typeof fakeViewInstance>, props: Record<string, unknown> = {}) {
  return mount(component as never, {
    props: props as never,
    global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: instance }, stubs: { CDropDownSimple: OpenDropDown } },
  })
}

beforeEach(() => {
  routeName.value = 'project-show'
})

describe('view type picker', () => {
  it('offers only the types the project view draws, in the choices order', () => {
    const picker = mount(ViewTypePicker)
    expect(shownTypes(picker, 'view-type-picker-')).toEqual(DRAWN)
    // The list the component exposes has to agree with the buttons it draws.
    expect((picker.vm as unknown as { creatableViews: string[] }).creatableViews).toEqual(DRAWN)
  })

  // Only the first button is compared. In the second case gallery is both allowed and excluded,
  // and it has to come first although table precedes it in the drawn order.
  it.each([
    ['a search matches on the catalogue name', { searchString: 'kan' }, 'kanban_board'],
    ['the allowed types win over the excluded ones', { allowedViews: ['gallery', 'table'], excludeViews: ['gallery'] }, 'gallery'],
  ])('%s', (_label, props, first) => {
    const picker = mount(ViewTypePicker, { props })
    expect(shownTypes(picker, 'view-type-picker-')[0]).toBe(first)
  })

  it('hands the clicked type up and marks the chosen one', async () => {
    const picker = mount(ViewTypePicker, { props: { modelValue: 'table' } })
    expect(picker.get('[data-testid="view-type-picker-table"]').attributes('aria-pressed')).toBe('true')
    await picker.get('[data-testid="view-type-picker-calendar"]').trigger('click')
    // The emitted value is the view type itself; the test does not feed it back as modelValue.
    expect(picker.emitted('update:modelValue')).toEqual([['calendar']])
  })
})

describe('quick view change', () => {
  it('switches the preset to a calendar and drops its calculation', async () => {
    const instance = fakeViewInstance([preset({ view: ViewType.Table, calculation: [{ id: 'sum' }] })])
    const quick = mountWith(WorkspaceQuickViewChange, instance)
    expect(quick.get('[data-testid="workspace-quick-view-change"]').text()).toContain('Table')
    expect(shownTypes(quick, 'view-type-picker-')).toEqual(DRAWN_BUT_OVERVIEW)
    await quick.get('[data-testid="view-type-picker-calendar"]').trigger('click')
    // The fake replaces its preset object on an edit instead of changing it, so the value is read
    // again after the click. The calculation set up on the table has to end as null, not merely be
    // left out.
    expect(instance.currentPreset.value).toMatchObject({ view: ViewType.Calendar, calculation: null })
  })
})

describe('blank space', () => {
  const space = { id: 's1', readGroupId: 'g1' }

  it('offers a button for each drawn type and the templates', () => {
    const blank = mountWith(BlankSpace, fakeViewInstance([preset()]), { workspace: space, activeView: { id: 'v1', presets: [preset()] } })
    // The prefix also matches the two buttons that are not plain view types, so templates and the
    // AI entry lead the list.
    expect(shownTypes(blank, 'blank-space-')).toEqual(['templates', AIGenerated, ...DRAWN_BUT_OVERVIEW])
    expect(blank.text()).toContain('Projects')
    expect(blank.find('[data-testid="blank-space-templates"]').exists()).toBe(true)
    expect(mountWith(BlankSpace, fakeViewInstance([preset()]), { workspace: space, activeView: { id: 'v1', presets: [preset()] }, offerTemplates: false }).find('[data-testid="blank-space-templates"]').exists()).toBe(false)
  })

  it('opens the space generator for "Generate with AI" and saves no view', async () => {
    const instance = fakeViewInstance([preset()])
    const save = vi.spyOn(instance, 'savePreset')
    const blank = mountWith(BlankSpace, instance, { workspace: space, activeView: instance.view.value })
    await blank.get(`[data-testid="blank-space-${AIGenerated}"]`).trigger('click')
    // The wrapper is not attached to the page, so the dialog is searched in the document, where it
    // is drawn. waitFor repeats the check until the input exists and holds its suggested query.
    await vi.waitFor(() => expect(document.querySelector<HTMLInputElement>('[data-testid="workspace-ai-query"] input')?.value).toBe('I want to manage my ecommerce shop orders'))
    expect(save).not.toHaveBeenCalled()
    blank.unmount()
  })

  it('pulses while the view document is not loaded', () => {
    const blank = mountWith(BlankSpace, fakeViewInstance([preset()]), { workspace: space, activeView: null })
    // The child selector counts direct children alone, so nested elements inside a placeholder do
    // not change the number.
    expect(blank.findAll('[data-testid="blank-space-loading"] > div')).toHaveLength(13)
  })

  it('saves the chosen type under its name and shows it', async () => {
    // The preset starts with an empty name and another type, so both values checked below must
    // come from the click.
    const instance = fakeViewInstance([preset({ view: ViewType.Table, name: '' })])
    const save = vi.spyOn(instance, 'savePreset')
    const blank = mountWith(BlankSpace, instance, { workspace: space, activeView: instance.view.value })
    await blank.get('[data-testid="blank-space-kanban_board"]').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ name: 'Kanban', view: ViewType.KanbanBoard, pageWidgetId: null }))
    // The spy still runs the fake's savePreset, which returns true and changes nothing. The new
    // name and type therefore reach the current preset by the component's other calls on the
    // instance.
    expect(instance.currentPreset.value).toMatchObject({ name: 'Kanban', view: ViewType.KanbanBoard })
  })

  // One preset on the space route asks for space templates. A second preset or the page route,
  // each changed on its own, turns the request into wiki templates.
  it.each([
    ['a space page with few presets', 'project-show', 1, 'space-templates'],
    ['a space with several views', 'project-show', 2, 'wiki-templates'],
    ['a page route', 'page-show', 1, 'wiki-templates'],
  ])('asks for the templates that fit %s', async (_label, route, presetCount, kind) => {
    routeName.value = route
    const presets = Array.from({ length: presetCount }, (_, index) => preset({ id: `p${index}` }))
    const blank = mountWith(BlankSpace, fakeViewInstance(presets), { workspace: space, activeView: { id: 'v1', presets }, offerTemplates: true })
    // On a page route the templates button stands alone, with no view type or AI entry beside it.
    if (route === 'page-show') expect(blank.findAll('[data-testid^="blank-space-"]').map((button) => button.attributes('data-testid'))).toEqual(['blank-space-templates'])
    await blank.get('[data-testid="blank-space-templates"]').trigger('click')
    expect(blank.emitted('apply-placeholder')).toEqual([[kind]])
  })

  it('opens the registered space template picker on the space itself instead of asking for a placeholder', async () => {
    const picker = { template: '<div />' }
    // The registration lives in a module variable, not in the mounted tree, so it outlasts this
    // component.
    registerSpaceTemplatePicker(picker)
    const show = vi.fn()
    try {
      const presets = [preset()]
      const blank = mount(BlankSpace, {
        props: { workspace: space, activeView: { id: 'v1', presets } },
        global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: fakeViewInstance(presets), [MODAL_SERVICE_KEY as symbol]: { show } } },
      })
      await blank.get('[data-testid="blank-space-templates"]').trigger('click')
      // The space id travels in bind, and the placeholder event must stay silent: the picker
      // replaces that request rather than adding to it.
      expect(show).toHaveBeenCalledWith({ component: expect.anything(), bind: { workspaceId: 's1' } })
      expect(blank.emitted('apply-placeholder')).toBeUndefined()
    } finally {
      // Runs even when an expectation above fails; otherwise later mounts in this module would
      // still find the picker.
      registerSpaceTemplatePicker(null)
    }
  })
})
