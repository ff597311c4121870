// @vitest-environment node
// A room's messages against the real server: the send batch stores the message and the room stamps together
// or not at all, and the pages of an empty room and of a room of exactly one page end where they should.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Timestamp } from '@/platform/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { setMediaProxyUrl } from '@/core/uploads/mediaProxy'
import type * as MessagesModule from './chatMessages'
import type * as RoomMessagesModule from './useRoomMessages'

let live: LiveApp
let chat: typeof MessagesModule
let pages: typeof RoomMessagesModule

beforeAll(async () => {
  live = await startLiveApp()
  // Bob stays the signed-in user for the whole file, so writes through chat and pages run under
  // his rights: his own messages pass, while sending or editing in Alice's name is refused.
  await live.signIn(live.people.bob, { organization: 'A' })
  setMediaProxyUrl(`${live.url}/services/media`)
  chat = await import('./chatMessages')
  pages = await import('./useRoomMessages')
})
afterAll(async () => {
  setMediaProxyUrl(null)
  await live.close()
})

/**
 * Polls at 20 ms intervals for up to 5 seconds, because listener deliveries and seen marks can
 * arrive after the calls that cause them have returned. The check runs before the deadline is
 * compared, so it gets at least one try.
 */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * A fresh number per call gives each test its own room, so the message counts and page ends below
 * don't depend on what earlier tests stored.
 */
let rooms = 0
async function channel(messagesByAlice: number): Promise<{ id: string; users: string[] }> {
  const id = `room${++rooms}`
  const users = [live.people.alice, live.people.bob]
  const room = { type: 'channel', name: id, visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: live.people.alice, users, lastVisits: {} }
  // Planted messages are one second apart, m0 at 1,000 seconds and m2 at 1,002, so ordering by
  // timestamp gives the ids in order. Alice is their sender, which lets Bob's seen marks apply to
  // them.
  const messages = Array.from({ length: messagesByAlice }, (_, at) =>
    live.set(`chatRooms/${id}/messages/m${at}`, { content: JSON.stringify(`message ${at}`), sender: live.people.alice, seen: {}, timestamp: Timestamp.fromMillis(1_000_000 + at * 1000) }),
  )
  await live.commit([live.set(`chatRooms/${id}`, room), ...messages])
  return { id, users }
}

const message = (sender: string) => ({ content: '"hi"', sender, seen: {}, timestamp: Timestamp.now(), lastUpdated: Timestamp.now() })

describe('sending', () => {
  it('stores neither the message nor the room stamps when the batch is refused, and both when it passes', async () => {
    const room = await channel(0)
    // Alice as sender while Bob is signed in makes the store refuse the batch. The planted room
    // has no lastMessageSent, so its absence afterwards shows the stamp was dropped along with the
    // message.
    await expect(chat.sendChatMessage(room.id, message(live.people.alice))).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await chat.fetchMessages(room.id)).data).toEqual([])
    expect((await live.stored(`chatRooms/${room.id}`))?.lastMessageSent).toBeUndefined()

    const sent = await chat.sendChatMessage(room.id, message(live.people.bob))
    const stored = await live.stored(`chatRooms/${room.id}`)
    expect(stored?.lastMessageSent).toBeInstanceOf(Timestamp)
    expect(stored?.lastUpdated).toEqual(stored?.lastMessageSent)
    expect((await chat.fetchMessages(room.id)).data).toEqual([expect.objectContaining({ id: sent.id, sender: live.people.bob })])
  })

  it("keeps both people's reactions of one emoji and takes back only the own", async () => {
    const room = await channel(1)
    await live.commit([live.set(`chatRooms/${room.id}/messages/m0`, { ...message(live.people.alice), reactions: { '🎉': [live.people.alice] } })])
    // arrayUnion appends Bob's id and arrayRemove later takes out just that id, so Alice's entry
    // survives both steps.
    await chat.setMessageReaction(room.id, 'm0', live.people.bob, '🎉', 'add')
    expect((await live.stored(`chatRooms/${room.id}/messages/m0`))?.reactions).toEqual({ '🎉': [live.people.alice, live.people.bob] })
    await chat.setMessageReaction(room.id, 'm0', live.people.bob, '🎉', 'remove')
    expect((await live.stored(`chatRooms/${room.id}/messages/m0`))?.reactions).toEqual({ '🎉': [live.people.alice] })
  })
})

describe('pages of a room', () => {
  it('of an empty room has no more at once, and the first message arrives through the open window', async () => {
    const room = await channel(0)
    const view = pages.useRoomMessages(room, 3, true)
    try {
      await view.start()
      // Read without polling: the flag has to be settled by the time start resolves.
      expect(view.hasMoreData.value).toBe(false)
      expect(view.success.value).toBe(true)
      await chat.sendChatMessage(room.id, message(live.people.bob))
      await eventually(() => pages.flattenPages(view.data.value).length === 1, 'the first message')
      // The message is Bob's own, for which markMessageSeen adds no seen entry, yet it still
      // stamps lastVisits. That write isn't waited for, hence the polling.
      await eventually(async () => ((await live.stored(`chatRooms/${room.id}`))?.lastVisits as Record<string, unknown> | undefined)?.[live.people.bob] instanceof Timestamp, 'the last visit')
    } finally {
      // In finally, so a failed expectation doesn't leave this view running while later tests use
      // the same app.
      view.stop()
    }
  })

  it('of exactly one page keeps more until the next fetch finds nothing, and marks the messages seen', async () => {
    const room = await channel(3)
    const view = pages.useRoomMessages(room, 3, true)
    try {
      await view.start()
      // Three messages fill a page of three, and a full page can't tell whether older ones exist.
      // The next fetch comes back empty: it clears the flag, still counts as fetched and adds no
      // second page.
      expect(view.hasMoreData.value).toBe(true)
      await eventually(() => pages.flattenPages(view.data.value).length === 3, 'the page')
      expect(pages.flattenPages(view.data.value).map((entry) => entry.id)).toEqual(['m0', 'm1', 'm2'])
      await view.fetchMore()
      expect(view.hasMoreData.value).toBe(false)
      expect(view.fetchedMoreData.value).toBe(true)
      expect(Object.keys(view.data.value)).toHaveLength(1)
      await eventually(async () => ((await live.stored(`chatRooms/${room.id}/messages/m0`))?.seen as Record<string, unknown> | undefined)?.[live.people.bob] instanceof Timestamp, 'm0 seen')
    } finally {
      view.stop()
    }
  })

  it('pages back without sharing a message between neighbouring pages', async () => {
    // Five messages at two a page come as m4 and m3, m2 and m1, then m0 alone; the short last page
    // ends the paging without a fourth fetch.
    const room = await channel(5)
    const view = pages.useRoomMessages(room, 2, false)
    try {
      await view.start()
      await view.fetchMore()
      await view.fetchMore()
      await eventually(() => pages.flattenPages(view.data.value).length === 5, 'all five')
      // Reads the raw pages, since flattenPages gives each message once and would hide one present
      // in two pages. Sorting leaves the page order out of the comparison.
      expect(Object.values(view.data.value).flat().map((entry) => entry.id).sort()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
      expect(view.hasMoreData.value).toBe(false)
    } finally {
      view.stop()
    }
  })
})

describe('saving a message', () => {
  it('writes a reply with its GIF, keeps the files on an edit without new ones, and answers no id for a refused edit', async () => {
    const room = await channel(1)
    const save = pages.useSaveMessage(room.id)
    const replyTo = { ...(await chat.fetchMessages(room.id)).data[0]! }
    const gif = { type: 'gif' as const, url: 'https://media.example/g1.gif', gifId: 'g1', gifSearchQuery: 'cat' }
    const id = await save.mutate({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'hey' }] }] }, [gif], null, replyTo)
    expect(save.error.value).toBeNull()
    const stored = await live.stored(`chatRooms/${room.id}/messages/${id}`)
    expect(stored).toMatchObject({ sender: live.people.bob, seen: {}, replyMessage: { id: 'm0', content: replyTo.content, sender: live.people.alice }, attachments: [gif] })
    expect(chat.messagePlainText(stored?.content)).toBe('hey')

    // Null attachments on an edit leave the stored ones alone, so the GIF stays; the plain string
    // is stored as JSON text, quotes included.
    const edited = await save.mutate('changed', null, { ...(stored as object), id } as never)
    expect(edited).toBe(id)
    expect(await live.stored(`chatRooms/${room.id}/messages/${id}`)).toMatchObject({ content: '"changed"', attachments: [gif] })

    // m0 is Alice's, so Bob's edit is refused. mutate then resolves without an id instead of
    // rejecting and leaves the failure in save.error, which is where a caller has to look.
    const refused = await save.mutate('nope', null, { id: 'm0', content: '"message 0"', sender: live.people.alice, timestamp: null })
    expect(refused).toBe('')
    expect(save.error.value).toMatchObject({ code: 'permission-denied' })
  })
})
