// A room's messages as pages fetched backwards in time, each kept current by a listener over exactly its
// window, and the saving of a message: the message first, then its files, so others see it at once.

import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { currentUid } from '@/core/platform'
import { useGifs } from '@/core/uploads/mediaProxy'
import { useFileUpload } from '@/core/uploads/useFileUpload'
import { useEventTracking } from '@/core/tracking/useEventTracking'
import { Timestamp } from '@/platform/database'
import { storedAttachments, type AttachmentEntry, type StoredAttachment } from '@/feeds/comments/commentDocument'
import type { ChatRoom } from './chatRooms'
import {
  deleteChatMessage,
  fetchMessages,
  listenToMessages,
  markMessageSeen,
  markMessageSeenEntry,
  sendChatMessage,
  updateChatMessage,
  type ChatMessage,
  type ChatMessageWithId,
  type MessageCursor,
} from './chatMessages'
import { useChatUiState } from './chatUiState'
import { useDeletion, useMutation } from './queryState'

/**
 * Stands in for a missing cursor in a page key: a first page whose oldest message is m5 gets
 * `m5_-`, the next one back to m1 gets `m1_m5`, and an empty room `-_-`.
 */
const NO_CURSOR = '-'

/** The key of a page: the ids of the two cursors in force when it was fetched. */
export const pageKey = (start: MessageCursor | null, end: MessageCursor | null) => `${start?.id ?? NO_CURSOR}_${end?.id ?? NO_CURSOR}`

/** One delivery of a page's window merged into the page; answers the page and the records to mark seen. */
export function mergeDelivery(page: ChatMessageWithId[], delivered: ChatMessageWithId[]): { page: ChatMessageWithId[]; toMark: ChatMessageWithId[] } {
  // Deliveries run oldest to newest, so the last record is the newest; an empty delivery leaves
  // nothing to mark.
  const newest = delivered.length > 0 ? [delivered[delivered.length - 1]] : []
  // A message of the window was deleted: the delivery is the whole window.
  if (page.length > delivered.length) return { page: [...delivered], toMark: newest }
  // Known records are replaced in place and new ones appended: page a, b with delivery a, b, c
  // becomes a, b, c, and all three are marked. Had the page held a, b, c and only a, c arrived,
  // the branch above would return a, c and mark c alone.
  const next = [...page]
  for (const record of delivered) {
    const at = next.findIndex((message) => message.id === record.id)
    if (at >= 0) next[at] = record
    else next.push(record)
  }
  return { page: next, toMark: delivered }
}

/**
 * start fetches the newest page and fetchMore the one before it; each followed page gets a
 * listener that writes to its own key in `data`, until stop ends them all.
 */
export function useRoomMessages(room: Pick<ChatRoom, 'users'> & { id: string }, pageSize: number, markSeen = false) {
  const roomId = room.id
  const uid = currentUid()
  const isMember = (room.users ?? []).includes(uid)
  const data = ref<Record<string, ChatMessageWithId[]>>({}) as Ref<Record<string, ChatMessageWithId[]>>
  const loading = ref(false)
  const loadingMore = ref(false)
  const hasMoreData = ref(true)
  const fetchedMoreData = ref(false)
  const error = ref<unknown>(null)
  const success = ref<boolean | null>(null)
  const listeners: Array<() => void> = []
  // Where the next fetch continues backwards: null asks for the newest page, and afterwards it is
  // the oldest message fetched so far.
  let oldestCursor: MessageCursor | null = null
  let stopped = false

  const reportError = (failure: unknown) => console.error('Could not mark the message seen.', failure)

  function mark(records: ChatMessageWithId[]): void {
    if (!markSeen || !isMember || records.length === 0) return
    // Every record's own seen entry, and the room's last visit once per delivery, with the newest.
    try {
      // The last record is left out here because the call below handles it together with the
      // room's last visit.
      records.slice(0, -1).forEach((record) => markMessageSeenEntry(roomId, uid, record, reportError))
      markMessageSeen(roomId, uid, records[records.length - 1], reportError)
    } catch (failure) {
      reportError(failure)
    }
  }

  async function fetchPage(): Promise<void> {
    const { docs, data: records } = await fetchMessages(roomId, pageSize, oldestCursor)
    // stop may have run during the fetch; a listener added now would never be ended, as the list
    // was already emptied.
    if (stopped) return
    const cursors = docs as MessageCursor[]
    const end = oldestCursor
    const oldest = cursors.length > 0 ? cursors[cursors.length - 1] : null
    // A short page proves nothing older is left. A full one does not: with 40 messages and pages
    // of 20, a third fetch comes back empty and clears the flag.
    if (cursors.length < pageSize) hasMoreData.value = false
    // A fetch older than the first page that found nothing has no window to follow.
    if (end !== null && oldest === null) return
    // An empty room gets here with both cursors null, so it still has a page and a listener.
    oldestCursor = oldest
    const key = pageKey(oldest, end)
    // Records are fetched newest first, while a page is kept oldest first.
    data.value = { ...data.value, [key]: [...records].reverse() }
    listeners.push(
      listenToMessages(
        roomId,
        oldest,
        end,
        (delivered) => {
          // Reads the page as it is now, not as it was fetched, so successive deliveries build on
          // each other.
          const merged = mergeDelivery(data.value[key] ?? [], delivered)
          data.value = { ...data.value, [key]: merged.page }
          mark(merged.toMark)
        },
        (failure) => (error.value = failure),
      ),
    )
  }

  // Failures end up in `error` and `success` instead of rejecting, so callers can await or ignore
  // the promise.
  async function run(flag: Ref<boolean>): Promise<void> {
    flag.value = true
    try {
      await fetchPage()
      error.value = null
      success.value = true
    } catch (failure) {
      error.value = failure
      success.value = false
    } finally {
      flag.value = false
    }
  }

  async function fetchMore(): Promise<void> {
    // Only one fetch runs at a time; two would start from the same cursor and load the same page
    // twice.
    if (!hasMoreData.value || loadingMore.value || loading.value) return
    await run(loadingMore)
    fetchedMoreData.value = true
  }

  // Keeps the first call's promise, so the mount and a direct caller share one first fetch and one
  // listener.
  let started: Promise<void> | null = null
  /** The first page and its listener; a component's mount calls it, other callers call it themselves. */
  const start = (): Promise<void> => (started ??= run(loading))
  function stop(): void {
    stopped = true
    // Emptying the list while ending the listeners makes a second stop harmless.
    listeners.splice(0).forEach((unlisten) => unlisten())
  }
  // Outside a component nothing calls these two, so the caller must start and stop by itself.
  if (getCurrentInstance()) {
    onMounted(() => void start())
    onBeforeUnmount(stop)
  }

  return { data, fetchMore, loading, loadingMore, hasMoreData, fetchedMoreData, error, success, start, stop }
}

/** Every message of the pages, oldest first by send time. */
export function flattenPages(pages: Record<string, ChatMessageWithId[]>): ChatMessageWithId[] {
  const seconds = (value: unknown) => {
    const time = value as { seconds?: number; nanoseconds?: number } | null
    return [time?.seconds ?? 0, time?.nanoseconds ?? 0]
  }
  // A message found on two pages is kept once, at its first occurrence.
  const seen = new Set<string>()
  return Object.values(pages)
    .flat()
    .filter((message) => !seen.has(message.id) && !!seen.add(message.id))
    .sort((a, b) => {
      // Nanoseconds decide only between equal seconds, and a missing time counts as zero and sorts
      // first.
      const [as, an] = seconds(a.timestamp)
      const [bs, bn] = seconds(b.timestamp)
      return as - bs || an - bn
    })
}

export const useCreateMessage = (roomId: string) => useMutation(async (message: ChatMessage) => (await sendChatMessage(roomId, message)).id)
export const useUpdateMessage = (roomId: string) => useMutation(async (fields: Partial<ChatMessage>, messageId: string) => (await updateChatMessage(roomId, messageId, fields)).id)
export const useDeleteMessage = (roomId: string) => useDeletion((messageId) => deleteChatMessage(roomId, messageId))

/** Uploads the picked files to the room and stores the whole list as the message's attachments. */
export function useAttachToMessage(roomId: string) {
  const { uploadFile } = useFileUpload()
  return async (messageId: string, attachments: readonly AttachmentEntry[]): Promise<StoredAttachment[]> => {
    // The files are uploaded before the message is touched, so a failed upload leaves its
    // attachments as they were.
    const stored = await storedAttachments(attachments, (file) => uploadFile(file, 'chatRooms', roomId))
    await updateChatMessage(roomId, messageId, { attachments: stored })
    return stored
  }
}

/**
 * Compares by value, since the same moment may be held by two different objects.
 */
const sameTime = (a: unknown, b: unknown) => {
  const left = a as Timestamp
  const right = b as Timestamp
  return left?.seconds === right?.seconds && left?.nanoseconds === right?.nanoseconds
}

export function useSaveMessage(roomId: string) {
  const uid = currentUid()
  const ui = useChatUiState()
  const create = useCreateMessage(roomId)
  const update = useUpdateMessage(roomId)
  const attach = useAttachToMessage(roomId)
  const { registerShare } = useGifs()
  const tracking = useEventTracking()
  const attachError = ref<unknown>(null)
  const attaching = ref(false)
  const attached = ref<boolean | null>(null)

  const pending = () => ui.chatUIState.rooms[roomId]?.lastUpdatedLoadingMessages ?? []

  // Resolves to the message id even when the attachments fail, because the message itself is
  // stored by then; that failure shows in `error`.
  async function mutate(content: unknown, attachments?: readonly AttachmentEntry[] | null, editedMessage?: ChatMessageWithId | null, replyTo?: ChatMessageWithId | null): Promise<string> {
    const now = Timestamp.now()
    // The save's own time marks it as pending in the room until the outer finally removes it.
    ui.setRoomUIState(roomId, { lastUpdatedLoadingMessages: [...pending(), now] })
    try {
      const text = JSON.stringify(content ?? '')
      const id = editedMessage
        ? await update.mutate({ content: text, lastUpdated: now }, editedMessage.id)
        : await create.mutate({
            content: text,
            sender: uid,
            seen: {},
            timestamp: now,
            lastUpdated: now,
            ...(replyTo ? { replyMessage: { id: replyTo.id, content: replyTo.content, sender: replyTo.sender } } : {}),
          })
      // Without an id there is no message to attach files to, so the attachment step and the
      // tracking are skipped.
      if (!id) return ''
      attaching.value = true
      attachError.value = null
      try {
        // When a message is edited with no list or an empty one, its stored attachments are not
        // written.
        if (attachments && attachments.length > 0) {
          await attach(id, attachments)
          for (const entry of attachments) {
            if (entry.type === 'gif' && entry.gifId) await registerShare(entry.gifId, entry.gifSearchQuery || '')
          }
        }
        void tracking.trackGenericEvent('chat', null, { action: editedMessage ? 'update_message' : 'create_message', chatRoomId: roomId, userId: uid, isReply: !!replyTo })
        attached.value = true
      } catch (failure) {
        attachError.value = failure
        attached.value = false
      } finally {
        attaching.value = false
      }
      return id
    } finally {
      // Reads the pending list again, as other saves may have changed it meanwhile: with t1 and t2
      // pending, the save of t1 leaves t2 in place.
      ui.setRoomUIState(roomId, { lastUpdatedLoadingMessages: pending().filter((time) => !sameTime(time, now)) })
    }
  }

  return {
    mutate,
    loading: computed(() => create.loading.value || update.loading.value || attaching.value),
    error: computed(() => create.error.value ?? update.error.value ?? attachError.value),
    success: computed(() => create.success.value === true || update.success.value === true || attached.value === true),
  }
}
