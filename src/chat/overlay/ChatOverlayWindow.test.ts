/*
 * Mounts the floating chats with a real chat UI state, while the room list, the router and the
 * current user are mocked and the child components are stubbed. Tests act through key presses and
 * clicks, then read the outcome from that state, the rendered elements or the emitted events.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ChatRoomWithId } from '../chatRooms'
import { createChatUiState, isChatOverlayShown, USE_CHAT_UI_STATE, type ChatOverlayRoom, type ChatUiState } from '../chatUiState'

const rooms = ref<ChatRoomWithId[] | null>(null)

vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: vi.fn() }) }))
// `rooms` is touched only when the mocked function is called, so the hoisted mock may name it;
// each test's value reaches the component through the shared ref.
vi.mock('../chatRooms', async (original) => ({ ...(await original<object>()), useUserChatRoomList: () => ({ data: rooms, loading: ref(false), error: ref(null) }) }))

const { default: ChatOverlayWindow } = await import('./ChatOverlayWindow.vue')

// Being mounted counts as shown beyond the wrapper itself, so a window left over from one test
// would still count in the next.
enableAutoUnmount(afterEach)

const entry = (id: string, state: ChatOverlayRoom['state'] = 'open'): ChatOverlayRoom => ({ id, state, lastUpdated: new Date(0) })

/**
 * A test that passes its own `imageOpened` can watch the preview close, since `closeImage` sets
 * that same ref to false.
 */
function mountOverlay(chatUi: ChatUiState, imageOpened = ref(false)) {
  return mount(ChatOverlayWindow, {
    props: { isChatListOverlayOpen: false },
    global: {
      provide: { [USE_CHAT_UI_STATE as symbol]: chatUi, useImageOpened: { isImageOpened: imageOpened, closeImage: () => (imageOpened.value = false) } },
      stubs: { ChatRoomPane: true, ChatOverlayList: true, CPersonBadge: true },
      directives: { tooltip: {} },
    },
  })
}

/**
 * Keeps the list order, so the assertions cover the position of a room as well as its state.
 */
const states = (chatUi: ChatUiState) => chatUi.chatOverlayRooms.value.map((item) => `${item.id}:${item.state}`)

describe('the floating chats', () => {
  beforeEach(() => {
    localStorage.clear()
    rooms.value = [{ id: 'a', type: 'DM', users: ['me', 'you'] }, { id: 'b', type: 'DM', users: ['me', 'you'] }]
  })

  it('Escape in a window closes only the image preview while one is open, then the window', async () => {
    const chatUi = createChatUiState(() => 'org')
    chatUi.setChatOverlayRooms([entry('a'), entry('b')])
    chatUi.setRoomUIState('a', { input: { type: 'doc' } })
    const imageOpened = ref(true)
    const wrapper = mountOverlay(chatUi, imageOpened)
    // Looked up again for each key press, so that the second one goes to the element rendered at
    // that time.
    const window = () => wrapper.get('[data-testid="chat-overlay-window"][data-room-id="a"]')
    await window().trigger('keydown', { key: 'Escape' })
    expect(imageOpened.value).toBe(false)
    expect(states(chatUi)).toEqual(['a:open', 'b:open'])
    await window().trigger('keydown', { key: 'Escape' })
    // A closed room stays in the list but moves behind the open one, and its unsent `input` is
    // dropped.
    expect(states(chatUi)).toEqual(['b:open', 'a:closed'])
    expect(chatUi.chatUIState.rooms.a?.input).toBeUndefined()
  })

  it('minimizes the open chats from the menu and counts as the place rooms open in while mounted', async () => {
    const chatUi = createChatUiState(() => 'org')
    // One room starts minimized already, which shows that the menu entry changes the open one and
    // leaves the other as it is.
    chatUi.setChatOverlayRooms([entry('a'), entry('b', 'minimized')])
    const wrapper = mountOverlay(chatUi)
    expect(isChatOverlayShown()).toBe(true)
    await wrapper.get('[data-testid="chat-overlay-menu"]').trigger('click')
    await wrapper.get('[data-testid="chat-overlay-minimize-all"]').trigger('click')
    expect(states(chatUi)).toEqual(['a:minimized', 'b:minimized'])
    expect(wrapper.findAll('[data-testid="chat-overlay-bubble"]')).toHaveLength(2)
    wrapper.unmount()
    expect(isChatOverlayShown()).toBe(false)
  })

  it('toggles the chat list on Alt+C', async () => {
    const wrapper = mountOverlay(createChatUiState(() => 'org'))
    // Dispatched on the global window and not on an element of the wrapper: the shortcut has to
    // work wherever the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', code: 'KeyC', altKey: true }))
    // The prop was passed as false, so the one event asks for true; the component leaves the
    // change to its parent.
    expect(wrapper.emitted('updateIsChatListOverlayOpen')).toEqual([[true]])
  })
})
