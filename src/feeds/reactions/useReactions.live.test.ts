// @vitest-environment node
// Reactions through the real server and its rules: two members toggling one emoji at once both end in the
// map, the document goes when both take theirs back, and kudos toggles and tells the thanked member.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { QuerySpec } from '../../../shared-types/db/protocol'
import { startLiveApp, type LiveApp, type LiveWindow } from '@/core/testing/liveApp'
import type { useReactions } from './useReactions'

let live: LiveApp
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
/**
 * The id groupedReactionId builds for these tests: 'widget', 'shared' and 'emoji' joined by '_'.
 * The members pass no mapped resource, so no fourth part follows.
 */
const GROUPED = 'reaction/widget_shared_emoji'

/**
 * Polls every 20 ms for up to 5 seconds, for effects the server brings about after the toggle's
 * own promise has resolved. The check runs before the deadline is looked at, so it is tried at
 * least once, and a timeout names what was awaited.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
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
// Writes only the widget back. Nothing here removes reactions, so what one test leaves behind is
// still stored in the next: the heart test ends with bob's uid in the grouped document.
beforeEach(async () => {
  await live.commit([live.set('widget/shared', { ...access, ownerId: live.people.alice, title: 'Plan' })])
})

/**
 * The store is imported after the window is open, while the top of the file imports only its type.
 * useReactions takes no uid; it asks currentUid() at each toggle, so the signed-in member decides
 * whose reaction is written.
 */
async function member(uid: string, name: string): Promise<{ window: LiveWindow; reactions: ReturnType<typeof useReactions> }> {
  const window = await live.openWindow(uid, { name, organization: 'A' })
  const store = await import('./useReactions')
  return { window, reactions: store.useReactions({ resourceId: 'shared', resourceType: 'widget' }) }
}

it('keeps both members when they toggle one emoji at the same moment, and deletes the document when both take it back', async () => {
  const alice = await member(live.people.alice, 'toggle-alice')
  const bob = await member(live.people.bob, 'toggle-bob')
  try {
    // Neither call waits for the other, so both may find no document and take the creating branch.
    // Both then merge into the same id with arrayUnion, which keeps both uids.
    await Promise.all([alice.reactions.addGroupedReaction('👍', 'emoji'), bob.reactions.addGroupedReaction('👍', 'emoji')])
    const stored = (await live.stored(GROUPED)) as { reactions: Record<string, string[]> }
    // Sorted on both sides, since either write may arrive first.
    expect([...stored.reactions['👍']].sort()).toEqual([live.people.alice, live.people.bob].sort())
    // Each member now finds their own uid in the list, so the same call sends arrayRemove.
    await Promise.all([alice.reactions.addGroupedReaction('👍', 'emoji'), bob.reactions.addGroupedReaction('👍', 'emoji')])
    await until(async () => (await live.stored(GROUPED)) === undefined, 'the emptied grouped reaction deleted')
  } finally {
    await bob.window.close()
    await alice.window.close()
  }
})

it('keeps the other member in a heart one of two takes back', async () => {
  const alice = await member(live.people.alice, 'heart-alice')
  const bob = await member(live.people.bob, 'heart-bob')
  try {
    // One after the other this time: alice creates the document, bob's toggle finds it and adds
    // his uid, and alice's second toggle removes only hers.
    await alice.reactions.addGroupedReaction('❤️', 'emoji')
    await bob.reactions.addGroupedReaction('❤️', 'emoji')
    await alice.reactions.addGroupedReaction('❤️', 'emoji')
    await until(async () => {
      const stored = (await live.stored(GROUPED)) as { reactions?: Record<string, string[]> } | undefined
      // Comparing the whole map as text also rejects a leftover emoji key or a second uid. A
      // missing document gives undefined, which never equals the text, so polling goes on.
      return JSON.stringify(stored?.reactions) === JSON.stringify({ '❤️': [live.people.bob] })
    }, "bob alone in the heart's list")
  } finally {
    await bob.window.close()
    await alice.window.close()
  }
})

it("toggles kudos and tells the thanked member, once", async () => {
  const bob = await member(live.people.bob, 'kudos-bob')
  const kudos = { type: 'kudos', value: 'KUDOS' }
  const query: QuerySpec = { parent: '', collectionId: 'notification', allDescendants: false, where: { field: ['action'], op: '==', value: 'REACTION.CREATE' }, orderBy: [] }
  const notifications = async () => (await live.server.ctx.services.db.runQuery(query)).map((doc) => doc.data)
  try {
    const first = await bob.reactions.addReaction(kudos, { for: live.people.alice, organizationId: 'A' })
    expect(first?.id).toBeTruthy()
    await until(async () => (await notifications()).length === 1, 'the kudos notification')
    expect((await notifications())[0]).toMatchObject({ user: live.people.alice, resourceId: 'shared', author: { uid: live.people.bob }, extra: { type: 'kudos' }, readAt: null })
    // The same kudos again finds bob's document and deletes it; undefined is how addReaction
    // reports a reaction taken back.
    expect(await bob.reactions.addReaction(kudos)).toBeUndefined()
    await until(async () => (await live.stored(`reaction/${first!.id}`)) === undefined, 'the kudos taken back')
    // A member who switched notifications off for the document hears nothing of the next kudos.
    await live.commit([live.set('widget/shared', { ...access, ownerId: live.people.alice, title: 'Plan', notificationsEnabled: { [live.people.alice]: false } })])
    expect(await bob.reactions.addReaction(kudos, { for: live.people.alice })).toBeDefined()
    const { useResourceNotifications } = await import('@/chat/useResourceNotifications')
    // Bob has no entry of his own yet, and his first toggle gives false, so a missing entry counts
    // as switched on. The next check makes sure alice's entry survives his write.
    expect(await useResourceNotifications('widget').toggle('shared')).toBe(false)
    expect(((await live.stored('widget/shared')) as { notificationsEnabled: Record<string, boolean> }).notificationsEnabled).toEqual({ [live.people.alice]: false, [live.people.bob]: false })
    // Still the one from the first kudos: taking that back did not remove it, and the second kudos
    // added none.
    expect(await notifications()).toHaveLength(1)
  } finally {
    await bob.window.close()
  }
})
