/*
 * Tests how search rows render titles and names, which route a space opens, and how chats are
 * opened from a row. The chat tests run the real opening functions against fakes that each test
 * builds for itself. The fake window setter both logs and stores every list it receives, so a test
 * can check the final windows or the whole sequence of writes. The tests share no state except a
 * fixed date.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ChatRoom } from '@/chat/chatRooms'
import type { ChatOverlayRoom } from '@/chat/chatUiState'
import type { NewGroup } from '@/core/groups/useGroup'
import SearchMatchedText from './SearchMatchedText.vue'
import SearchSnippetTitle from './SearchSnippetTitle.vue'
import { recentSpaces } from './idleSearchList'
import { openChannel, openDirectMessage, type ChatOpeningContext } from './openDirectMessage'
import { idleWorkspaceRoute, resultWorkspaceRoute } from './workspaceRoutes'

describe('names and titles', () => {
  it('shows a title holding markup as text, only the matched tokens in bold', () => {
    // The snippet mixes mark tags with other markup. Only the mark pair may turn into an element;
    // the b and img tags have to survive as literal characters, which would fail if the snippet
    // were inserted as HTML.
    const title = mount(SearchSnippetTitle, { props: { snippet: '<mark>Plan</mark> <b>now</b> & <img src=x onerror=alert(1)>' } })
    expect(title.find('strong').text()).toBe('Plan')
    expect(title.findAll('b')).toHaveLength(0)
    expect(title.findAll('img')).toHaveLength(0)
    expect(title.text()).toBe('Plan <b>now</b> & <img src=x onerror=alert(1)>')
    // With a null snippet and an empty title there is nothing to show, so the fallback word
    // appears.
    expect(mount(SearchSnippetTitle, { props: { snippet: null, title: '' } }).text()).toBe('Untitled')
  })

  it('emphasises the fuzzy ranges of a name as text', () => {
    // The index pair includes both ends: the leading tag fills characters 0 to 2, so D sits at 3
    // and n at 8.
    const name = mount(SearchMatchedText, { props: { text: '<i>Design</i>', matchKey: 'name', matches: [{ key: 'name', value: '<i>Design</i>', indices: [[3, 8]] }] } })
    expect(name.find('.font-semibold').text()).toBe('Design')
    expect(name.findAll('i')).toHaveLength(0)
    expect(name.text()).toBe('<i>Design</i>')
  })
})

describe('space routes', () => {
  // The two route choices differ in the Project and Task rows. A Task space has no branch of its
  // own in the idle choice, so it falls through to workspace-show there.
  it.each<[Record<string, unknown>, string, string]>([
    [{ view: { type: 'Feed' } }, 'newsfeed', 'newsfeed'],
    [{ settings: { spaceType: 'Wiki' } }, 'page-show', 'page-show'],
    [{ settings: { spaceType: 'Project' } }, 'project-show', 'page-show'],
    [{ settings: { spaceType: 'Task' } }, 'project-show', 'workspace-show'],
    [{ workflow: { id: 'f' } }, 'newsfeed', 'newsfeed'],
    [{}, 'workspace-show', 'workspace-show'],
  ])('%o opens %s from a result row and %s from the recent list', (space, fromResult, fromIdle) => {
    expect(resultWorkspaceRoute({ id: 's1', ...space })).toEqual({ name: fromResult, params: { id: 's1' } })
    expect(idleWorkspaceRoute({ id: 's1', ...space })).toEqual({ name: fromIdle, params: { id: 's1' } })
  })

  it('lists the ten most recently used spaces, newest first', () => {
    // The null stamps give no order, so the expected result follows the stored positions: s13,
    // stored last, comes first, and s0 to s3 drop out after ten entries.
    const stored = Array.from({ length: 14 }, (_, i) => ({ workspaceId: `s${i}`, updatedAt: null as never }))
    expect(recentSpaces(stored).map((entry) => entry.workspaceId)).toEqual(['s13', 's12', 's11', 's10', 's9', 's8', 's7', 's6', 's5', 's4'])
  })
})

describe('opening chats from a row', () => {
  const now = new Date('2024-05-01T10:00:00Z')

  function context(rooms: Array<{ id: string; type: string; users: string[] }>, windows: ChatOverlayRoom[] = [], onChatsPage = false) {
    const state = ref<ChatOverlayRoom[]>(windows)
    const saveGroup = vi.fn(async (_group: NewGroup) => ({ id: 'newGroup' }))
    const saveRoom = vi.fn(async (_room: ChatRoom) => ({ actionPerformed: 'create' as const, newRoomId: 'newRoom' }))
    const goToChat = vi.fn()
    const shown: ChatOverlayRoom[][] = []
    const chatContext: ChatOpeningContext = {
      uid: 'me',
      organizationId: 'org',
      onChatsPage,
      goToChat,
      chatUi: {
        chatOverlayRooms: computed(() => state.value),
        // Logging before storing means a write counts even if it repeats the current list.
        setChatOverlayRooms: (next) => {
          shown.push(next)
          state.value = next
        },
      },
      // The overrides are spread last, so they win over these defaults.
      newGroup: (overrides) => ({ name: '', ownerId: 'me', owners: ['me'], members: ['me'], organizationId: null, createdAt: null as never, ...overrides }),
      saveGroup,
      saveRoom,
      fetchRooms: async () => ({ data: rooms, docs: [] }),
      now: () => now,
    }
    return { chatContext, state, shown, saveGroup, saveRoom, goToChat }
  }

  it('opens the existing direct message with a person in front of the other windows', async () => {
    const { chatContext, state, saveGroup } = context([{ id: 'dmBob', type: 'DM', users: ['bob', 'me'] }], [{ id: 'other', state: 'minimized', lastUpdated: now }])
    await openDirectMessage('bob', chatContext)
    expect(state.value.map((room) => [room.id, room.state])).toEqual([['dmBob', 'open'], ['other', 'minimized']])
    expect(saveGroup).not.toHaveBeenCalled()
  })

  it('changes nothing when that direct message is already open', async () => {
    const { chatContext, shown } = context([{ id: 'dmBob', type: 'DM', users: ['bob', 'me'] }], [{ id: 'dmBob', state: 'open', lastUpdated: now }])
    await openDirectMessage('bob', chatContext)
    // An empty log proves the setter was never called, which is stricter than finding an unchanged
    // list.
    expect(shown).toEqual([])
  })

  it('finds the direct message with oneself only in a room of the user twice', async () => {
    // The user belongs to both rooms, so looking for plain membership would stop at dmBob. Only
    // the room listing the user twice counts.
    const { chatContext, state } = context([
      { id: 'dmBob', type: 'DM', users: ['bob', 'me'] },
      { id: 'dmSelf', type: 'DM', users: ['me', 'me'] },
    ])
    await openDirectMessage('me', chatContext)
    expect(state.value[0]?.id).toBe('dmSelf')
  })

  it('creates the group and then the room, showing a placeholder until the room exists', async () => {
    // This room has the right two people but is a channel, so it must not be taken for their
    // direct message and creation goes ahead.
    const { chatContext, shown, saveGroup, saveRoom } = context([{ id: 'channel', type: 'channel', users: ['bob', 'me'] }])
    await openDirectMessage('bob', chatContext)
    expect(saveGroup.mock.calls[0]?.[0]).toMatchObject({ name: 'DM-me-bob', owners: ['bob', 'me'], members: ['bob', 'me'], resourceType: 'chatroom', organizationId: 'org' })
    // Both group ids carry the id that the fake saveGroup returned, so the group has to be saved
    // before the room is built.
    expect(saveRoom.mock.calls[0]?.[0]).toMatchObject({ type: 'DM', users: ['bob', 'me'], readGroupId: 'newGroup', updateGroupId: 'newGroup', organizationId: 'org', lastVisits: {} })
    // Two writes are expected: a loading window with an empty id, then a list where the new room
    // has replaced it. Each holds one window, so no placeholder is left behind.
    expect(shown.map((windows) => windows.map((room) => [room.id, room.state]))).toEqual([[['', 'loading']], [['newRoom', 'open']]])
  })

  it('goes to the chats page instead of a window while it is shown', async () => {
    // With no rooms given, the direct message is created first and its new id is passed on, while
    // the channel id goes through as it is. Not even the placeholder window is written.
    const { chatContext, goToChat, shown } = context([], [], true)
    await openDirectMessage('bob', chatContext)
    await openChannel('design', chatContext)
    expect(goToChat.mock.calls).toEqual([['newRoom'], ['design']])
    expect(shown).toEqual([])
  })
})
