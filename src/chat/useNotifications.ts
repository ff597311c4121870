// The app-wide store of the signed-in user's notifications: the latest three, the notification list of
// three queries, and the calls that mark notifications seen, read or dismissed. The backend writes every
// notification; the client only reads them and asks the server to mark its own. Every query names the
// user, as the notification rule requires.

import { computed, reactive, ref } from 'vue'
import { appDatabase, onConnectionStatus } from '@/core/database'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { callFunction, currentUid } from '@/core/platform'
import { useBindCollection, type ListActual } from '@/core/useBindCollection'
import type { CollectionQueryOptions, WhereTriple } from '@/core/collectionQuery'
import { Timestamp } from '@/platform/database'

export const NOTIFICATION_COLLECTION = 'notification'

export const NotificationAction = {
  MentionWidgetCreate: 'MENTION.WIDGET.CREATE',
  MentionCommentCreate: 'MENTION.COMMENT.CREATE',
  CommentCreate: 'COMMENT.CREATE',
  ReactionCreate: 'REACTION.CREATE',
  WidgetCreate: 'WIDGET.CREATE',
  WidgetUpdate: 'WIDGET.UPDATE',
  WorkspaceCreate: 'WORKSPACE.CREATE',
  WorkspaceUpdate: 'WORKSPACE.UPDATE',
  InvitationAccepted: 'INVITATION.ACCEPTED',
  WorkspacePermissionsRequest: 'WORKSPACE.PERMISSIONS.REQUEST',
  WidgetPermissionsRequest: 'WIDGET.PERMISSIONS.REQUEST',
  ChatMessageCreate: 'CHAT.MESSAGE.CREATE',
  AssigneeUpdate: 'assigneeUpdate',
  CommentCreated: 'commentCreated',
  ReactionAdded: 'reactionAdded',
  PropertyUpdate: 'propertyUpdate',
} as const
export type NotificationAction = (typeof NotificationAction)[keyof typeof NotificationAction]

export interface NotificationDocument {
  id: string
  user: string
  organizationId?: string | null
  action: NotificationAction | string
  resourceType?: string
  resourceId?: string
  resourceOwnerId?: string | null
  resourceName?: string | null
  author?: { uid: string } | null
  path?: string
  extra?: { commentsVisible?: boolean; type?: string; newValue?: { property?: string; value?: unknown } }
  createdAt?: unknown
  seenAt?: unknown
  readAt?: unknown
  dismissedAt?: unknown
  [field: string]: unknown
}

const A = NotificationAction

// Access requests were once stored with this action, the requester in `requestedBy` and the resource type in
// lower case. The list reads them as the requests written now, so the owner still sees who asked for what.
const LEGACY_ACCESS_REQUEST = 'requestAccess'

/** A stored notification in the current form: older access requests are read as today's. */
export function currentNotificationShape(notification: NotificationDocument): NotificationDocument {
  if (notification.action !== LEGACY_ACCESS_REQUEST) return notification
  const type = String(notification.resourceType ?? '').toUpperCase() === 'WORKSPACE' ? 'WORKSPACE' : 'WIDGET'
  const requester = typeof notification.requestedBy === 'string' ? notification.requestedBy : ''
  return {
    ...notification,
    action: type === 'WORKSPACE' ? A.WorkspacePermissionsRequest : A.WidgetPermissionsRequest,
    resourceType: type,
    author: notification.author ?? (requester ? { uid: requester } : null),
    path: notification.path ?? (notification.resourceId ? `/${type === 'WORKSPACE' ? 'workspace' : 'widget'}/${notification.resourceId}` : undefined),
  }
}

const LIST_QUERIES: Array<{ actions: string[]; ownResources?: boolean; limitFactor: number }> = [
  {
    actions: [A.MentionWidgetCreate, A.MentionCommentCreate, A.AssigneeUpdate, A.CommentCreated, A.InvitationAccepted, A.WorkspacePermissionsRequest, A.WidgetPermissionsRequest, LEGACY_ACCESS_REQUEST],
    limitFactor: 1,
  },
  { actions: [A.CommentCreate, A.ReactionCreate, A.WidgetUpdate, A.ReactionAdded, A.PropertyUpdate], ownResources: true, limitFactor: 1 },
  { actions: [A.WidgetCreate, A.WidgetUpdate, A.WorkspaceCreate, A.CommentCreate], limitFactor: 2 },
]
const ENGAGEMENTS = new Set<string>([A.InvitationAccepted, A.AssigneeUpdate, A.ReactionAdded, A.CommentCreate, A.ReactionCreate, A.WidgetUpdate, A.WorkspacePermissionsRequest, A.WidgetPermissionsRequest])
// A mention in a comment is the one notification its reader is sure to want; without it here, the list would
// never show what the first query brought for it.
const FILTERED = new Set<string>([
  A.InvitationAccepted,
  A.MentionWidgetCreate,
  A.MentionCommentCreate,
  A.AssigneeUpdate,
  A.CommentCreated,
  A.ReactionAdded,
  A.PropertyUpdate,
  A.CommentCreate,
  A.ReactionCreate,
  A.WidgetUpdate,
  A.WorkspacePermissionsRequest,
  A.WidgetPermissionsRequest,
])

const isMention = (notification: NotificationDocument) => notification.action.includes('MENTION')
const unset = (value: unknown) => value === null || value === undefined

type Marks = { seenAt: Timestamp } | { readAt: Timestamp } | { dismissedAt: Timestamp; readAt: Timestamp }

function createNotificationsStore() {
  const notificationsVisible = ref(false)
  const latest = useBindCollection<NotificationDocument>(NOTIFICATION_COLLECTION)
  const list = useBindCollection<NotificationDocument>(NOTIFICATION_COLLECTION, {}, true)

  function ownFilters(): WhereTriple[] {
    return [
      ['user', '==', currentUid()],
      ['organizationId', '==', getCurrentOrganizationId()],
    ]
  }

  function bindLatestNotifications(): void {
    if (!currentUid()) return
    latest.bindCollection(NOTIFICATION_COLLECTION, { whereChain: ownFilters(), orderBy: ['createdAt', 'desc'], limit: 3 })
  }

  // The list's queries stay bound while the user moves between pages; a list that asks for no more than is
  // bound draws from the live answers at once instead of waiting for the same queries again. A list that asks
  // for more (the page after Home's Inbox card) binds the larger queries, which every smaller list then shares.
  // A rebind for another user or organization keeps the largest limit asked for: Home's Inbox card binding
  // after the page (its organization entered meanwhile) would otherwise leave the page with the card's rows.
  let bound: { uid: string; organizationId: string | null; limit: number } | null = null
  let widest = 0

  // The local cache answers a new query at once with what it holds, which for a larger list than the one bound
  // before is only its first rows. Until the server has answered a query once, its rows are not the whole list,
  // unless the client is offline and the cache is all there is; a later reconnection keeps the rows shown.
  const answered = reactive(new Set<string>())
  const offline = ref(false)
  let stopStatus: (() => void) | null = null

  function bindNotifications(requested = 50): void {
    const uid = currentUid()
    const organizationId = getCurrentOrganizationId()
    if (uid && bound && bound.uid === uid && bound.organizationId === organizationId && bound.limit >= requested) return
    unsubscribeList()
    if (!uid) return
    widest = Math.max(widest, requested)
    const limit = widest
    bound = { uid, organizationId, limit }
    stopStatus ??= onConnectionStatus(appDatabase(), (status) => (offline.value = status.offline))
    for (const { actions, ownResources, limitFactor } of LIST_QUERIES) {
      const whereChain: WhereTriple[] = [...ownFilters(), ['action', 'in', actions]]
      if (ownResources) whereChain.push(['resourceOwnerId', '==', currentUid()])
      const query: CollectionQueryOptions = { whereChain, orderBy: ['createdAt', 'desc'], limit: limit * limitFactor, includeMetadataChanges: true }
      const { bindId } = list.bindCollection(NOTIFICATION_COLLECTION, query, true, {
        success: (state) => {
          if ((state.metadata as Record<string, { fromCache?: boolean }>)[bindId]?.fromCache === false) answered.add(bindId)
        },
      })
    }
  }

  const listLoading = computed(() => {
    const actual = list.state.actual as Record<string, ListActual>
    const states = Object.entries(actual)
    return states.length === 0 || states.some(([bindId, state]) => state === 'loading' || (state === 'idle' && !answered.has(bindId) && !offline.value))
  })

  async function mark(notifications: NotificationDocument[], setValue: Marks, failure: string): Promise<void> {
    try {
      await callFunction('notifications-markNotificationsAs', { notifications: notifications.map(({ id }) => ({ id })), setValue })
    } catch (error) {
      throw new Error(`${failure}: ${String(error)}`, { cause: error })
    }
  }

  function unsubscribeList(): void {
    bound = null
    list.unsubscribe()
    answered.clear()
  }

  const all = computed(() => list.state.data.map(currentNotificationShape))

  return {
    notificationsVisible,
    toggleNotifications: () => (notificationsVisible.value = !notificationsVisible.value),
    latestNotificationsState: latest.state,
    state: list.state,
    /** True until every query of the list has its rows: answered by the server, or by the cache while offline. */
    listLoading,
    bindLatestNotifications,
    bindNotifications,
    unsubscribe: unsubscribeList,
    unsubscribeLatest: latest.unsubscribe,
    async markAsSeen(target: NotificationDocument | NotificationDocument[]): Promise<void> {
      const notifications = Array.isArray(target) ? target : [target]
      if (notifications.length === 0 || !unset(notifications[0].seenAt)) return
      await mark(notifications, { seenAt: Timestamp.now() }, 'Mark notification as seen error')
    },
    // A notification already marked so is not sent again.
    async markAsRead(notification: NotificationDocument): Promise<void> {
      if (unset(notification.readAt)) await mark([notification], { readAt: Timestamp.now() }, 'Mark notification as read error')
    },
    async markAsDismissed(notification: NotificationDocument): Promise<void> {
      if (unset(notification.dismissedAt)) await mark([notification], { dismissedAt: Timestamp.now(), readAt: Timestamp.now() }, 'Mark notification as dismissed error')
    },
    async markAllAsDismissed(notifications: NotificationDocument[]): Promise<void> {
      const open = notifications.filter((notification) => unset(notification.dismissedAt))
      if (open.length > 0) await mark(open, { dismissedAt: Timestamp.now(), readAt: Timestamp.now() }, 'Mark all notifications as dismissed error')
    },
    getFilteredNotifications: (unreadOnly: boolean) => all.value.filter((notification) => FILTERED.has(notification.action) && (!unreadOnly || unset(notification.readAt))),
    all,
    mentions: computed(() => all.value.filter(isMention)),
    engagements: computed(() => all.value.filter((notification) => ENGAGEMENTS.has(notification.action))),
    content: computed(() => all.value.filter((notification) => !isMention(notification) && !ENGAGEMENTS.has(notification.action))),
  }
}

export type NotificationsStore = ReturnType<typeof createNotificationsStore>

let store: NotificationsStore | null = null

/** The one store of the session, made on first use. */
export function useNotifications(): NotificationsStore {
  store ??= createNotificationsStore()
  return store
}

/** Leaving an organization or signing out stops both lists. */
export function stopNotifications(): void {
  if (!store) return
  store.unsubscribe()
  store.unsubscribeLatest()
}
