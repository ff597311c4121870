/*
 * Tests how a space is sorted into a kind, in what order its people are listed, and how one
 * dashboard row draws, renames, opens and reports the archiving of its document. The row is
 * mounted against a faked widget: the mocked `useWidget` builds fresh refs from the hoisted
 * `store` and puts them back on it. A test therefore sets `title`, `state` or `initial` before
 * mounting, and afterwards drives the row through `store.widget` and `store.uiState`. These fields
 * outlive a test, so a test that needs other values sets them itself and puts `state` and
 * `initial` back after mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` calls are hoisted above the rest of the module, so the object their factories share is
 * made with `vi.hoisted`, which runs early as well.
 */
const store = vi.hoisted(() => ({
  setWidgetValue: vi.fn(),
  bindWidget: vi.fn(async () => undefined),
  title: '<b>Plan</b> Q3',
  widget: null as null | { value: Record<string, unknown> },
  /** What the next store starts with: its state and, when set, its document. */
  state: 'idle',
  initial: null as null | Record<string, unknown>,
  uiState: null as null | { value: string },
}))
const sidepeek = vi.hoisted(() => ({ openSidepeek: vi.fn(), setSidepeekWidgetsList: vi.fn() }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRoute: () => ({ name: 'workspace-show' }) }))
vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => sidepeek }))
vi.mock('@/widgets/useWidget', async () => {
  const { ref } = await import('vue')
  return {
    // The assignments inside the returned object keep the newest mount's refs on `store`; a second
    // mount replaces them, and the first row can then no longer be driven from here.
    useWidget: () => ({
      widget: (store.widget = ref(store.initial ?? ({ id: 'w1', title: store.title } as Record<string, unknown>))),
      uiState: (store.uiState = ref(store.state)),
      bindWidget: store.bindWidget, setWidgetValue: store.setWidgetValue,
      updateWidgetProperty: vi.fn(),
    }),
  }
})
vi.mock('@/workspaces/useOrganizationWorkspaces', async (original) => {
  const { ref } = await import('vue')
  const module = await original<{ useOrganizationWorkspaces: () => Record<string, unknown> }>()
  // The objectives schema is `sc`, the key under which the objective cases below store their child
  // and progress values.
  const byEntity = ref({ objectives: [{ schemaId: 'sc' }] })
  return { ...module, useOrganizationWorkspaces: () => ({ ...module.useOrganizationWorkspaces(), currentOrganizationWorkspacesByEntity: byEntity }) }
})

const { getWorkspaceType, getWorkspaceCollaborators } = await import('./useDashboardWorkspaceTypes')
const { plainTextTitle } = await import('./plainTextTitle')
const { default: DashboardsListItem } = await import('./DashboardsListItem.vue')

describe('space kinds', () => {
  // The cases pin the order of the rules: a folder view with space type `Notebook` is a Notebook,
  // and a daily view with `Wiki` is a Rhythm because Page also asks for the space view.
  it.each([
    [{ id: 'ORGANIZATION', view: { type: 'team' } }, 'Organization'],
    [{ view: { type: 'space' }, settings: { spaceType: 'Wiki' } }, 'Page'],
    [{ view: { type: 'Folder' }, settings: { spaceType: 'Notebook' } }, 'Notebook'],
    [{ view: { type: 'daily' }, settings: { spaceType: 'Wiki' } }, 'Rhythm'],
    [{ view: { type: 'Folder' } }, 'Folder'],
    [{ view: { type: 'team' } }, 'Team'],
    [{ view: { type: 'space' }, settings: { spaceType: 'Task' } }, 'Project'],
    [{ view: { type: 'space' }, settings: { spaceType: 'Project' } }, 'Workflow'],
    [{ view: { type: 'space' } }, 'Unknown'],
    [{ view: { type: 'kanban_board|list|table|timeline' }, settings: { spaceType: 'Task' } }, 'Unknown'],
  ])('%o is a %s', (space, kind) => {
    expect(getWorkspaceType(space)).toBe(kind)
  })

  it('lists the owner once, then the editors, then the collaborators', () => {
    // `o` is owner, editor and collaborator, yet stays at its first place; `e` stays among the
    // editors, which leaves `c` for the end.
    expect(getWorkspaceCollaborators({ ownerId: 'o', permissionByKey: { update: ['o', 'e'] }, collaborators: ['o', 'c', 'e'] })).toEqual(['o', 'e', 'c'])
  })
})

describe('DashboardsListItem', () => {
  it('reads a marked-up title as text without running or loading anything it holds', () => {
    // Inline handlers and scripts look names up on the global object, so the probe is put there:
    // had the parser run either one, the mock would have a call.
    const onerror = vi.fn()
    ;(globalThis as { hovrelProbe?: () => void }).hovrelProbe = onerror
    // The script's source remains as text, since the body's `textContent` includes it; what is
    // ruled out is running it.
    expect(plainTextTitle('<img src="x" onerror="hovrelProbe()"><script>hovrelProbe()</script>Hello <b>there</b>')).toBe('hovrelProbe()Hello there')
    expect(onerror).not.toHaveBeenCalled()
    // An ampersand is enough to send a title through the parser, so entities are decoded without a
    // tag being present.
    expect(plainTextTitle('Fish &amp; chips')).toBe('Fish & chips')
  })

  // The columns are the stored title, the text typed (null leaves the input alone), the key
  // pressed (null leaves the input by blur) and the title written (null for no write).
  it.each([
    ['Enter on the unchanged text', '<b>Plan</b> Q3', null, 'Enter', null],
    ['Escape after a change', '<b>Plan</b> Q3', 'Other', 'Escape', null],
    ['Enter after a change', '<b>Plan</b> Q3', 'Other', 'Enter', 'Other'],
    ['leaving the input after a change', '<b>Plan</b> Q3', 'Other', null, 'Other'],
    ['Enter on an untitled item left as it was', '', null, 'Enter', null],
    ['leaving an untitled item left as it was', '', null, null, null],
  ])('renaming: %s', async (_title, title, text, key, written) => {
    // The cases share one mock, so the writes of the case before are dropped first.
    store.setWidgetValue.mockClear()
    store.title = title
    const wrapper = mount(DashboardsListItem, { props: { referenceId: 'w1', referenceType: 'widget' }, global: { stubs: { CWidgetIcon: true }, directives: { tooltip: {} } } })
    expect(wrapper.get('[data-testid="dashboard-list-item-title"]').text()).toBe(title ? 'Plan Q3' : 'Untitled')
    await wrapper.get('[data-testid="dashboard-list-item-rename"]').trigger('click')
    await flushPromises()
    const input = wrapper.get('[data-testid="dashboard-list-item-input"]')
    // The input starts from the plain text, so "unchanged" has to be judged against `Plan Q3`:
    // compared with the stored `<b>Plan</b> Q3`, a bare Enter would count as a change and lose the
    // markup.
    expect((input.element as HTMLInputElement).value).toBe(title ? 'Plan Q3' : '')
    if (text !== null) await input.setValue(text)
    if (key) await input.trigger('keydown', { key })
    else await input.trigger('blur')
    expect(wrapper.find('[data-testid="dashboard-list-item-input"]').exists()).toBe(false)
    // Comparing the whole call list also catches a second write, should closing the input on Enter
    // set off its blur handling too.
    expect(store.setWidgetValue.mock.calls).toEqual(written === null ? [] : [['title', written]])
    expect(sidepeek.openSidepeek).not.toHaveBeenCalled()
  })

  it('opens the document in the side peek on a click of the row', async () => {
    const wrapper = mount(DashboardsListItem, { props: { referenceId: 'w1', referenceType: 'widget' }, global: { stubs: { CWidgetIcon: true }, directives: { tooltip: {} } } })
    await wrapper.get('[data-testid="dashboard-list-item"]').trigger('click')
    expect(sidepeek.openSidepeek).toHaveBeenCalledWith('w1', expect.any(Object))
    expect(wrapper.emitted('open-detail')).toHaveLength(1)
  })

  // The last column is the title drawn before the binding answers; null stands for the loading
  // state with no title. A listed document counts just when its id is the row's own `w1`.
  it.each([
    ['with the document its list read, draws that at once', { id: 'w1', title: 'As listed' }, 'As listed'],
    ['without one, waits for its binding', null, null],
    ['with another document than its own, waits for its binding', { id: 'w2', title: 'Another' }, null],
  ])('%s, then draws the bound copy', async (_title, document, first) => {
    // `initial` has to be an empty object here: `??` keeps it, while null would bring in the
    // default document with a title.
    Object.assign(store, { state: 'loading', initial: {} })
    const wrapper = mount(DashboardsListItem, { props: { referenceId: 'w1', referenceType: 'widget', document }, global: { stubs: { CWidgetIcon: true }, directives: { tooltip: {} } } })
    // The row's refs exist by now, so this leaves it loading and gives later mounts their defaults
    // back.
    Object.assign(store, { state: 'idle', initial: null })
    expect(wrapper.find('[data-testid="dashboard-list-item-loading"]').exists()).toBe(first === null)
    // Without a title element the `&&` stops at false before `get`, which would throw.
    expect(wrapper.find('[data-testid="dashboard-list-item-title"]').exists() && wrapper.get('[data-testid="dashboard-list-item-title"]').text()).toBe(first ?? false)
    store.widget!.value = { id: 'w1', title: 'As bound' }
    store.uiState!.value = 'idle'
    await flushPromises()
    expect(wrapper.get('[data-testid="dashboard-list-item-title"]').text()).toBe('As bound')
  })

  // The two flags are whether the plain attributes may show the objective's own progress value,
  // and whether the roll-up component is drawn. An empty child list turns both off, although a
  // value of 60 is still stored.
  it.each([
    ['an objective with a key result shows the progress of its key results, not its own value', { okrType: 'Objective', properties: { sc: { __hv_objectives_child: { value: ['kr'] }, __hv_objectives_progress: { value: { currentValue: 60 } } } } }, false, true],
    ['an objective whose only key result went shows no progress, not its own value', { okrType: 'Objective', properties: { sc: { __hv_objectives_child: { value: [] }, __hv_objectives_progress: { value: { currentValue: 60 } } } } }, false, false],
    ['a key result shows its own progress value', { okrType: 'KeyResult' }, true, false],
  ])('%s', async (_title, fields, ownShown, rollupShown) => {
    store.initial = { id: 'w1', title: 'Goal', ...fields }
    const wrapper = mount(DashboardsListItem, {
      props: { referenceId: 'w1', referenceType: 'widget' },
      global: { stubs: { CWidgetIcon: true, CSimpleWidgetAttributes: true, WidgetWrapperObjectiveProgress: true }, directives: { tooltip: {} } },
    })
    store.initial = null
    const attributes = wrapper.findAllComponents({ name: 'CSimpleWidgetAttributes' }).at(-1)!
    expect((attributes.props('propertiesVisibility') as Record<string, boolean>).__hv_objectives_progress).toBe(ownShown)
    expect(wrapper.findComponent({ name: 'WidgetWrapperObjectiveProgress' }).exists()).toBe(rollupShown)
  })

  it('reports an archive it sees happen once, and not a document that arrives archived', async () => {
    const wrapper = mount(DashboardsListItem, { props: { referenceId: 'w1', referenceType: 'widget' }, global: { stubs: { CWidgetIcon: true }, directives: { tooltip: {} } } })
    store.widget!.value = { ...store.widget!.value, archived: true }
    await flushPromises()
    // The object is new but `archived` was true already, so this change must not add a second
    // event.
    store.widget!.value = { ...store.widget!.value, title: 'Renamed' }
    await flushPromises()
    expect(wrapper.emitted('widget-archived')).toHaveLength(1)

    store.title = 'Gone'
    const late = mount(DashboardsListItem, { props: { referenceId: 'w1', referenceType: 'widget' }, global: { stubs: { CWidgetIcon: true }, directives: { tooltip: {} } } })
    // The document is first cut down to its id, then gets its title and `archived` together. That
    // counts as arriving, not as being archived in view.
    store.widget!.value = { id: 'w1' }
    await flushPromises()
    store.widget!.value = { id: 'w1', title: 'Gone', archived: true }
    await flushPromises()
    expect(late.emitted('widget-archived')).toBeUndefined()
  })
})
