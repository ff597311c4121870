/*
 * Mounts the cascade, a table of items nested by a relation, and checks which rows appear at which
 * depth as it is expanded, collapsed, filtered or made read-only. Schema and widget access are
 * mocked around one hoisted object: its property list decides what the component sees, and its
 * spies record what the component writes. That list is read when the component sets up, so a test
 * must change it before mounting. Most checks wait for pending promises first, since the mocked
 * loading calls are asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const schema = vi.hoisted(() => ({ properties: [] as Array<Record<string, unknown>>, addProperty: vi.fn(async () => undefined), savePreset: vi.fn(async () => undefined), update: vi.fn(async (..._args: unknown[]) => undefined) }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: vi.fn() }) }))
vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => ({ openSidepeek: vi.fn() }) }))
// The ref is built on each useSchema call from the current schema.properties; replacing that list
// after the mount would not reach a component already set up.
vi.mock('@/properties/useSchema', async () => {
  const { ref } = await import('vue')
  return { USE_SCHEMA_INSTANCE: Symbol('schema'), useSchema: () => ({ schema: ref({ id: 'sc', properties: schema.properties }), bindSchema: vi.fn(async () => undefined), addProperty: schema.addProperty }) }
})
vi.mock('@/widgets/useWidget', async () => {
  const { ref } = await import('vue')
  // The item id is put in front of the arguments, so one shared spy can tell which item was
  // written.
  return { useWidget: (id: string) => ({ widget: ref({ id }), uiState: ref('idle'), bindWidget: vi.fn(async () => true), updateWidgetProperty: (...args: unknown[]) => schema.update(id, ...args), removeWidget: vi.fn(async () => undefined) }) }
})

const { default: WorkspaceAsCascade } = await import('./WorkspaceAsCascade.vue')
const { USE_WORKSPACE_VIEW_INSTANCE } = await import('@/views/useWorkspaceView')

/**
 * Children are a list of ids under the schema 'sc' and the property 'children', the same ids that
 * mountCascade passes as schemaId and selectedRelationId.
 */
const item = (id: string, children: string[] = [], extra: Record<string, unknown> = {}) => ({ id, title: id, properties: { sc: { children: { value: children } } }, ...extra })
/**
 * The add row and the actions menu keep a test id in their stubs so that they can be counted.
 */
const stubs = { TableRowAddItem: { template: '<tr data-testid="add-row" />' }, CSimpleWidgetAttributeField: true, TaskActions: { template: '<span data-testid="actions" />' }, CWidgetIcon: true }

function mountCascade(props: Record<string, unknown>) {
  return mount(WorkspaceAsCascade, {
    props: { workspace: { id: 's1' }, activeView: {}, schemaId: 'sc', selectedRelationId: 'children', ...props } as never,
    global: { stubs, provide: { currentPreset: { value: { propertiesVisibility: {} } }, [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { savePreset: schema.savePreset, currentPreset: { value: null } } } },
  })
}
/**
 * Turns each row into "depth:id" in drawing order, so one comparison covers nesting, order and
 * absence.
 */
const rows = (wrapper: ReturnType<typeof mountCascade>) => wrapper.findAll('[data-testid="cascade-row"]').map((row) => `${row.attributes('data-depth')}:${row.attributes('data-widget-id')}`)

// Restores the single relation to the space itself, as some tests extend or replace the list.
beforeEach(() => {
  vi.clearAllMocks()
  schema.properties = [{ id: 'children', name: 'Children', type: 'relation', value: 's1' }]
})

describe('WorkspaceAsCascade', () => {
  it('never shows a listed child as a root, even when its parent is filtered out of the shown items', async () => {
    // 'hidden-parent' is left out of widgets but stays in allWidgets, and it lists 'c'. Roots must
    // therefore be worked out from allWidgets; judged by the shown items alone, 'c' would look
    // like a root.
    const all = [item('a', ['b']), item('b'), item('hidden-parent', ['c']), item('c'), item('d')]
    const wrapper = mountCascade({ widgets: all.filter((entry) => entry.id !== 'hidden-parent'), allWidgets: all })
    await flushPromises()
    expect(rows(wrapper)).toEqual(['0:a', '0:d'])
  })

  it('shows each item of a relation cycle once per path and stops at the repeat; "Expand all" reaches every depth', async () => {
    // a lists b and b lists a again. Below b the repeated a is dropped while its sibling leaf is
    // still drawn; without that stop, expanding all would not end.
    const all = [item('root', ['a']), item('a', ['b']), item('b', ['a', 'leaf']), item('leaf')]
    const wrapper = mountCascade({ widgets: all, allWidgets: all })
    await flushPromises()
    expect(rows(wrapper)).toEqual(['0:root'])
    await wrapper.get('[data-testid="cascade-expand-all"]').trigger('click')
    await nextTick()
    expect(rows(wrapper)).toEqual(['0:root', '1:a', '2:b', '3:leaf'])
    expect(wrapper.get('[data-testid="cascade-expand-all"]').text()).toBe('Collapse all')
    // Index 1 is the toggle of row a; closing it removes b and, with it, the deeper leaf.
    await wrapper.findAll('[data-testid="cascade-toggle"]')[1].trigger('click')
    expect(rows(wrapper)).toEqual(['0:root', '1:a'])
  })

  it("draws each row's progress rolled up over its children once the schema has a progress property", async () => {
    schema.properties = [...schema.properties, { id: '__hv_objectives_progress', name: 'Progress', type: 'progress' }]
    const progress = (currentValue: number) => ({ value: { initialValue: 0, targetValue: 100, currentValue } })
    const withProgress = (id: string, children: string[], value: number) => ({ id, title: id, properties: { sc: { children: { value: children }, __hv_objectives_progress: progress(value) } } })
    const all = [withProgress('p', ['c1', 'c2'], 0), withProgress('c1', [], 20), withProgress('c2', [], 60)]
    const wrapper = mountCascade({ widgets: all, allWidgets: all })
    await flushPromises()
    expect(wrapper.findAll('th').map((cell) => cell.text())).toContain('Progress')
    // The children hold 20 and 60, so the parent shows their mean, 40, and not its own 0.
    expect(wrapper.get('[data-testid="cascade-progress"]').attributes('data-percent')).toBe('40')
  })

  it('hides archived children but still lets them keep their parent out of the roots', async () => {
    const all = [item('p', ['gone']), item('gone', [], { archived: true })]
    const wrapper = mountCascade({ widgets: all, allWidgets: all, collapsed: true })
    await flushPromises()
    await wrapper.get('[data-testid="cascade-expand-all"]').trigger('click')
    // Even when expanded, p shows no child row, and 'gone' doesn't turn up as a root either.
    expect(rows(wrapper)).toEqual(['0:p'])
  })

  it('clears the overall progress of an item once its last child goes', async () => {
    const all = [item('p', ['c']), item('c')]
    const wrapper = mountCascade({ widgets: all, allWidgets: all })
    await flushPromises()
    // Both lists are replaced, so p goes from one child to none. That change must write null for
    // p, or the figure from its former child would remain stored.
    await wrapper.setProps({ allWidgets: [item('p', []), item('c')], widgets: [item('p', []), item('c')] })
    await flushPromises()
    expect(schema.update).toHaveBeenCalledWith('p', 'sc', 'overall-progress', null)
  })

  it.each([
    ['a space without a relation', null, true],
    ['the objectives page', 'objectives', false],
  ])('adds a "Children" relation to itself for %s: %s', async (_title, coreResourceType, adds) => {
    // Replaces the default relation with a plain number property, so the component finds no
    // relation to nest by.
    schema.properties = [{ id: 'n', name: 'Score', type: 'number' }]
    mountCascade({ widgets: [], allWidgets: [], coreResourceType })
    await flushPromises()
    // Comparing the full call list also proves that the relation is added once, not repeatedly;
    // its target 's1' is the space being shown.
    expect(schema.addProperty.mock.calls).toEqual(adds ? [['Children', 'relation', 's1']] : [])
    expect(schema.savePreset).toHaveBeenCalledTimes(adds ? 1 : 0)
  })

  it('offers no add rows and no actions menus at any depth when read-only', async () => {
    const all = [item('a', ['b']), item('b')]
    const editable = mountCascade({ widgets: all, allWidgets: all })
    await flushPromises()
    await editable.get('[data-testid="cascade-expand-all"]').trigger('click')
    // The editable table shows that the stubbed add rows can be found, so the zero below means
    // they are absent and not that the selector is wrong.
    expect(editable.findAll('[data-testid="add-row"]')).toHaveLength(3)
    const readOnly = mountCascade({ widgets: all, allWidgets: all, readOnly: true })
    await flushPromises()
    await readOnly.get('[data-testid="cascade-expand-all"]').trigger('click')
    // Confirms that the read-only table did expand to depth 1, so the zero counts cover the nested
    // row too.
    expect(rows(readOnly)).toEqual(['0:a', '1:b'])
    expect(readOnly.findAll('[data-testid="add-row"]')).toHaveLength(0)
    expect(readOnly.findAll('[data-testid="actions"]')).toHaveLength(0)
  })
})
