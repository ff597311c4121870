// @vitest-environment node
// Saving channels and direct rooms as the dialog does, against the real server: the name checks, the
// find-before-create rule (nothing written for a name that is taken) and the snack each outcome gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { arrayUnion, serverTimestamp, Timestamp } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { channelNameSlug } from '@shared/chatRooms'
import type * as ChatRoomsModule from './chatRooms'
import type { ChatRoomWithId } from './chatRooms'
import { joinChannel, joinSnack, saveChannel, saveSnack, type SaveChatRoomContext, type SaveChatRoomRequest } from './saveChatRoom'

let live: LiveApp
let bobsDb: Awaited<ReturnType<LiveApp['signIn']>>
let chat: typeof ChatRoomsModule

// The order matters: chatRooms is loaded only once the app runs and Bob is signed in, which is why
// the import at the top takes just its types.
beforeAll(async () => {
  live = await startLiveApp()
  bobsDb = await live.signIn(live.people.bob, { organization: 'A' })
  chat = await import('./chatRooms')
})
afterAll(() => live.close())

/**
 * Reads the open channels afresh on each call, so the tests compare what was stored and not what a
 * save reported.
 */
async function channelsNamed(name: string): Promise<ChatRoomWithId[]> {
  return (await chat.fetchOpenChannels()).data.filter((room) => room.name === name)
}

/**
 * Stands in for the dialog: it slugs the typed name, judges its length and runs saveChannel with
 * the store's mutate. Passing a room makes it an edit, with that room's id given to the store and
 * its users kept. The error is read after the save, since the snack depends on both.
 */
async function save(typed: string, edited: ChatRoomWithId | null = null) {
  const store = chat.useSaveChatRoom(edited?.id)
  const context: SaveChatRoomContext = {
    uid: live.people.bob,
    organizationId: 'A',
    readGroupId: 'gA',
    updateGroupId: 'gA',
    now: () => serverTimestamp(),
    saveRoom: store.mutate,
    findDmGroup: chat.findDmGroup,
    // A channel save never asks for a group, so this stub is not reached.
    createDmGroup: async () => null,
  }
  const name = channelNameSlug(typed)
  // The limits are inclusive: lengths 3 and 25 pass, while 2 and 26, the two cases below, set
  // nameError.
  const request: SaveChatRoomRequest = { type: 'channel', chatRoom: edited, name, users: edited?.users ?? [], nameError: name.length < 3 || name.length > 25 }
  const outcome = await saveChannel(request, context)
  return { outcome, snack: saveSnack(request, outcome, store.error.value) }
}

describe('saving a channel', () => {
  it.each<[string, string]>([
    ['too short', 'ab'],
    ['too long', 'a'.repeat(26)],
  ])('refuses a name %s with the name snack and writes nothing', async (_title, typed) => {
    const { outcome, snack } = await save(typed)
    // With nameError set, saveChannel returns before it calls saveRoom, hence the action "none"
    // and no id.
    expect(outcome).toEqual({ successful: false, action: 'none', roomId: null })
    expect(snack).toEqual({ message: 'Channel name needs to be between 3 and 25 alphanumeric characters', type: 'error' })
    expect(await channelsNamed(typed)).toEqual([])
  })

  it('finds the open channel of a name taken before, writing nothing, and updates a channel saved under its own name', async () => {
    const created = await save('Sprint Planning')
    expect(created.snack).toEqual({ message: 'Channel #sprint-planning was created successfully!', type: 'success' })
    const [channel] = await channelsNamed('sprint-planning')
    // The request for a new channel lists no users, so Bob is there only because saveChannel
    // appends the context's uid.
    expect(channel).toMatchObject({ id: created.outcome.roomId, ownerId: live.people.bob, users: [live.people.bob] })

    // Different typing, same slug: the save must meet the channel made above. A find still carries
    // a room id, so it counts as successful.
    const again = await save('sprint planning')
    expect(again.outcome).toEqual({ successful: true, action: 'find', roomId: channel!.id })
    expect(again.snack?.message).toBe('Channel #sprint-planning already exists!')
    expect(await channelsNamed('sprint-planning')).toHaveLength(1)

    // The name is taken, but by the very channel being edited. The id given to the store is what
    // tells this case from the one above.
    const unchanged = await save('sprint-planning', channel!)
    expect(unchanged.outcome).toMatchObject({ successful: true, action: 'update', roomId: channel!.id })
  })

  it('answers "find" for a rename to another open channel\'s name and leaves the renamed one as it was', async () => {
    await save('design-review')
    await save('retro')
    const [retro] = await channelsNamed('retro')
    const renamed = await save('Design Review', retro!)
    expect(renamed.outcome.action).toBe('find')
    // The stored document is checked as well, because the action alone would not show whether the
    // rename had been written.
    expect((await live.stored(`chatRooms/${retro!.id}`))?.name).toBe('retro')
  })
})

describe('direct rooms', () => {
  it('finds the room of the same two people listed the other way round', async () => {
    const { alice, bob } = live.people
    // Written straight to the store so that Bob comes first in users; the search below lists Alice
    // first.
    await live.commit([
      live.set('group/dmPair', { name: `DM-${alice}-${bob}`, members: [bob, alice], owners: [bob, alice], ownerId: alice, organizationId: 'A', resourceType: 'chatroom' }),
      live.set('chatRooms/dmPair', { type: 'DM', organizationId: 'A', users: [bob, alice], owners: [bob, alice], readGroupId: 'dmPair', updateGroupId: 'dmPair', lastVisits: {} }),
    ])
    const store = chat.useSaveChatRoom()
    expect(await store.mutate({ type: 'DM', organizationId: 'A', users: [alice, bob] })).toEqual({ actionPerformed: 'find', newRoomId: 'dmPair' })
    // Bob twice also makes a list of two, each of them in the room. A comparison by length and
    // membership alone would wrongly match it.
    expect(await store.mutate({ type: 'DM', organizationId: 'A', users: [bob, bob] })).not.toMatchObject({ newRoomId: 'dmPair' })
  })
})

describe('joining an open channel', () => {
  it('saves the room with the user added, keeping who joined and what was stamped since the room was read', async () => {
    const { alice, bob } = live.people
    // Each call sets the whole room, so the second commit can replace the first with newer stamps
    // and one more user.
    const channel = (stamps: Record<string, Timestamp>, users: string[]) =>
      live.set('chatRooms/joinable', { type: 'channel', name: 'joinable', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: 'gone', users, lastVisits: stamps, lastMessageSent: stamps.gone })
    await live.commit([channel({ gone: Timestamp.fromMillis(1_000_000) }, ['gone'])])
    // This copy goes stale on purpose: it holds only the owner and the stamp 1,000,000 when Bob
    // joins with it.
    const [read] = (await chat.fetchOpenChannels()).data.filter((room) => room.id === 'joinable')
    // Meanwhile Alice joins and the owner posts and reads.
    const later = Timestamp.fromMillis(2_000_000)
    await live.commit([channel({ gone: later }, ['gone', alice])])

    const store = chat.useSaveChatRoom('joinable')
    // joinChannel hands addUsers only the newcomers: the stale users plus Bob, less the stale
    // users, leaves Bob. The union then merges him into the stored list, where a plain array would
    // have dropped Alice. The cast is needed because arrayUnion returns a write instruction, not
    // an array.
    const outcome = await joinChannel(read!, { uid: bob, now: () => Timestamp.now(), addUsers: (uids) => arrayUnion(...uids) as unknown as string[], saveRoom: store.mutate })
    expect(joinSnack(outcome, store.error.value)).toEqual({ message: 'You have joined the channel!', type: 'success' })
    const stored = await live.stored('chatRooms/joinable')
    expect([...(stored?.users as string[])].sort()).toEqual(['gone', alice, bob].sort())
    // The stamps stay at 2,000,000 because joinedChannelRecord removes them from the record; the
    // stale copy would have set them back to 1,000,000.
    expect(stored).toMatchObject({ lastVisits: { gone: later }, lastMessageSent: later, name: 'joinable' })
  })

  it('keeps both people who join at the same moment', async () => {
    const { alice, bob } = live.people
    const id = 'joinedAtOnce'
    const stored = { type: 'channel', name: 'joined-at-once', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: 'gone', users: ['gone'] }
    await live.commit([live.set(`chatRooms/${id}`, stored)])
    // Both joins start from this one copy, in which neither Bob nor Alice is a user yet.
    const room: ChatRoomWithId = { id, ...stored }
    // The room's own write, without the look-up by name that `useSaveChatRoom` makes first: that read comes
    // before the write, which would then go out on the database of whoever acts by then.
    const join = (uid: string) =>
      joinChannel(room, {
        uid,
        now: () => Timestamp.now(),
        addUsers: (uids) => arrayUnion(...uids) as unknown as string[],
        saveRoom: async (record) => ({ actionPerformed: 'update', newRoomId: (await chat.updateChatRoom(id, record)).id }),
      })
    // Not awaited here: joinChannel runs without a pause as far as the updateChatRoom call, so
    // Bob's write is begun before the next line switches to Alice.
    const bobJoins = join(bob)
    live.actAs(await live.client(alice))
    try {
      await Promise.all([bobJoins, join(alice)])
    } finally {
      // Bob is put back even when a join rejects, so whatever runs next acts as him again.
      live.actAs(bobsDb)
    }
    // Both sides are sorted because the order of the two joins is not fixed.
    expect([...((await live.stored(`chatRooms/${id}`))?.users as string[])].sort()).toEqual(['gone', alice, bob].sort())
  })
})
