// @vitest-environment node
// The comments store through the real server and its rules: a first comment switches the author's
// notifications on unless they turned them off, and the live list reads stored JSON texts as documents.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { Timestamp } from '../../../shared-types/db/values'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import type { EditorDocument } from '@shared/editor/editorDocument'

let live: LiveApp
/**
 * Spread into both widgets; the organization matches the one `storeAs` opens its window in.
 */
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
const text = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hello' }] }] } as EditorDocument

/**
 * Polls every 20 ms for up to 5 seconds and then throws, naming what it waited for. The check runs
 * before the deadline is looked at, so a condition that already holds returns at once.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

beforeAll(async () => {
  live = await startLiveApp()
})
afterAll(() => live.close())
beforeEach(async () => {
  // Bob's switch is stored as false and Alice has no entry, which are the two cases
  // `followResource` tells apart.
  await live.commit([live.set('widget/shared', { ...access, ownerId: live.people.alice, title: 'Plan', notificationsEnabled: { [live.people.bob]: false } })])
})

/**
 * The window decides who is signed in, so it is opened before the store is made. The caller has to
 * close it, hence the `finally` blocks below.
 */
async function storeAs(uid: string, name: string, resourceId = 'shared') {
  const window = await live.openWindow(uid, { name, organization: 'A' })
  const { useComments } = await import('./useComments')
  return { window, comments: useComments({ resourceId, resourceType: 'widget' }) }
}

it.each<[string, 'alice' | 'bob', boolean]>([
  ['turns on the notifications of an author who never set them', 'alice', true],
  ['leaves them off for an author who turned them off', 'bob', false],
])('a first comment %s', async (_title, who, switchedOn) => {
  const { window, comments } = await storeAs(live.people[who], `switch-${who}`)
  try {
    const reference = await comments.addComment(text)
    // Reads the stored document rather than the store's list, so the defaults for parent, meta and
    // attachments are checked as written.
    const stored = await live.stored(`comment/${reference.id}`)
    expect(stored).toMatchObject({ resourceId: 'shared', resourceType: 'widget', comment: text, parentId: '', meta: {}, attachments: [], organizationId: 'A', ownerId: live.people[who] })
    // The time is set by the server, so only its type can be checked.
    expect(stored?.createdAt).toBeInstanceOf(Timestamp)
    // Polled because `addComment` does not wait for the write of the switch.
    await until(async () => ((await live.stored('widget/shared'))?.notificationsEnabled as Record<string, boolean>)?.[live.people[who]] === switchedOn, 'the switch')
  } finally {
    await window.close()
  }
})

it('lists the comments newest first, a stored JSON text as its document and an unparsable one as it is', async () => {
  // Takes the creation time in seconds: 10 for "old" and 20 for "new", so newest first puts "new"
  // ahead although it is committed last.
  const comment = (id: string, body: unknown, seconds: number) =>
    live.set(`comment/${id}`, { resourceId: 'listed', resourceType: 'widget', comment: body as never, parentId: '', meta: {}, attachments: [], organizationId: 'A', ownerId: live.people.alice, createdAt: Timestamp.fromMillis(seconds * 1000) })
  await live.commit([live.set('widget/listed', { ...access, ownerId: live.people.alice, title: 'Listed' }), comment('old', JSON.stringify(text), 10), comment('new', 'not json {', 20)])
  const { window, comments } = await storeAs(live.people.bob, 'list-bob', 'listed')
  try {
    // Nothing is listed before this call; the two comments then arrive asynchronously.
    comments.bindComments()
    await until(() => comments.comments.value.length === 2, 'the two comments')
    expect(comments.comments.value.map((entry) => [entry.id, entry.comment])).toEqual([
      ['new', 'not json {'],
      ['old', text],
    ])
    comments.unsubscribe()
  } finally {
    await window.close()
  }
})
