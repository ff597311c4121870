import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { ChatRoomWithId } from '../chatRooms'
import { createChatUiState, USE_CHAT_UI_STATE, type ChatUiState } from '../chatUiState'

const dms = ref<ChatRoomWithId[]>([])
const saving = ref(false)

// Vitest hoists these mocks above the imports, so a factory may touch the refs declared above only
// inside functions that run later, at mount. Spreading the original module keeps its other exports
// real.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUid: () => 'me' }))
vi.mock('@/core/constants', async (original) => ({ ...(await original<object>()), SYSTEM_OWNER_ID: 'system' }))
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({
  ...(await original<object>()),
  getCurrentOrganizationId: () => 'org',
  getCurrentOrganizationCollaborators: () => [
    { uid: 'me', displayName: 'Ada' },
    { uid: 'bob', displayName: 'Bob' },
    { uid: 'system', displayName: 'Hovrel' },
  ],
}))
vi.mock('@/ui/people/awareness', () => ({ useAwareness: () => ({ isOnline: (uid: string) => uid === 'bob', awarenessByUserId: ref({}) }) }))
vi.mock('../chatRooms', async (original) => ({
  ...(await original<object>()),
  useUserChatRooms: () => ({ dms }),
  useSaveChatRoom: () => ({ mutate: vi.fn(), loading: saving, error: ref(null), success: ref(null) }),
}))

/**
 * Loaded dynamically at this point, so the component's modules are evaluated after the refs the
 * mocks rely on exist.
 */
const { default: ChatRoomBar } = await import('./ChatRoomBar.vue')

// The button's own work (finding or making the room) is the save module's; here it only passes the click on.
// A failing stand-in reports the failure after the click, as the real one does once its reads are answered.
let failing = false
const SaveChatRoomButton = defineComponent({
  props: { onFailure: { type: Function, default: undefined } },
  setup: (props, { slots }) => () => h('div', { onClick: () => failing && void Promise.resolve().then(() => props.onFailure?.()) }, slots.default?.()),
})

function mountBar(chatUi: ChatUiState) {
  return mount(ChatRoomBar, {
    props: { isChatListOverlayOpen: false },
    global: {
      provide: { [USE_CHAT_UI_STATE as symbol]: chatUi },
      stubs: { SaveChatRoomButton, RoomListChannels: true, RouterLink: true, UserStatus: true, CUserPreview: true },
      directives: { tooltip: {} },
    },
  })
}

const row = (wrapper: ReturnType<typeof mountBar>, uid: string) => wrapper.get(`[data-testid="chat-room-bar-item"][data-uid="${uid}"]`)

describe('the people bar', () => {
  beforeEach(() => {
    localStorage.clear()
    // The stored windows are one value for the page, whatever the storage holds.
    createChatUiState(() => 'org').setChatOverlayRooms([])
    dms.value = []
    saving.value = false
    failing = false
  })

  it('lists online people first and leaves out the system account', () => {
    const wrapper = mountBar(createChatUiState(() => 'org'))
    // By name alone Ada, who is 'me', would come before Bob; Bob leads because he is the one
    // person the mocked presence reports online.
    expect(wrapper.findAll('[data-testid="chat-room-bar-item"]').map((item) => item.attributes('data-uid'))).toEqual(['bob', 'me'])
  })

  it('shows a loading window and the row spinner at once; a second click while loading adds nothing', async () => {
    const chatUi = createChatUiState(() => 'org')
    const wrapper = mountBar(chatUi)
    await row(wrapper, 'bob').trigger('click')
    // The save has not finished, so this click must find the row still loading and leave the
    // single loading entry as it is.
    await row(wrapper, 'bob').trigger('click')
    expect(chatUi.chatOverlayRooms.value.map((entry) => entry.state)).toEqual(['loading'])
    expect(row(wrapper, 'bob').find('[data-testid="chat-room-bar-spinner"]').exists()).toBe(true)

    // Plays a save that starts and ends. The tick between the two changes matters: watchers are
    // batched, and a value back at false within one tick would look unchanged.
    saving.value = true
    await nextTick()
    saving.value = false
    await nextTick()
    expect(chatUi.loadingUserId.value).toBeNull()
    expect(row(wrapper, 'bob').find('[data-testid="chat-room-bar-spinner"]').exists()).toBe(false)
  })

  it('changes nothing for a person whose direct room is open in a window, and marks it unread', async () => {
    // The message at 5000 is later than the visit by 'me' at 1000, so the row is marked unread,
    // even though the room already has a window.
    dms.value = [{ id: 'dm', type: 'DM', users: ['me', 'bob'], lastMessageSent: new Date(5000), lastVisits: { me: new Date(1000) } }]
    const chatUi = createChatUiState(() => 'org')
    chatUi.setChatOverlayRooms([{ id: 'dm', state: 'open', lastUpdated: new Date(0) }])
    const wrapper = mountBar(chatUi)
    await row(wrapper, 'bob').trigger('click')
    expect(chatUi.chatOverlayRooms.value.map((entry) => entry.id)).toEqual(['dm'])
    // No loading user was set, since the room is already there and nothing has to be found or
    // made.
    expect(chatUi.loadingUserId.value).toBeNull()
    expect(row(wrapper, 'bob').attributes('data-unread')).toBe('true')
  })

  it('frees the row for another try when no room could be found or made', async () => {
    failing = true
    const chatUi = createChatUiState(() => 'org')
    const wrapper = mountBar(chatUi)
    await row(wrapper, 'bob').trigger('click')
    await flushPromises()
    expect(chatUi.loadingUserId.value).toBeNull()
    expect(row(wrapper, 'bob').find('[data-testid="chat-room-bar-spinner"]').exists()).toBe(false)
    // A failure frees just the row; the loading window stays in the list.
    expect(chatUi.chatOverlayRooms.value.map((entry) => entry.state)).toEqual(['loading'])
  })
})
