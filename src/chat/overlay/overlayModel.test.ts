import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/platform/database'
import type { ChatRoomWithId } from '../chatRooms'
import type { ChatOverlayRoom } from '../chatUiState'
import { openChatRoom } from '../useOpenChatRoom'
import {
  closeAllChats,
  closeOverlayRoom,
  lastMessageLine,
  minimizeOpenChats,
  moveSelection,
  overlayBubbles,
  overlayWindows,
  splitBubbles,
  toggleOverlayRoom,
  unreadTitle,
  withLoadingWindow,
} from './overlayModel'

/**
 * Open at time 0 unless told otherwise. The time counts where a closed entry is weighed against a
 * newer message and where bubbles are sorted by activity.
 */
const entry = (id: string, state: ChatOverlayRoom['state'] = 'open', at = 0): ChatOverlayRoom => ({ id, state, lastUpdated: new Date(at) })
/**
 * A null `sent` leaves lastMessageSent out altogether, so a closed room cannot come back because
 * of it. A null `visited` means no recorded visit by 'me', which the cases below count as unread
 * once there is a message.
 */
const room = (id: string, sent: number | null, visited: number | null = null): ChatRoomWithId => ({
  id,
  type: 'DM',
  users: ['me', 'you'],
  ...(sent === null ? {} : { lastMessageSent: Timestamp.fromMillis(sent) }),
  lastVisits: visited === null ? {} : { me: Timestamp.fromMillis(visited) },
})
const ids = (entries: { id: string }[]) => entries.map((item) => item.id)
const now = new Date(50_000)

describe('windows and bubbles', () => {
  it('opening a third room makes it the first window and bubbles the older second one, all three still open', () => {
    // The list becomes c, b, a. Windows are the first two open entries, so 'a' turns into a bubble
    // purely by its position while its state stays open.
    const opened = toggleOverlayRoom([entry('b'), entry('a')], 'c', now)
    expect(ids(overlayWindows(opened))).toEqual(['c', 'b'])
    expect(opened.map((item) => item.state)).toEqual(['open', 'open', 'open'])
    expect(ids(overlayBubbles(opened, [room('a', null), room('b', null), room('c', null)], 'me'))).toEqual(['a'])
  })

  it('a bubble of an open room beyond the windows opens in the first window; a window bubble minimizes to the end', () => {
    const three = [entry('c'), entry('b'), entry('a')]
    // 'a' is the third open entry and so outside the two windows: the toggle moves it to the
    // front, giving a, c, b, and 'b' drops out of the windows.
    expect(ids(overlayWindows(toggleOverlayRoom(three, 'a', now)))).toEqual(['a', 'c'])
    // 'c' holds a window, so the same call minimizes it instead and stamps it with `now`.
    expect(toggleOverlayRoom(three, 'c', now).at(-1)).toEqual(entry('c', 'minimized', 50_000))
  })

  // A closed room returns only if its message is newer than the closing and still unread: 1000 <
  // 2000 passes, 3000 < 2000 fails, and a visit at 2500 has read the message of 2000. A room
  // without an entry counts as closed at time 0. In the sorting case activity is the later of
  // message and entry time, so 'a' has 5000 and 'b' 9000.
  it.each<[string, ChatOverlayRoom[], ChatRoomWithId[], string[]]>([
    ['a room closed before an unread message comes back', [entry('a', 'closed', 1000)], [room('a', 2000)], ['a']],
    ['a room closed after its last message stays away', [entry('a', 'closed', 3000)], [room('a', 2000)], []],
    ['a closed room whose newer message was read stays away', [entry('a', 'closed', 1000)], [room('a', 2000, 2500)], []],
    ['an unread room open in a window is no bubble', [entry('a', 'open', 1000)], [room('a', 2000)], []],
    ['an unread room with no entry comes as a bubble', [], [room('a', 2000)], ['a']],
    ['nothing before the user has a room', [entry('a', 'minimized')], [], []],
    ['the most recently active first', [entry('a', 'minimized', 1000), entry('b', 'minimized', 9000)], [room('a', 5000, 6000), room('b', null)], ['b', 'a']],
  ])('%s', (_title, entries, rooms, bubbles) => {
    expect(ids(overlayBubbles(entries, rooms, 'me'))).toEqual(bubbles)
  })

  // One bubble over the limit of five is still drawn, so the overflow button never stands for a
  // single bubble: 6 splits into 6 and 0, 7 into 5 and 2.
  it.each([
    [6, 6, 0],
    [7, 5, 2],
    [3, 3, 0],
  ])('%i bubbles show %i and %i behind the overflow button', (count, shown, overflow) => {
    const split = splitBubbles(Array.from({ length: count }, (_, index) => index))
    expect([split.shown.length, split.overflow.length]).toEqual([shown, overflow])
  })
})

describe('list operations', () => {
  it.each<[string, (entries: ChatOverlayRoom[]) => ChatOverlayRoom[], string]>([
    ['closing moves the room to the end as closed', (entries) => closeOverlayRoom(entries, 'a', now), ':loading b:open c:minimized a:closed'],
    ['closing the loading window drops it', (entries) => closeOverlayRoom(entries, '', now), 'a:open b:open c:minimized'],
    ['close all keeps the order', (entries) => closeAllChats(entries, now), ':closed a:closed b:closed c:closed'],
    ['minimize open chats leaves the others', (entries) => minimizeOpenChats(entries, now), ':loading a:minimized b:minimized c:minimized'],
    ['a new loading window replaces the old one in front', (entries) => withLoadingWindow(entries, now), ':loading a:open b:open c:minimized'],
  ])('%s', (_title, operation, after) => {
    // One entry of each state but closed, with the loading window in front, so every operation
    // shows both what it changes and what it must leave alone.
    const before = [entry('', 'loading'), entry('a'), entry('b'), entry('c', 'minimized')]
    // Each entry is flattened to id:state, so one string checks order and state together; the
    // times are not compared here.
    expect(operation(before).map((item) => `${item.id}:${item.state}`).join(' ')).toBe(after)
  })
})

describe('the unread title', () => {
  // A document title containing 'New Message' is taken for a count, and the remembered title is
  // used in its place; otherwise the part before the suffix is the page's own title. With nothing
  // unread, a missing title or the bare product name falls back to 'Home'.
  it.each<[string, number, string, string | null, string]>([
    ['three unread rooms', 3, 'Notes | Hovrel', null, '(3) New Messages'],
    ['one unread room', 1, 'Notes | Hovrel', null, '(1) New Message'],
    ['all read again: the page title returns', 0, '(2) New Messages | Hovrel', 'Notes', 'Notes'],
    ['a page titled just Hovrel', 0, 'Hovrel', null, 'Home'],
    ['no title remembered', 0, '(1) New Message | Hovrel', null, 'Home'],
  ])('%s', (_title, count, documentTitle, remembered, text) => {
    expect(unreadTitle(count, documentTitle, remembered).text).toBe(text)
  })

  it('remembers the page title only while it is not a count', () => {
    // The first call remembers 'Calendar'. Its own text is then fed back as the document title and
    // must be recognised as a count, or '(2) New Messages' would replace the remembered title.
    const first = unreadTitle(2, 'Calendar | Hovrel', null)
    expect(unreadTitle(0, `${first.text} | Hovrel`, first.remembered).text).toBe('Calendar')
  })
})

describe('the chat list', () => {
  // The length is added before the remainder is taken, so stepping back from row 0 gives (0 - 1 +
  // 3) % 3 = 2 and not a negative row. With no selection, a step down starts at the first row and
  // a step up at the last.
  it.each<[number | null, 1 | -1, number | null]>([
    [null, 1, 0],
    [null, -1, 2],
    [2, 1, 0],
    [0, -1, 2],
    [1, 1, 2],
  ])('from %s by %i selects %s of three rows', (from, step, to) => {
    expect(moveSelection(from, 3, step)).toBe(to)
  })

  // The sender's name is padded so that the trimming shows in the prefix, and plainText merely
  // strips quotes. Content of two bare quotes counts as empty before plainText is asked, which
  // leads to the attachment wording.
  const context = { uid: 'me', roomType: 'channel', senderName: (uid: string) => (uid === 'ann' ? ' Ann ' : ''), plainText: (content: unknown) => String(content).replace(/"/g, '') }
  it.each<[string, Parameters<typeof lastMessageLine>[0], string, string]>([
    ['no message', null, '', 'No messages.'],
    ['own text', { content: '"hi"', sender: 'me' }, 'You:', 'hi'],
    ['another sender, trimmed', { content: '"yo"', sender: 'ann' }, 'Ann:', 'yo'],
    ['one attachment', { content: '""', sender: 'ann', attachments: [{}] }, 'Ann:', 'Sent an attachment.'],
    ['two attachments', { content: '', sender: 'ann', attachments: [{}, {}] }, 'Ann:', 'Sent 2 attachments.'],
    ['nothing at all', { content: '', sender: 'ann' }, 'Ann:', 'Sent a message.'],
  ])('%s', (_title, message, prefix, text) => {
    expect(lastMessageLine(message, context)).toEqual({ prefix, text })
  })

  it('leaves out the other person of a direct room', () => {
    expect(lastMessageLine({ content: '"yo"', sender: 'ann' }, { ...context, roomType: 'DM' }).prefix).toBe('')
  })
})

describe('opening a room from the chat list', () => {
  // Both rooms are open, so position decides: 'c' is third and has no window, while 'b' has one
  // and must not move. A bubble click through toggleOverlayRoom would minimize 'b' instead.
  it.each<[string, string, string[]]>([
    ['a room shown as a bubble comes to the first window', 'c', ['c', 'a', 'b']],
    ['a room in a window stays where it is', 'b', ['a', 'b', 'c']],
  ])('%s', (_title, id, after) => {
    let list = [entry('a'), entry('b'), entry('c')]
    // The getter reads `list` afresh on each access and the setter replaces it, so the assertion
    // sees what openChatRoom wrote.
    const chatUi = { chatOverlayRooms: { get value() { return list } } as never, setChatOverlayRooms: (next: ChatOverlayRoom[]) => void (list = next) }
    openChatRoom(id, { routeName: 'notes', routeId: undefined, mobile: false, overlayShown: true, goToRoom: () => undefined, chatUi, now })
    expect(ids(list)).toEqual(after)
  })
})
