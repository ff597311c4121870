/*
 * Mounts the card for spaces of one kind, and the folder page that draws one such card per kind,
 * against workspace lists held in plain objects. Each test fills the lists by parent id and then
 * mounts, so the mocked composable hands the components exactly those children. The dashboard
 * parts are registered once at load, before any test mounts the folder page. Results are read from
 * data attributes and link targets in the rendered markup.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Hoisted so the mock factories can reach it. The object is not reactive and a computed keeps its
 * first result, so a test must assign the lists before it mounts.
 */
const lists = vi.hoisted(() => ({ byParent: {} as Record<string, unknown[]>, all: [] as unknown[] }))
const people = vi.hoisted(() => Array.from({ length: 6 }, (_, index) => ({ uid: `u${index}`, displayName: `Person ${index}`, photoUrl: null })))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({
  useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesByParentId: computed(() => lists.byParent), currentOrganizationWorkspaces: computed(() => lists.all) }),
}))
// The rest of the module stays real; only the collaborators are replaced, by u0 to u5.
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({ ...(await original<object>()), getCurrentOrganizationCollaborators: () => people }))

const { default: DashboardWorkspaceType } = await import('./DashboardWorkspaceType.vue')
const { default: DashboardsListItem } = await import('./DashboardsListItem.vue')
const { DashboardWorkspaceTypeName, useDashboardWorkspaceTypes } = await import('./useDashboardWorkspaceTypes')
/**
 * Writes its props out as attributes, so a test can read which scope and which spaces it was
 * handed.
 */
const RhythmsCard = defineComponent({
  props: { workspaces: { type: Array, default: () => [] }, scope: { type: String, default: 'all' } },
  setup: (props) => () => h('i', { 'data-testid': 'rhythms-card', 'data-scope': props.scope, 'data-ids': (props.workspaces as Array<{ id: string }>).map((space) => space.id).join(',') }),
})
const { default: WorkspaceAsFolder } = await import('@/renderers/folder/WorkspaceAsFolder.vue')
;(await import('@/renderers/dashboardParts')).setDashboardParts({ spaceKindCard: DashboardWorkspaceType, listItem: DashboardsListItem, rhythmsCard: RhythmsCard, spaceKinds: DashboardWorkspaceTypeName, useSpaceKinds: useDashboardWorkspaceTypes })

/**
 * The extra fields are spread last, so they can add to or replace any default, the parent and view
 * included.
 */
const project = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, parentId: 'f1', view: { type: 'space' }, settings: { spaceType: 'Task' }, ...extra })
const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/workspace/:id?', name: 'workspace-show', component: { render: () => null } }] })
const global = () => ({ plugins: [router()], stubs: { WorkspaceIconPicker: true, SpaceDescriptionCard: true }, directives: { tooltip: {} } })

describe('the spaces of one kind', () => {
  it('sorts them by name, links each to its page and shows four people and a count of the others', () => {
    // The spaces are given in reverse name order, so the expected rows need a real sort. The entry
    // without a task space type must get no row.
    lists.byParent = {
      f1: [
        project('p2', 'beta', { ownerId: 'u0', permissionByKey: { update: ['u0', 'u1', 'u2'] }, collaborators: ['u3', 'u4', 'u5'] }),
        project('p1', 'Alpha'),
        { id: 'x', name: 'Loose', view: { type: 'space' } },
      ],
    }
    const wrapper = mount(DashboardWorkspaceType, { props: { type: 'Project', workspace: { id: 'f1' } }, global: global() })
    expect(wrapper.get('[data-testid="dashboard-workspace-type-title"]').text()).toBe('Projects')
    const rows = wrapper.findAll('[data-testid="dashboard-workspace-item"]')
    expect(rows.map((row) => row.attributes('data-space-id'))).toEqual(['p1', 'p2'])
    expect(wrapper.findAll('a').map((link) => link.attributes('href'))).toEqual(['/workspace/p1', '/workspace/p2'])
    // Owner, updaters and collaborators merge without repeats: u0 is both owner and updater but
    // shows once. That leaves six people, four as avatars and 6 - 4 = 2 in the count.
    expect(rows[1].findAll('[data-uid]').map((avatar) => avatar.attributes('data-uid'))).toEqual(['u0', 'u1', 'u2', 'u3'])
    expect(rows[1].get('[data-testid="dashboard-workspace-people-more"]').text()).toBe('2')
  })

  it('gives a folder a card for each kind of child space it holds, after its description', () => {
    lists.byParent = { f1: [project('p1', 'Alpha'), { id: 'sub', name: 'Archive', parentId: 'f1', view: { type: 'Folder' } }, { id: 'r1', name: 'Standup', parentId: 'f1', view: { type: 'daily' } }] }
    const wrapper = mount(WorkspaceAsFolder, { props: { workspace: { id: 'f1' } }, global: global() })
    // The cards follow an order of kinds, not of children: the folder is listed before the daily
    // space, yet its card comes last.
    expect(wrapper.findAll('[data-testid="workspace-folder-card"]').map((card) => card.attributes('data-kind'))).toEqual(['Project', 'Rhythm', 'Folder'])
    // The folder's rhythms come as rows of their runs, limited to the ones inside it.
    const rhythms = wrapper.get('[data-testid="rhythms-card"]')
    expect([rhythms.attributes('data-scope'), rhythms.attributes('data-ids')]).toEqual(['folder', 'r1'])
  })
})
