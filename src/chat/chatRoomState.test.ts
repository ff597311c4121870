/*
 * Checks the chat's room rules with plain objects and mock functions, without mounting a
 * component. Room objects go into the unread rule and the sort, and window lists go through a UI
 * state kept in local storage or through a small in-memory one. Deleting and opening a room
 * receive their server call, navigation and notices as arguments, so the tests read the outcome
 * from the answer, the resulting list and the recorded calls. The stored windows outlive a single
 * state object, which is why that group clears local storage before its tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '@/platform/database'
import { byLastMessage, isChatRoomUnread, type ChatRoomWithId } from './chatRooms'
import { createChatUiState, type ChatOverlayRoom } from './chatUiState'
import { deleteChatRoom } from './deleteChatRoom'
import { readVisitedRooms, visitedRoomId } from './lastVisitedRoom'
import { openChatRoom } from './useOpenChatRoom'

/**
 * Takes milliseconds, while the unread rule compares whole seconds, so two values must lie in
 * different seconds to count as before or after.
 */
const at = (millis: number) => Timestamp.fromMillis(millis)
/**
 * The defaults make "me" a member; fields are spread last, so a case can replace the users or the
 * id.
 */
const room = (fields: Partial<ChatRoomWithId>): ChatRoomWithId => ({ id: 'r', type: 'DM', users: ['me', 'you'], ...fields })

describe('unread rooms', () => {
  it.each<[string, Partial<ChatRoomWithId>, boolean]>([
    ['a message after the last visit', { lastMessageSent: at(2000), lastVisits: { me: at(1000) } }, true],
    ['a message before the last visit', { lastMessageSent: at(1000), lastVisits: { me: at(2000) } }, false],
    ['a message and no visit yet', { lastMessageSent: at(1000) }, true],
    ['no message at all', { lastVisits: {} }, false],
    ['a visit in the same whole second as the message', { lastMessageSent: at(10_900), lastVisits: { me: at(10_100) } }, false],
    ['a room the user is not in', { users: ['you'], lastMessageSent: at(1000) }, false],
  ])('%s: unread %s', (_title, fields, unread) => {
    // For the same-second case, 10900 and 10100 ms both floor to 10; 10 < 10 is false, so the room
    // counts as read.
    expect(isChatRoomUnread(room(fields), 'me')).toBe(unread)
  })

  it('orders direct rooms by their last message, rooms without one last', () => {
    // The input order differs from the expected one, so an unsorted list would fail. Comparing
    // "new" with "old" gives 1 - 9 = -8, which puts "new" first, and the missing time of "none"
    // gives 1 against either, which puts it last.
    const rooms = [room({ id: 'none' }), room({ id: 'old', lastMessageSent: at(1) }), room({ id: 'new', lastMessageSent: at(9) })]
    expect(rooms.sort(byLastMessage).map((entry) => entry.id)).toEqual(['new', 'old', 'none'])
  })
})

describe('the overlay windows', () => {
  beforeEach(() => localStorage.clear())
  const entry = (id: string, state: ChatOverlayRoom['state'] = 'open'): ChatOverlayRoom => ({ id, state, lastUpdated: new Date(0) })

  // The columns are the title, the windows before, the room id and type to open, and the ids
  // expected after. In the first case "b" is already second; it is filtered out before being put
  // in front, so it doesn't appear twice.
  it.each<[string, ChatOverlayRoom[], string, string, string[]]>([
    ['a channel goes first', [entry('a'), entry('b')], 'b', 'channel', ['b', 'a']],
    ['a direct room takes the place of the loading one', [entry('', 'loading'), entry('a')], 'dm', 'DM', ['dm', 'a']],
    ['a direct room without a loading window changes nothing', [entry('a')], 'dm', 'DM', ['a']],
  ])('%s', (_title, before, id, type, after) => {
    const state = createChatUiState(() => 'org')
    state.setChatOverlayRooms(before)
    // Set beforehand so that the null check below proves openChat cleared it, which must happen
    // even in the case where the windows stay unchanged.
    state.loadingUserId.value = 'someone'
    state.openChat(id, type)
    expect(state.chatOverlayRooms.value.map((room) => room.id)).toEqual(after)
    expect(state.loadingUserId.value).toBeNull()
  })

  it('stores nothing without a current organization', () => {
    const state = createChatUiState(() => null)
    // Without an organization id there is no key to store under, so the setter returns early and
    // the computed list falls back to an empty array.
    state.setChatOverlayRooms([entry('a')])
    expect(state.chatOverlayRooms.value).toEqual([])
  })
})

describe('the last visited room', () => {
  // The columns are the title, route name, route id, raw stored text and expected room. The first
  // case has both a route room and a stored one, and the route's "r2" must win over "r1".
  it.each<[string, string, unknown, string | null, string | null]>([
    ["the chats route's room", 'chats', 'r2', '{"org":"r1"}', 'r2'],
    ['the stored room elsewhere', 'dashboard', undefined, '{"org":"r1"}', 'r1'],
    ['no room for an unreadable map', 'dashboard', undefined, '{not json', null],
  ])('%s', (_title, routeName, routeId, stored, expected) => {
    expect(visitedRoomId(routeName, routeId, readVisitedRooms(stored), 'org')).toBe(expected)
  })
})

describe('deleting a room', () => {
  const context = (fails = false) => ({
    deleteRoom: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (fails) throw new Error('refused')
    }),
    // The path names room "c1", so a test decides whether the deleted room is the one on the page
    // by the id it passes.
    currentPath: () => '/chats/c1',
    findGeneralChannelId: vi.fn(async () => 'general-id'),
    goToRoom: vi.fn(async () => undefined),
    notify: vi.fn(),
  })

  it('refuses "general" without asking the server', async () => {
    const given = context()
    expect(await deleteChatRoom(room({ id: 'g', type: 'channel', name: 'general' }), given)).toBe(false)
    expect(given.deleteRoom).not.toHaveBeenCalled()
    expect(given.notify).toHaveBeenCalledWith("You can't delete this channel.", 'error', { timeout: 5000 })
  })

  it('moves the page that shows the deleted room to "general"', async () => {
    const given = context()
    expect(await deleteChatRoom(room({ id: 'c1', type: 'channel', name: 'news' }), given)).toBe(true)
    expect(given.goToRoom).toHaveBeenCalledWith('general-id')
    expect(given.notify).toHaveBeenCalledWith('Channel #news was deleted successfully.', 'success', { timeout: 3000 })
  })

  it('says so when the server refuses', async () => {
    const given = context(true)
    expect(await deleteChatRoom(room({ id: 'd1', type: 'DM' }), given)).toBe(false)
    expect(given.goToRoom).not.toHaveBeenCalled()
    expect(given.notify).toHaveBeenCalledWith('Could not delete the chat.', 'error', { timeout: 3000 })
  })
})

describe('opening a room', () => {
  const windows = (rooms: ChatOverlayRoom[]) => {
    let list = rooms
    // The getter reads the variable at each access, so a list replaced through the setter is seen
    // at once; a plain value property would keep the first list.
    return {
      chatOverlayRooms: { get value() { return list } } as never,
      setChatOverlayRooms: (next: ChatOverlayRoom[]) => void (list = next),
      list: () => list.map((room) => `${room.id}:${room.state}`),
    }
  }
  // Describes a page where a room opens as a floating window; a case overrides only the field it
  // is about.
  const base = { routeName: 'dashboard', routeId: undefined, mobile: false, overlayShown: true, now: new Date(0) }

  it.each<[string, Partial<typeof base>, string[], boolean]>([
    ['goes to the chats page while no floating windows are drawn', { overlayShown: false }, [':loading', 'a:open'], true],
    ['goes to the chats page on a phone', { mobile: true }, [':loading', 'a:open'], true],
    ['puts the room first among the windows', {}, ['r:open', 'a:open'], false],
  ])('%s', (_title, context, expected, navigates) => {
    // The loading window stands first so the cases can be told apart: opening among the windows
    // replaces it with "r:open", while going to the chats page must leave both entries as they
    // were.
    const chatUi = windows([{ id: '', state: 'loading', lastUpdated: new Date(0) }, { id: 'a', state: 'open', lastUpdated: new Date(0) }])
    const goToRoom = vi.fn()
    openChatRoom('r', { ...base, ...context, goToRoom, chatUi })
    expect(chatUi.list()).toEqual(expected)
    expect(goToRoom).toHaveBeenCalledTimes(navigates ? 1 : 0)
  })
})
