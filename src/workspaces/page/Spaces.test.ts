/*
 * Checks where "/spaces" sends the user, depending on the team remembered in localStorage and on
 * the pages in the shared lists. A remembered team with a page leads to that page, a team without
 * one leads to the team's own page, and with neither the address stays put. The spaces and team
 * pages are real, so their texts can be read as well. Lists and indexes must be filled before the
 * address is opened.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type * as Platform from '@/core/platform'
import { memory, memoryDatabaseModule } from '../testing/memoryDatabase'
import type { WorkspaceEntry } from '../workspaceTypes'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('../useOrganizationWorkspaces')
const Spaces = (await import('./Spaces.vue')).default
const TeamView = (await import('./TeamView.vue')).default

/**
 * Stands in for the space page, where only the address reached matters.
 */
const Stub = { render: () => h('div') }

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'spaces', path: '/spaces', component: Spaces },
      { name: 'team', path: '/team/:id', component: TeamView },
      { name: 'workspace-show', path: '/workspace/:id?', component: Stub },
    ],
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  await flushPromises()
  return { router, wrapper }
}

/**
 * A page by default; a test makes a team by passing another `view`, which replaces the default one
 * whole.
 */
const space = (id: string, extra: Partial<WorkspaceEntry>): WorkspaceEntry => ({ id, name: id, view: { type: 'workspace_as_document' }, ...extra })

beforeEach(() => {
  memory.reset()
  // The remembered team would otherwise carry over and redirect the test that expects none.
  localStorage.clear()
})
afterEach(() => {
  useOrganizationWorkspaces().unload()
  flushWorkspaceIndexes()
})

describe('the spaces and team routes', () => {
  it('opens the first page of the last selected team', async () => {
    useOrganizationWorkspaces().addLocalWorkspace(space('t1', { view: { type: 'team' } }))
    // The parent id files this page under the team t1. Name and id are both "inside", hence the
    // address "inside-inside".
    useOrganizationWorkspaces().addLocalWorkspace(space('inside', { parentId: 't1', order: 1 }))
    flushWorkspaceIndexes()
    localStorage.setItem('lastSelectedTeam', 't1')
    const { router } = await open('/spaces')
    expect(router.currentRoute.value.fullPath).toBe('/workspace/inside-inside')
  })

  it('sends a team without pages to its team page, which offers the team its first space', async () => {
    useOrganizationWorkspaces().addLocalWorkspace(space('t2', { view: { type: 'team' } }))
    flushWorkspaceIndexes()
    localStorage.setItem('lastSelectedTeam', 't2')
    const { router, wrapper } = await open('/spaces')
    expect(router.currentRoute.value.fullPath).toBe('/team/t2')
    expect(wrapper.text()).toContain('Your whole team knowledge, documents, projects, and databases in one place.')
    // The redirect must leave the remembered team in place, even though the team has no page to
    // open.
    expect(localStorage.getItem('lastSelectedTeam')).toBe('t2')
  })

  it('stays on the empty state of an organization without pages', async () => {
    const { router, wrapper } = await open('/spaces')
    // No team is remembered and no page is listed, so nothing redirects and the empty state shows
    // at the same address.
    expect(router.currentRoute.value.fullPath).toBe('/spaces')
    expect(wrapper.text()).toContain('Create your first space')
  })
})
