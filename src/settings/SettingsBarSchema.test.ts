/*
 * Mounts the schema settings as the tasks page uses them, for a pseudo space covering every
 * project, and checks the warning, the property list and the status section. The schema, space and
 * view reach the component by injection, so each case only chooses the properties. Child
 * components are stubbed, which limits the checks to what the tab itself renders.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { mergeAppConfig } from '@/core/organization/useAppConfig'
import { USE_SCHEMA_INSTANCE } from '@/properties/useSchema'
import { USE_WORKSPACE_VIEW_INSTANCE } from '@/views/useWorkspaceView'
import { USE_WORKSPACE_INSTANCE } from '@/workspaces/useWorkspace'
import SettingsBarSchema from './SettingsBarSchema.vue'
import { settingsTabs } from './settingsModel'

vi.mock('@/properties/attributes/useSortableList', () => ({ useSortableList: vi.fn() }))
// Gives the app config the same schema id that the pseudo space below carries, so the space is on
// the shared tasks schema.
mergeAppConfig({ tasks: { schema: 'TASKS' } })

/**
 * The dropdown stub renders its slot straight away, so its content can be found without opening
 * it, and the status categories stub carries a test id to be found by.
 */
function mountTab(properties: Array<{ id: string; name: string; type: string }>) {
  return mount(SettingsBarSchema, {
    global: {
      provide: {
        // The tasks page's pseudo space of every project on the shared tasks schema.
        workspace: computed(() => ({ id: 'custom_A_me_tasks', schemaId: 'TASKS', settings: { spaceType: 'Task', dataSource: { dataSourceType: 'All projects' } } })),
        [USE_SCHEMA_INSTANCE as symbol]: { schema: ref({ id: 'TASKS', properties }), updateSchema: vi.fn(async () => undefined) },
        [USE_WORKSPACE_INSTANCE as symbol]: { setWorkspaceValue: vi.fn() },
        [USE_WORKSPACE_VIEW_INSTANCE as symbol]: { currentPreset: ref({ id: 'virtual_my_tasks', propertiesVisibility: {} }), setPresetValue: vi.fn() },
      },
      stubs: { CPropertySettings: true, CPropertyCreateForm: true, CStatusPropertyCategories: { template: '<div data-testid="status-categories-stub" />' }, CDropDownSimple: { template: '<div><slot /></div>' } },
    },
  })
}

describe('the tasks settings tab', () => {
  it('is the tasks page\'s one tab, named for every project', () => {
    // Labels are trimmed before the comparison, so spaces around them do not matter.
    expect(settingsTabs('tasks', null).map((entry) => [entry.tab, entry.label.trim()])).toContainEqual(['schema', 'All Projects'])
  })

  it('warns that its changes reach every project, lets a property be added and edits the status categories', async () => {
    const view = mountTab([{ id: 'status', name: 'Status', type: 'status' }, { id: 'mood', name: 'Mood', type: 'string' }])
    expect(view.text()).toContain('Changes here will affect all Projects')
    expect(view.text()).toContain('Mood')
    expect(view.find('[data-testid="settings-add-property"]').exists()).toBe(true)
    // The categories are looked for only after the section's toggle has been clicked.
    await view.get('[data-testid="settings-bar-section"][data-title="Status"] [data-testid="settings-bar-section-toggle"]').trigger('click')
    expect(view.find('[data-testid="status-categories-stub"]').exists()).toBe(true)
  })

  it('has no status section without a status property', () => {
    // The section depends on the schema holding a status property: with `mood` alone it is not
    // rendered at all.
    expect(mountTab([{ id: 'mood', name: 'Mood', type: 'string' }]).find('[data-title="Status"]').exists()).toBe(false)
  })
})
