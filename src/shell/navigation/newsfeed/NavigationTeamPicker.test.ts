/*
 * Checks what picking the organization or a team does to the route, to the shared team navigation
 * and to the choice remembered in localStorage. openPicker builds a router, provides the team
 * navigation from a host component and mounts the picker inside it with the props under test. It
 * returns the router and the navigation state, so a test can set a starting team, click an entry
 * and compare both afterwards. The stubbed dropdown renders its menu straight away, so no popover
 * has to be opened first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterLink } from 'vue-router'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { provideTeamNavigation, type TeamNavigationState } from '../useTeamNavigation'

const team = { id: 'T1', name: 'Team One', view: { type: 'team' } } as WorkspaceEntry

// The factory can run before team is initialised, but it touches team and ref only inside
// useWorkspaceLists, which is called later, when the picker is set up.
vi.mock('@/workspaces/useWorkspaceLists', () => ({ useWorkspaceLists: () => ({ organizationTeams: ref([team]) }) }))
// The menu is drawn in place of its popover, and the team's own menu as a plain button.
vi.mock('@/ui/dropdown/CDropDownSimple.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ setup: (_props, { slots }) => () => render('div', [slots.default?.(), slots.dropdown?.()]) }) }
})
vi.mock('@/workspaces/menu/WorkspaceActions.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ setup: () => () => render('button', { 'data-testid': 'team-actions' }) }) }
})

const { default: NavigationTeamPicker } = await import('./NavigationTeamPicker.vue')

async function openPicker(props: Record<string, unknown>) {
  // Each path takes the name at the same index of the second array, so the two lists must stay in
  // step: "/team/:id" is third and gets "team".
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/spaces', '/team/:id', '/workspace/:id?'].map((path, index) => ({ path, name: ['dashboard', 'spaces', 'team', 'workspace-show'][index], component: { render: () => null } })),
  })
  await router.push('/')
  let teamNavigation!: TeamNavigationState
  const Host = defineComponent({
    setup() {
      // Hands in the same team T1 that the mocked useWorkspaceLists returns, so the navigation
      // state and the picker agree on which teams exist.
      teamNavigation = provideTeamNavigation(false, { spaces: { teams: ref([team]) as never, spacesById: ref({}) as never } })
      return () => h(NavigationTeamPicker, props)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router, teamNavigation }
}

// Picking writes lastSelectedTeam, so without this the choice of one test would still be stored in
// the next.
beforeEach(() => localStorage.clear())

describe('NavigationTeamPicker', () => {
  // Both cases remember the organization, but differ in the rest. When navigating, the route
  // becomes "spaces" and the team stays T1; otherwise the route stays at the dashboard and the
  // team itself changes.
  it.each([
    ['navigating (team style)', { navigate: true }, 'spaces', 'T1'],
    ['not navigating (classic style)', { navigate: false, navigationComponent: 'button' }, 'dashboard', 'organization'],
  ])('picking the organization while %s', async (_case, props, routeName, teamId) => {
    const { wrapper, router, teamNavigation } = await openPicker(props)
    // Starting from T1 makes the difference visible, whether the pick changes the team or leaves
    // it alone.
    teamNavigation.teamId.value = 'T1'
    await wrapper.get('[data-testid="team-picker-organization"]').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('lastSelectedTeam')).toBe('organization')
    expect(router.currentRoute.value.name).toBe(routeName)
    expect(teamNavigation.teamId.value).toBe(teamId)
  })

  it.each([
    ['a link', { navigationComponent: RouterLink }],
    ['a plain button', { navigate: false, navigationComponent: 'button' }],
  ])('picking a team drawn as %s opens its space page, and its own menu picks nothing', async (_case, props) => {
    const { wrapper, router, teamNavigation } = await openPicker(props)
    // Polls because the team's own menu may not be rendered yet after the flush in openPicker.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="team-actions"]').exists()).toBe(true))
    await wrapper.get('[data-testid="team-actions"]').trigger('click')
    await flushPromises()
    expect([router.currentRoute.value.name, teamNavigation.teamId.value]).toEqual(['dashboard', 'organization'])
    // Spied on only after the click on the team's menu, so the list of calls holds nothing but the
    // pick. RouterLink also navigates through router.push, so a navigation of its own would show
    // up as a second call.
    const push = vi.spyOn(router, 'push')
    await wrapper.get('[data-testid="team-picker-team"]').trigger('click')
    await flushPromises()
    // The link's own navigation to the team route never starts.
    expect(push.mock.calls).toEqual([[{ name: 'workspace-show', params: { id: 'T1' } }]])
    expect(router.currentRoute.value.fullPath).toBe('/workspace/T1')
    expect(teamNavigation.teamId.value).toBe('T1')
  })

  it('reads as the organization while the picked team is not one of the organization\'s', async () => {
    // This state lives outside the mounted component and clearing localStorage does not touch it,
    // so the test sets it back to null at the end.
    useCurrentOrganizationState().currentOrganization = { id: 'O1', name: 'Acme' } as never
    const { wrapper, teamNavigation } = await openPicker({})
    const trigger = () => wrapper.get('[data-testid="navigation-team-picker-trigger"]').text()
    expect(trigger()).toBe('Acme')
    teamNavigation.teamId.value = 'T1'
    await flushPromises()
    expect(trigger()).toBe('Team One')
    // An id that matches no known team falls back to the organization's name instead of leaving
    // the trigger blank or showing the previous team.
    teamNavigation.teamId.value = 'T-of-another-organization'
    await flushPromises()
    expect(trigger()).toBe('Acme')
    useCurrentOrganizationState().currentOrganization = null
  })
})
