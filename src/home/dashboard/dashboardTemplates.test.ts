/*
 * Mounts the card of the Project kind and checks which of two sources it lists: the organization's
 * real spaces or those of a previewed template. `mountList` injects a templates library whose
 * gallery flag is its argument. Both sources hold one project under `team1`, so the names `Real
 * project` and `Roadmap` tell which source was read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, ref } from 'vue'

vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({
  useOrganizationWorkspaces: () => ({
    currentOrganizationWorkspaces: computed(() => []),
    currentOrganizationWorkspacesByParentId: computed(() => ({ team1: [{ id: 'real', name: 'Real project', parentId: 'team1', view: { type: 'space' }, settings: { spaceType: 'Task' } }] })),
  }),
}))
vi.mock('@/workspaces/spaceCreationMenu', () => ({ useSpaceCreationMenu: () => ({ createNewProject: vi.fn() }) }))
vi.mock('@/workspaces/icon/WorkspaceIconPicker.vue', () => ({ default: { template: '<i />' } }))

const { TEMPLATES_LIBRARY, useTemplatesLibrary } = await import('@/templates/useTemplatesLibrary')
const { default: DashboardWorkspaceType } = await import('./DashboardWorkspaceType.vue')

function mountList(galleryOpen: boolean) {
  const library = useTemplatesLibrary()
  // Written for true and false alike, so a case does not depend on the value the library starts
  // with.
  library.templatesActiveFlag.value = galleryOpen
  const templates = ref({ team1: { id: 'team1', children: { roadmap: { id: 'tplRoadmap', name: 'Roadmap', view: { type: 'space' }, settings: { spaceType: 'Task' } } } } })
  // The spread keeps the library's flag ref and replaces just `templates`. The spy below has to
  // sit on this copy, because this is the object the card injects.
  const provided = { ...library, templates: computed(() => templates.value) }
  const setTemplateActiveId = vi.spyOn(provided, 'setTemplateActiveId')
  const wrapper = mount(DashboardWorkspaceType, {
    props: { type: 'Project', workspace: { id: 'team1' } },
    global: { provide: { [TEMPLATES_LIBRARY as symbol]: provided }, stubs: { RouterLink: { template: '<a data-testid="link"><slot /></a>' } }, directives: { tooltip: {} } },
  })
  return { wrapper, setTemplateActiveId }
}

describe('a kind list while the template gallery is open', () => {
  it("lists the previewed template's spaces as buttons that choose them, without the plus button", async () => {
    const { wrapper, setTemplateActiveId } = mountList(true)
    expect(wrapper.find('[data-testid="dashboard-workspace-type-add"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Roadmap')
    expect(wrapper.text()).not.toContain('Real project')
    await wrapper.get('[data-testid="dashboard-workspace-template"]').trigger('click')
    expect(setTemplateActiveId).toHaveBeenCalledWith('tplRoadmap')
  })

  it('lists the real spaces as links with the plus button otherwise', () => {
    const { wrapper } = mountList(false)
    expect(wrapper.find('[data-testid="dashboard-workspace-type-add"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="link"]').text()).toContain('Real project')
  })
})
