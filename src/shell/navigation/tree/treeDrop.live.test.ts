// @vitest-environment node
// A drop in the navigation tree against the real server: every space of the new list is stored under the row
// with its position as order and a fresh stamp; one refused space does not hold back the others; a drop under
// the organization root puts the space at the top level, where the tree lists it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { set } from '../../../../server/services/testing/organizationFixture'
import { until } from '@/platform/database/testing/liveClient'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { writeDroppedList } from './treeDrop'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'
import { closeWithSpaceTree, signInWithSpaceTree } from '@/workspaces/testing/liveSpaceTree'

const snacks: Array<[string, string]> = []
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (message: string, type: string) => snacks.push([message, type]) }) }))

let live: LiveApp
let people: OrganizationFixture

const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const stored = async (id: string) => (await live.stored(`workspace/${id}`)) ?? {}

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  await live.commit([
    set('workspace/target', { ...access, name: 'Target', folder: true, parentId: null, order: 0 }),
    set('workspace/source', { ...access, name: 'Source', folder: true, parentId: null, order: 1 }),
    set('workspace/first', { ...access, name: 'First', parentId: 'source', order: 5 }),
    set('workspace/second', { ...access, name: 'Second', parentId: 'source', order: 7 }),
    set('workspace/third', { ...access, name: 'Third', parentId: 'target' }),
    // Readable by Bob through the organization, changeable only by another organization's group.
    set('workspace/locked', { ...access, updateGroupId: 'gB', name: 'Locked', parentId: 'source', order: 6 }),
  ])
  await signInWithSpaceTree(live, people.bob, { name: 'tree-drop-bob', organization: 'A' }, (spaces) => Object.keys(spaces).length === 6, "the six spaces in Bob's tree")
})
afterAll(() => closeWithSpaceTree(live))

describe('a drop in the navigation tree', () => {
  it('stores every space of the new list under the row with orders 0, 1, 2 and a fresh stamp, past a refused one', async () => {
    const before = Math.floor(Date.now() / 1000)
    const { refused } = await writeDroppedList('target', ['second', 'locked', 'third', 'first'])

    expect(await stored('second')).toMatchObject({ parentId: 'target', order: 0, name: 'Second' })
    expect(await stored('third')).toMatchObject({ parentId: 'target', order: 2 })
    expect(await stored('first')).toMatchObject({ parentId: 'target', order: 3 })
    for (const id of ['second', 'third', 'first']) expect(((await stored(id)).updatedAt as { seconds: number }).seconds).toBeGreaterThanOrEqual(before)
    expect(await stored('locked')).toMatchObject({ parentId: 'source', order: 6 })

    // The tree showed the refused space moved at once; it goes back and the refusal is shown.
    expect(refused).toEqual(['locked'])
    const tree = useOrganizationWorkspaces()
    // A delivery of the refused write's optimistic state may still be on its way when the drop settles.
    await until(() => {
      const locked = tree.currentOrganizationWorkspacesById.value.locked?.[0]
      return locked?.parentId === 'source' && locked.order === 6
    }, 'the refused space back in its place')
    await until(() => tree.currentOrganizationWorkspacesById.value.second?.[0]?.parentId === 'target', 'the moved space under the row')
    expect(snacks).toEqual([["You don't have permissions to move Locked.", 'error']])
  })

  it('puts a space dropped under the organization root at the top level, where the tree still lists it', async () => {
    await writeDroppedList('ORGANIZATION', ['first', 'target'])

    expect(await stored('first')).toMatchObject({ parentId: null, order: 0 })
    expect(await stored('target')).toMatchObject({ parentId: null, order: 1 })
    const tree = useOrganizationWorkspaces()
    await until(() => !!tree.currentOrganizationWorkspacesByParentId.value.__?.some((space) => space.id === 'first'), 'the space at the top of the tree')
    expect(tree.currentOrganizationWorkspacesByParentId.value.ORGANIZATION).toBeUndefined()
  })
})
