// Space notifications over the real server, through the client SDK as the navigation uses it: a document one
// user adds to a shared space reaches the other collaborator's live query, and only the recipient dismisses it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  arrayUnion,
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
  type Query,
} from '../../src/platform/database'
import { until } from '../../src/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '../../src/core/testing/liveApp'
import type { DocumentData } from '../../shared-types/db/values'
import { BACKEND } from '../db/types'
import { set } from '../services/testing/organizationFixture'

let live: LiveApp
let people: OrganizationFixture
let alice: Firestore
let bob: Firestore

/**
 * The organization id has to match the one in navigationQuery: a notification copies it from the
 * space, so another value here would keep alice's live list empty.
 */
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }

/** The navigation's query for a user's undismissed space notifications. */
const navigationQuery = (db: Firestore, uid: string): Query =>
  query(
    collection(db, 'notification'),
    where('organizationId', '==', 'A'),
    where('user', '==', uid),
    where('action', 'in', ['workspaceWidgetAdd']),
    where('dismissedAt', '==', null),
    orderBy('createdAt', 'desc'),
    limit(50),
  )

/**
 * Reads as the backend instead of through a client, so the notifications of both users show up.
 * The id is cut from the path, "notification/abc" giving "abc".
 */
const storedNotifications = async () =>
  (await live.server.ctx.services.db.runQuery({ parent: '', collectionId: 'notification', allDescendants: false, orderBy: [] }, BACKEND)).map((d): DocumentData & { id: string } => ({
    id: d.path.slice('notification/'.length),
    ...d.data,
  }))

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  // The space starts without widgets, so the first reference added counts as new; the recipients
  // are drawn from this collaborators list.
  await live.commit([set('workspace/shared', { ...org, ownerId: people.alice, name: 'Shared', collaborators: [people.alice, people.bob], widgets: [] })])
  alice = await live.client(people.alice, 'notify-alice')
  bob = await live.client(people.bob, 'notify-bob')
})
afterAll(() => live?.close())

describe('space notifications on a live server', () => {
  it('reaches the other collaborator live, refuses another user\'s query and lets only the recipient dismiss', async () => {
    const seen: string[][] = []
    const stop = onSnapshot(navigationQuery(alice, people.alice), (snapshot) => seen.push(snapshot.docs.map((d) => d.data().resourceId as string)))
    // Waiting for the first, empty snapshot before bob writes shows that the later entry arrives
    // as a live update and not with the initial read.
    await until(() => seen.length > 0, "alice's notification listener")
    expect(seen.at(-1)).toEqual([])

    // No document is made at widget/w1, so newDocumentWrites passes over it and only the
    // "workspaceWidgetAdd" notification is expected.
    await updateDoc(doc(bob, 'workspace', 'shared'), { widgets: arrayUnion(doc(bob, 'widget', 'w1')), updatedAt: Timestamp.now() })
    // The join compares the whole list: one notification gives "shared", while two would give
    // "shared,shared" and never match.
    await until(() => seen.at(-1)?.join() === 'shared', 'the notification in alice\'s list')
    const [notification] = await storedNotifications()
    expect(notification).toMatchObject({ user: people.alice, organizationId: 'A', action: 'workspaceWidgetAdd', resourceId: 'shared', dismissedAt: null })
    // The writer is not notified of their own addition.
    expect((await storedNotifications()).filter((n) => n.user === people.bob)).toEqual([])

    let refusal: unknown = null
    const stopBob = onSnapshot(
      navigationQuery(bob, people.alice),
      () => {},
      (error) => (refusal = error),
    )
    await until(() => refusal !== null, "the refusal of bob's query for alice's notifications")
    expect(refusal).toMatchObject({ code: 'permission-denied' })
    stopBob()

    const reference = (db: Firestore) => doc(db, 'notification', notification!.id)
    await expect(updateDoc(reference(bob), { dismissedAt: Timestamp.now() })).rejects.toMatchObject({ code: 'permission-denied' })
    // Being the recipient is not enough: alice's update is refused because it changes action along
    // with dismissedAt.
    await expect(updateDoc(reference(alice), { dismissedAt: Timestamp.now(), action: 'other' })).rejects.toMatchObject({ code: 'permission-denied' })
    // Equality with the copy read earlier shows that neither refused update left a partial change,
    // and that this is the only notification stored.
    expect(await storedNotifications()).toEqual([notification])

    await updateDoc(reference(alice), { dismissedAt: Timestamp.now() })
    // The query asks for dismissedAt equal to null, so setting a timestamp takes the document out
    // of the result without deleting it.
    await until(() => seen.at(-1)?.length === 0, 'the dismissed notification leaving alice\'s list')
    expect((await storedNotifications())[0]?.dismissedAt).toBeInstanceOf(Timestamp)
    stop()
  })
})
