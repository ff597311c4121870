// @vitest-environment node
// Sharing rewrites and the groups listener against the real server, with two signed-in clients.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { doc, getDoc, setDoc, updateDoc, writeBatch, type Firestore } from '@/platform/database'
import { destroyGroupsSubscription, groupsLoaded, useGroups } from '../groups/useGroups'
import { useGroup } from '../groups/useGroup'
import { PermissionService } from './PermissionService'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp
let alice: Firestore
let bob: Firestore

// The clients are made by the running app, so it has to be up before either of them is asked for.
beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  alice = await live.client('alice', 'alice')
  bob = await live.client('bob', 'bob')
})
afterAll(() => live.close())
// The groups subscription outlives a single test unless it is torn down here, and the next test
// would then start with the previous user's list.
afterEach(() => {
  destroyGroupsSubscription()
  vi.restoreAllMocks()
})

describe('sharing a document', () => {
  it('leaves exactly the new grants after a rewrite of earlier ones', async () => {
    // The rules let a writer put only groups they belong to on a document.
    for (const id of ['old-read', 'old-update', 'G']) {
      await setDoc(doc(alice, 'group', id), { name: id, ownerId: 'alice', owners: ['alice'], members: ['alice'], archived: false })
    }
    const reference = doc(alice, 'widget', 'shared-1')
    // Carol and dave hold grants that the entries below leave out, and both groups differ from the
    // new one. Their absence afterwards shows that the rewrite replaces access instead of adding
    // to it.
    await setDoc(reference, {
      ownerId: 'alice',
      organizationId: 'org1',
      readGroupId: 'old-read',
      updateGroupId: 'old-update',
      permissionByKey: { read: ['alice', 'carol'], update: ['alice', 'carol'], create: ['alice'], delete: ['alice', 'dave'] },
      permission: { alice: { read: true, create: true, update: true, delete: true }, carol: { read: true, update: true }, dave: { delete: true } },
    })

    const service = new PermissionService(alice)
    const batch = writeBatch(alice)
    const local: Record<string, unknown> = {}
    // The groups argument is `undefined`, so its defaults apply and no organization is written.
    // That is why 'org1' is still expected on the stored document.
    service.updateBatchWithPermission(
      [
        { id: 'alice', type: 'user', permissionType: 'owner' },
        { id: 'bob', type: 'user', permissionType: 'read' },
        { id: 'G', type: 'group', permissionType: 'read' },
      ],
      batch,
      reference,
      undefined,
      local,
    )
    // The rewrite only queues its writes; before this commit the server still holds the old
    // grants.
    await batch.commit()

    // Read through bob's client, although the seeded document named him nowhere.
    const stored = (await getDoc(doc(bob, 'widget', 'shared-1'))).data()!
    // The order of uids within a list carries no meaning, so the lists are sorted before they are
    // compared.
    const sorted = (byKey: Record<string, string[]>) => Object.fromEntries(Object.entries(byKey).map(([level, uids]) => [level, [...uids].sort()]))
    expect(sorted(stored.permissionByKey as Record<string, string[]>)).toEqual({ create: ['alice'], delete: ['alice'], read: ['alice', 'bob'], update: ['alice'] })
    expect(stored.permission).toEqual({
      alice: { read: true, create: true, update: true, delete: true },
      bob: { read: true, create: false, update: false, delete: false },
    })
    expect(stored).toMatchObject({ readGroupId: 'G', updateGroupId: null, organizationId: 'org1' })
    // The local copy must match what the server computed. Its lists follow the order of the
    // entries, so alice has to come before bob there to equal the sorted lists.
    expect(local).toMatchObject({ permissionByKey: sorted(stored.permissionByKey as Record<string, string[]>), permission: stored.permission, readGroupId: 'G', updateGroupId: null })
  })
})

describe('groups', () => {
  it('refuses a non-owner adding themselves; the owner\'s change reaches the member\'s live list', async () => {
    await live.signIn('alice', { client: alice })
    const { newGroup, saveGroup } = useGroup()
    const created = await saveGroup(newGroup({ name: 'Team', organizationId: 'org1' }))
    const groupId = (created as { id: string }).id

    // The write goes straight to the document, past `saveGroup`, so the refusal comes from the
    // server's rules and not from client code.
    await expect(updateDoc(doc(bob, 'group', groupId), { members: ['alice', 'bob'] })).rejects.toMatchObject({ code: 'permission-denied' })

    // Bob is given twice here, while the list he receives is expected to hold him once.
    await saveGroup({ ...newGroup({ name: 'Team', organizationId: 'org1' }), id: groupId, members: ['alice', 'bob', 'bob'] })
    await live.signIn('bob', { client: bob })
    // The subscription belongs to whoever is signed in, so bob's sign-in and this wait come before
    // his groups are looked at.
    await groupsLoaded()
    const { state, currentUserGroups } = useGroups()
    await until(() => state.data.some((group) => group.id === groupId), "bob's groups to hold the team")
    // The built-in internet group leads the user's groups, ahead of the stored ones.
    expect(currentUserGroups.value[0].id).toBe('INTERNET')
    expect(state.data.find((group) => group.id === groupId)?.members).toEqual(['alice', 'bob'])

    // Taken out of the team by its owner, bob's list loses it at once.
    await updateDoc(doc(alice, 'group', groupId), { members: ['alice'] })
    // The listener delivers the change some time after the write resolves, so the test waits for
    // the team to vanish instead of checking once.
    await until(() => !state.data.some((group) => group.id === groupId), 'the team to leave bob\'s list')
  })
})
