/*
 * Checks who is told of a change and who is not. Each test commits as one person, and the server
 * writes documents into the `notification` collection, which the test then reads per recipient.
 * The server and the people are shared, while the notifications are cleared before each test so
 * that counts start at zero. Because a notification may appear after the commit has returned, a
 * test first waits for the one that must come and only then expects the other lists to be empty.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { Timestamp, type Value } from '../../shared-types/db/values'
import { encodeValue, type WireValue } from '../../shared-types/db/wire'
import { BACKEND, type Actor } from '../db/types'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { startTestServer, type TestServer } from '../testing/testServer'
import { until } from '../testing/eventually'

let server: TestServer
let people: OrganizationFixture
const as = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const assigned = (uids: string[]) => ({ properties: { WORK: { assignee: { value: uids } } } })
/**
 * Reads as the backend, so the recipient's own access plays no part. No order is asked for, so
 * tests look at a list of one or filter by action first.
 */
const notificationsOf = async (uid: string) =>
  (await server.ctx.services.db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, where: { field: ['user'], op: '==', value: uid }, orderBy: [] }, BACKEND)).map((doc) => doc.data)

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
afterAll(() => server?.close())
beforeEach(async () => {
  const db = server.ctx.services.db
  const old = await db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, orderBy: [] }, BACKEND)
  // The task starts with nobody assigned, so naming an assignee in a test is a real change to it.
  await db.commit(
    [
      ...old.map((doc) => ({ op: 'delete' as const, path: doc.path })),
      set('widget/t1', { title: 'Ship it', organizationId: 'A', ownerId: people.alice, readGroupId: 'gA', updateGroupId: 'gA', ...assigned([]) }),
    ],
    BACKEND,
  )
})

/**
 * Updates the one field at the given path and leaves the rest of the task alone. The cast keeps
 * the path and its value a pair, which TypeScript would otherwise widen to a plain array.
 */
const write = (field: string[], value: Value) => ({ op: 'update' as const, path: 'widget/t1', fields: [[field, encodeValue(value)]] as Array<[string[], WireValue]> })

it('tells a newly assigned reader and the owner of a change, never the author or someone who cannot read the task', async () => {
  const db = server.ctx.services.db
  await db.commit([write(['properties', 'WORK', 'assignee', 'value'], [people.bob, people.mallory])], as(people.alice))
  const [assignment] = await until(() => notificationsOf(people.bob), (list) => list.length === 1)
  expect(assignment).toMatchObject({ action: 'assigneeUpdate', resourceType: 'WIDGET', resourceId: 't1', organizationId: 'A', author: { uid: people.alice }, readAt: null })
  expect(await notificationsOf(people.mallory)).toEqual([])
  expect(await notificationsOf(people.alice)).toEqual([])

  // Bob is now the assignee and Alice the owner, so this change by Bob should reach Alice only.
  await db.commit([write(['properties', 'WORK', 'status'], { value: { id: 'DONE', category: 'Completed' } })], as(people.bob))
  const [statusChange] = await until(() => notificationsOf(people.alice), (list) => list.length === 1)
  // The outer `value` belongs to the notification's `newValue`; the inner one is part of what was
  // stored under `status`, namely `{ value: { id, category } }`.
  expect(statusChange).toMatchObject({ action: 'propertyUpdate', author: { uid: people.bob }, extra: { newValue: { property: 'status', value: { value: { category: 'Completed' } } } } })
  // The one entry is still the assignment from before; his own status change added none.
  expect(await notificationsOf(people.bob)).toHaveLength(1)
})

it('tells the room members of a new message, but not those who switched it off, its sender or someone not in the room', async () => {
  const db = server.ctx.services.db
  const { alice, bob, mallory, stranger } = people
  await db.commit(
    [
      set('chatRooms/news', {
        type: 'channel',
        visibility: 'open',
        name: 'news',
        organizationId: 'A',
        readGroupId: 'gA',
        updateGroupId: 'gA',
        ownerId: alice,
        lastVisits: {},
        users: [alice, bob, stranger],
        // Bob never touched his switch, so it is on; Mallory's is on, but she is not in the room; the stranger's is off.
        notificationsEnabled: { [alice]: true, [mallory]: true, [stranger]: false },
      }),
    ],
    BACKEND,
  )
  await db.commit([set('chatRooms/news/messages/m1', { content: '"Ship day"', sender: alice, seen: {}, timestamp: Timestamp.now(), lastUpdated: Timestamp.now() })], as(alice))
  const [told] = await until(() => notificationsOf(bob), (list) => list.length === 1)
  expect(told).toMatchObject({ action: 'CHAT.MESSAGE.CREATE', resourceType: 'CHAT', resourceId: 'news', organizationId: 'A', author: { uid: alice }, path: '/chats/news' })
  // Alice is in the room with her switch on, so being the sender is what keeps her list empty.
  expect(await notificationsOf(alice)).toEqual([])
  expect(await notificationsOf(mallory)).toEqual([])
  expect(await notificationsOf(stranger)).toEqual([])
})

it('tells a space\'s owner that someone else renamed it, and nobody of the owner\'s own rename', async () => {
  const db = server.ctx.services.db
  const { alice, bob } = people
  const space = { name: 'Roadmap', organizationId: 'A', ownerId: alice, readGroupId: 'gA', updateGroupId: 'gA', collaborators: [alice, bob] }
  await db.commit([set('workspace/s9', space)], BACKEND)
  await db.commit([{ op: 'update', path: 'workspace/s9', fields: [[['name'], encodeValue('Roadmap 2027')]] }], as(alice))
  await db.commit([{ op: 'update', path: 'workspace/s9', fields: [[['name'], encodeValue('Plans')]] }], as(bob))
  // The owner's own rename was committed first. Had it told her, the list would hold a second
  // entry named "Roadmap 2027" and the exact comparison below would fail.
  const told = await until(() => notificationsOf(alice), (list) => list.length > 0)
  expect(told).toEqual([expect.objectContaining({ action: 'WORKSPACE.UPDATE', resourceType: 'WORKSPACE', resourceId: 's9', resourceName: 'Plans', author: { uid: bob } })])
  expect(await notificationsOf(bob)).toEqual([])
})

it('tells the people a document newly mentions, once, never its author or someone who cannot read it', async () => {
  const db = server.ctx.services.db
  const { alice, bob, mallory } = people
  const mention = (uid: string): Value => ({ type: 'mention', attrs: { id: uid } })
  const content = (...nodes: Value[]): Value => ({ type: 'doc', content: [{ type: 'paragraph', content: nodes }] })
  const doc = { title: 'Launch notes', organizationId: 'A', ownerId: alice, readGroupId: 'gA', updateGroupId: 'gA' }
  // Three people are mentioned but only Bob is to be told: Mallory cannot read the document and
  // Alice is its author.
  await db.commit([set('widget/m1', { ...doc, content: content(mention(bob), mention(mallory), mention(alice)) })], as(alice))
  const [told] = await until(() => notificationsOf(bob), (list) => list.length === 1)
  expect(told).toMatchObject({ action: 'MENTION.WIDGET.CREATE', resourceType: 'WIDGET', resourceId: 'm1', resourceName: 'Launch notes', author: { uid: alice }, path: '/widget/m1', readAt: null })

  // A later save that keeps the mention tells nobody again; a new mention of the owner by someone else does.
  await db.commit([{ op: 'update', path: 'widget/m1', fields: [[['content'], encodeValue(content(mention(bob), { type: 'text', text: ' and more' }))]] }], as(alice))
  // The save before this one dropped Alice's mention, so it counts as new here, and this time Bob
  // is the author.
  await db.commit([{ op: 'update', path: 'widget/m1', fields: [[['content'], encodeValue(content(mention(bob), mention(alice)))]] }], as(bob))
  const [mentioned] = await until(() => notificationsOf(alice), (list) => list.length === 1)
  expect(mentioned).toMatchObject({ action: 'MENTION.WIDGET.CREATE', author: { uid: bob } })
  // Bob was mentioned in all three saves and still has the single notification of the first.
  expect(await notificationsOf(bob)).toHaveLength(1)
  expect(await notificationsOf(mallory)).toEqual([])
})

it('tells the collaborators of a space of a document made in it, not of one moved in, never its writer, someone who cannot read it or who switched the space off', async () => {
  const db = server.ctx.services.db
  const { alice, bob, mallory } = people
  // Gives back a function so that `until` can call it repeatedly. The filter is needed because Bob
  // also gets notifications with other actions here.
  const made = (action: string) => async () => (await notificationsOf(bob)).filter((entry) => entry.action === action)
  const doc = { organizationId: 'A', ownerId: alice, readGroupId: 'gA', updateGroupId: 'gA' }
  const space = { name: 'Launch', organizationId: 'A', ownerId: alice, readGroupId: 'gA', updateGroupId: 'gA', collaborators: [alice, bob, mallory], widgets: [] }
  // Written directly in wire form: the union adds one reference to `widgets`, and `merge` keeps
  // the space's other fields, such as its collaborators.
  const attach = (spaceId: string, id: string) => ({ op: 'set' as const, path: `workspace/${spaceId}`, data: { widgets: { $t: 'arrayUnion', v: [{ $t: 'ref', p: `widget/${id}` }] } } as never, merge: true })
  // "Old plan" is dated 3,600,000 ms, one hour, back, so adding it to a space later counts as
  // moving it in, not as making it there.
  await db.commit(
    [
      set('workspace/s7', space),
      set('workspace/quiet', { ...space, name: 'Quiet', notificationsEnabled: { [bob]: false } }),
      set('widget/old', { ...doc, title: 'Old plan', createdAt: Timestamp.fromMillis(Date.now() - 3_600_000) }),
    ],
    BACKEND,
  )
  await db.commit([attach('s7', 'old')], as(alice))
  await until(made('workspaceWidgetAdd'), (list) => list.length === 1)
  // Made and attached in one commit like the next one, but in the space Bob switched off. It goes
  // first, so its notification, if there were one, would have had time to show.
  await db.commit([set('widget/fresh', { ...doc, title: 'Fresh plan', createdAt: Timestamp.now() }), attach('quiet', 'fresh')], as(alice))
  await db.commit([set('widget/new1', { ...doc, title: 'New plan', createdAt: Timestamp.now() }), attach('s7', 'new1')], as(alice))
  const [told] = await until(made('WIDGET.CREATE'), (list) => list.length > 0)
  expect(told).toMatchObject({ action: 'WIDGET.CREATE', resourceType: 'WIDGET', resourceId: 'new1', resourceName: 'New plan', author: { uid: alice }, path: '/widget/new1' })
  // Of the three documents attached, "old" was moved in and "fresh" went to the quiet space, which
  // leaves "new1" alone.
  expect(await made('WIDGET.CREATE')()).toHaveLength(1)
  expect((await notificationsOf(mallory)).filter((entry) => entry.action === 'WIDGET.CREATE')).toEqual([])
  expect((await notificationsOf(alice)).filter((entry) => entry.action === 'WIDGET.CREATE')).toEqual([])
})
