// Spaces created from the plus of the user's own section, against the real server: under an open team they
// still carry no organization group, and the creator is listed for every level.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { computed, createApp, ref, type Component } from 'vue'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { USE_TEAM_NAVIGATION, type TeamNavigationState } from '../useTeamNavigation'
import { useCreateNewMenu } from './useCreateNewMenu'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

// Reported errors are printed, so a failure that the menu or a dialog only reports still shows in
// the test output.
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn((error: unknown) => console.error(error)) }))

let live: LiveApp
let people: OrganizationFixture

/**
 * The team carries the organization's group `gA` for reading and updating. A space that copied its
 * parent's access would therefore end up with `gA`, which is what makes the null groups expected
 * below meaningful.
 */
const TEAM = { id: 'openTeam', name: 'Open team', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false, view: { type: 'team' } } satisfies WorkspaceEntry

/** The stored spaces of the organization's tree that are not the seeded team, as the backend sees them. */
async function createdSpaces(): Promise<Array<Record<string, unknown> & { id: string }>> {
  // Queries the server's database directly instead of the signed-in client, so access rules or
  // local caches do not shape the result. The id is the second path segment: `workspace/abc` gives
  // `abc`.
  const documents = await live.server.ctx.services.db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, orderBy: [] })
  return documents.map((document) => ({ id: document.path.split('/')[1]!, ...document.data })).filter((space) => space.id !== TEAM.id)
}

const teamNavigation = { selectedTeam: computed(() => TEAM), selectedTeamId: computed(() => TEAM.id), teamId: ref(TEAM.id) } as unknown as TeamNavigationState

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  // Stored before Alice signs in, so the team already exists when her space tree is set up.
  await live.commit([live.set(`workspace/${TEAM.id}`, { ...TEAM, ownerId: people.alice, parentId: null })])
  await signInWithSpaceTree(live, people.alice, { name: 'private-alice', organization: 'A' })
})
afterAll(() => closeWithSpaceTree(live))

async function newSpaceAfter(create: () => Promise<unknown>): Promise<Record<string, unknown> & { id: string }> {
  // The ids from before the action are what identify the new space, because earlier tests leave
  // theirs in the same database.
  const before = new Set((await createdSpaces()).map((space) => space.id))
  await create()
  let created: Array<Record<string, unknown> & { id: string }> = []
  // The write may reach the server after the action has resolved, so this looks up to 100 times,
  // 50 ms apart, for about five seconds of waiting. Finding none, or more than one, fails the
  // length check.
  for (let attempt = 0; attempt < 100 && created.length === 0; attempt++) {
    created = (await createdSpaces()).filter((space) => !before.has(space.id))
    if (created.length === 0) await new Promise((resolve) => setTimeout(resolve, 50))
  }
  expect(created).toHaveLength(1)
  return created[0]!
}

function expectPrivateToAlice(space: Record<string, unknown>): void {
  // The parent is still the open team: being private changes the access of a space, not its place
  // in the tree.
  expect(space).toMatchObject({ readGroupId: null, updateGroupId: null, parentId: TEAM.id, ownerId: people.alice })
  const byKey = space.permissionByKey as Record<string, string[]>
  // The level is passed as the assertion message, so a failure names the missing one.
  for (const level of ['read', 'update']) expect(byKey[level], level).toContain(people.alice)
}

async function submitDialog(component: Component, props: Record<string, unknown>, nameTestId: string, name: string): Promise<void> {
  const wrapper = mount(component, { props, attachTo: document.body, global: { directives: { tooltip: {} }, stubs: { WorkspaceIconPicker: true, InitialMembers: true } } })
  await flushPromises()
  // A single radio, already checked, means the dialog offers no other choice than the private one.
  expect(wrapper.findAll('input[type="radio"]').map((radio) => (radio.element as HTMLInputElement).checked)).toEqual([true])
  await wrapper.get(`[data-testid="${nameTestId}"]`).setValue(name)
  await wrapper.get('form').trigger('submit')
  // The dialog emits `close` only some time after the submit, so unmounting has to wait for it,
  // here for up to eight seconds.
  await until(() => !!wrapper.emitted('close'), 'the dialog to close', 8000)
  wrapper.unmount()
}

describe('private creation from the own section', () => {
  it('creates a page under the open team with no organization group and the creator listed', async () => {
    const app = createApp({})
    app.provide(USE_TEAM_NAVIGATION, teamNavigation)
    // `runWithContext` makes `inject` work without a component. There is no component instance
    // either, so the composable registers no shortcuts. The target "organization" resolves to no
    // space, which leaves the selected team as parent.
    const menu = app.runWithContext(() => useCreateNewMenu('organization', { permissionsType: 'private' }))
    const page = await newSpaceAfter(() => menu.createPage())
    expectPrivateToAlice(page)
    expect(page.settings).toMatchObject({ spaceType: 'Wiki' })
  })

  // Each row brings a loader, so a dialog is imported only when its own test runs. The team dialog
  // takes its parent as `selectedTeamId`, the others as `parentId`.
  it.each([
    ['folder', () => import('@/workspaces/dialogs/CreateNewFolderModal.vue'), { parentId: TEAM.id }, 'create-folder-name'],
    ['team', () => import('@/workspaces/dialogs/CreateNewTeamModal.vue'), { selectedTeamId: TEAM.id }, 'create-team-name'],
    ['workflow', () => import('@/workspaces/dialogs/CreateNewProjectModal.vue'), { parentId: TEAM.id, isTasks: false }, 'create-project-name'],
  ])('creates a %s from the locked dialog with no organization group and the creator listed', async (kind, load, props, nameTestId) => {
    const { default: dialog } = await load()
    const space = await newSpaceAfter(() => submitDialog(dialog as Component, { ...props, permissionsType: 'private' }, nameTestId, `Private ${kind}`))
    expect(space.name).toBe(`Private ${kind}`)
    expectPrivateToAlice(space)
  })

  it('keeps the organization choice in a dialog opened elsewhere', async () => {
    const { default: dialog } = await import('@/workspaces/dialogs/CreateNewFolderModal.vue')
    const wrapper = mount(dialog as Component, { props: { parentId: null }, global: { stubs: { WorkspaceIconPicker: true, InitialMembers: true } } })
    // Without `permissionsType` both choices are offered and the first is preselected, in contrast
    // to the single radio of the locked dialogs. Nothing is submitted, so no space is created.
    expect(wrapper.findAll('input[type="radio"]').map((radio) => (radio.element as HTMLInputElement).checked)).toEqual([true, false])
    wrapper.unmount()
  })
})
