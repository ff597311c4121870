/*
 * Mounts the settings panel's property list against fake space, schema and preset injections and
 * checks what each mode allows. Every test goes through mountList, which hands back a row query
 * and spies for the two places a visibility toggle can be saved: the space's hidden list and the
 * view's preset. The props choose the variant and lock schema edits or visibility changes; the
 * second argument shapes the injected data.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { mergeAppConfig } from '@/core/organization/useAppConfig'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { USE_WORKSPACE_INSTANCE } from '@/workspaces/useWorkspace'
import SettingsBarSchemaProperties from './SettingsBarSchemaProperties.vue'

vi.mock('@/properties/attributes/useSortableList', () => ({ useSortableList: vi.fn() }))
// The TASKS case further down is compared with this configured schema id, so it must be merged
// before the list mounts.
mergeAppConfig({ tasks: { schema: 'TASKS' } })

const PROPERTIES = [
  { id: 'status', name: 'Status', type: 'status' },
  { id: 'owner', name: 'Owner', type: 'owner' },
  { id: 'stage', name: 'Stage', type: 'select' },
]

/**
 * `space` is spread over the default id, so a test can pass `settings` alone. With `visibility`
 * left empty the preset has no entry for any property.
 */
function mountList(props: Record<string, unknown>, { space = {}, schemaId = 'own', visibility = {} }: { space?: Record<string, unknown>; schemaId?: string; visibility?: Record<string, boolean> } = {}) {
  const setWorkspaceValue = vi.fn(async () => undefined)
  const setPresetValue = vi.fn()
  const view = mount(SettingsBarSchemaProperties, {
    props,
    global: {
      provide: {
        workspace: computed(() => ({ id: 's1', ...space })),
        [USE_SCHEMA_INSTANCE as symbol]: { schema: ref({ id: schemaId, properties: PROPERTIES }), updateSchema: vi.fn(async () => undefined) },
        [USE_WORKSPACE_INSTANCE as symbol]: { setWorkspaceValue },
        [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { currentPreset: ref({ id: 'p1', propertiesVisibility: visibility }), setPresetValue },
      },
      stubs: { CPropertySettings: true, CPropertyCreateForm: true, CDropDownSimple: { template: '<div data-testid="dropdown-stub"><slot /></div>' } },
    },
  })
  // Queries again on each call, so rows read after a click reflect the current DOM.
  const rows = () => view.findAll('[data-testid^="settings-property-"][data-visible]')
  return { view, rows, setWorkspaceValue, setPresetValue }
}

describe('the property list of the settings panel', () => {
  it('lists only the properties the project shows in a view, and hides one never toggled before in the preset', async () => {
    const { rows, setPresetValue } = mountList({ variant: 'View', disableSchemaManipulation: true }, { space: { settings: { projectPropertiesHidden: ['owner'] } } })
    expect(rows().map((row) => row.text())).toEqual(['Status', 'Stage'])
    expect(rows().some((row) => row.find('[data-drag-handle]').exists())).toBe(false)
    // Owner is already filtered out, so index 1 is Stage. The preset has no entry for it and the
    // first click writes false: a missing entry counts as visible.
    await rows()[1]!.trigger('click')
    expect(setPresetValue).toHaveBeenCalledWith('propertiesVisibility', { stage: false })
  })

  it('edits the project\'s hidden list, not the preset, and offers no new property there', async () => {
    const { view, rows, setWorkspaceValue, setPresetValue } = mountList({ variant: 'Project', disableSchemaManipulation: true }, { space: { settings: { spaceType: 'Task', projectPropertiesHidden: ['owner'] } } })
    // Here the hidden property stays in the list, marked false, so it can be switched on again.
    expect(rows().map((row) => row.attributes('data-visible'))).toEqual(['true', 'false', 'true'])
    await rows()[1]!.trigger('click')
    // Clicking Owner takes its id out of ['owner'], and the whole remaining list is written, here
    // an empty one.
    expect(setWorkspaceValue).toHaveBeenCalledWith('settings.projectPropertiesHidden', [])
    expect(setPresetValue).not.toHaveBeenCalled()
    expect(view.find('[data-testid="settings-add-property"]').exists()).toBe(false)
  })

  it('lets a workflow reorder and extend its own schema without visibility switches', async () => {
    const { view, rows, setPresetValue } = mountList({ variant: 'View', disableVisibilityChange: true }, { space: { settings: { spaceType: 'Project' } } })
    expect(rows()[0]!.find('[data-drag-handle]').exists()).toBe(true)
    expect(view.find('[data-testid="settings-add-property"]').exists()).toBe(true)
    await rows()[0]!.trigger('click')
    expect(setPresetValue).not.toHaveBeenCalled()
  })

  it.each([
    ['own', true],
    ['TASKS', false],
  ])('offers tasks properties to a project on the schema %s: %s', (schemaId, offered) => {
    // A project already on the configured tasks schema has nothing to switch to, so the offer
    // shows for `own` and not for `TASKS`.
    const { view } = mountList({ variant: 'Project', disableSchemaManipulation: true }, { schemaId, space: { settings: { spaceType: 'Task' } } })
    expect(view.find('[data-testid="settings-use-tasks-properties"]').exists()).toBe(offered)
  })

  it('has no add button on the built-in WORK schema even when the list is unlocked', () => {
    const { view } = mountList({ variant: 'Tasks', disableVisibilityChange: true }, { schemaId: 'WORK', space: { settings: { spaceType: 'Project' } } })
    expect(view.find('[data-testid="settings-add-property"]').exists()).toBe(false)
  })
})
