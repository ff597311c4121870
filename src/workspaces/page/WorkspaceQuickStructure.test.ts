/*
 * Mounts the quick structure row of a page and checks two things: when it asks its parent to show
 * the database part, and which sub-page chips it draws. Documents come in through the `workspace`
 * prop, while sub-pages come from the shared lists by their parent id, so those must be added and
 * flushed before mounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as Platform from '@/core/platform'
import { memoryDatabaseModule } from '../testing/memoryDatabase'

vi.mock('../workspaceDatabase', () => memoryDatabaseModule)
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))

const { useOrganizationWorkspaces, flushWorkspaceIndexes } = await import('../useOrganizationWorkspaces')
const WorkspaceQuickStructure = (await import('./WorkspaceQuickStructure.vue')).default
/**
 * Writes the link target into an attribute as JSON, so a chip's route can be read back without a
 * router.
 */
const global = { stubs: { RouterLink: { props: ['to'], template: '<a :data-to="JSON.stringify(to)"><slot /></a>' } } }

afterEach(() => {
  useOrganizationWorkspaces().unload()
  flushWorkspaceIndexes()
})

describe('the quick structure of a page', () => {
  // `[[true]]` means one event carrying true, and undefined means no event at all. Two documents
  // with the part hidden ask for it; a single document does not, nor do two when the part is
  // already visible.
  it.each([
    [['a', 'b'], false, [[true]]],
    [['a'], false, undefined],
    [['a', 'b'], true, undefined],
  ])('with documents %j and the database part visible %s emits %j', (widgets, databaseVisible, emitted) => {
    const wrapper = mount(WorkspaceQuickStructure, { props: { workspace: { id: 'p', widgets }, databaseVisible, readOnly: true }, global })
    expect(wrapper.emitted('update:databaseVisible')).toEqual(emitted)
  })

  it('lists the sub-pages that are not archived, "Untitled" for an empty name, and ends with "+ Sub-page"', () => {
    for (const space of [
      { id: 'c1', name: 'Child', parentId: 'p' },
      { id: 'c2', name: '', parentId: 'p' },
      { id: 'c3', name: 'Gone', parentId: 'p', archived: true },
    ])
      useOrganizationWorkspaces().addLocalWorkspace(space)
    flushWorkspaceIndexes()
    const wrapper = mount(WorkspaceQuickStructure, { props: { workspace: { id: 'p' } }, global })
    const chips = wrapper.findAll('[data-testid="workspace-quick-structure-chip"]')
    // c2 has an empty name and still gets a chip, while the archived c3 gets none.
    expect(chips.map((chip) => chip.text())).toEqual(['Child', 'Untitled'])
    expect(JSON.parse(chips[0].attributes('data-to')!)).toEqual({ name: 'workspace-show', params: { id: 'child-c1' } })
    expect(wrapper.get('[data-testid="workspace-add-subpage"]').text()).toBe('+ Sub-page')
  })
})
