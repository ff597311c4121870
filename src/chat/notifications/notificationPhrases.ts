// How a notification reads: the grouping of many notifications about one thing into one row, the phrase of
// each action, the badge at the author's picture and where a click leads. Plain functions over the stored
// documents, so the list and the page share them and they are tested without a screen.

import { notificationActionPhrase, describePropertyChange } from '@shared/notificationPhrases'
import { NotificationAction, type NotificationDocument } from '../useNotifications'

export { notificationActionPhrase, describePropertyChange }

const A = NotificationAction

/**
 * A row of the list: the newest notification of its group and how many other people are behind it; an accepted
 * invitation's row has no count.
 */
export type GroupedNotification = NotificationDocument & { moreAuthors?: number }

const authorOf = (notification: NotificationDocument) => notification.author?.uid ?? ''
const isInvitation = (notification: NotificationDocument) => String(notification.resourceType ?? '').toUpperCase() === 'INVITATION'

// A creation and an update by one person are one event when repeats are dropped, and two rows when grouped.
const sameEventAction = (action: string) => (action === A.WidgetCreate ? A.WidgetUpdate : action)

/**
 * One row per resource and action, each the newest notification of its group with the number of other people
 * behind it. The first of the same person's repeats in the order given wins. Rows follow the first appearance of
 * their resource, then of their action; callers sort them by time, so this order only breaks ties. Accepted
 * invitations are never merged: each names a person who joined. The given list and its documents stay unchanged.
 */
export function prepareNotifications(notifications: readonly NotificationDocument[]): GroupedNotification[] {
  const seen = new Set<string>()
  const byResource = new Map<string, Map<string, NotificationDocument[]>>()
  for (const notification of notifications) {
    const repeat = JSON.stringify([notification.resourceId ?? '', notification.resourceType ?? '', authorOf(notification), sameEventAction(notification.action)])
    if (seen.has(repeat)) continue
    seen.add(repeat)
    const resource = notification.resourceId ?? ''
    let actions = byResource.get(resource)
    if (!actions) byResource.set(resource, (actions = new Map()))
    const group = actions.get(notification.action)
    if (group) group.push(notification)
    else actions.set(notification.action, [notification])
  }
  const rows: GroupedNotification[] = []
  for (const actions of byResource.values()) {
    for (const group of actions.values()) {
      const sorted = newestFirst(group)
      if (isInvitation(sorted[0]!)) rows.push(...sorted)
      else rows.push({ ...sorted[0]!, moreAuthors: sorted.length - 1 })
    }
  }
  return rows
}

/** A stored time in milliseconds: a Timestamp, its wire form with underscores, a Date or a number. */
export function millis(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return value
  if (value instanceof Date) return value.getTime()
  const record = value as { toMillis?: () => number; seconds?: number; nanoseconds?: number; _seconds?: number; _nanoseconds?: number }
  if (typeof record.toMillis === 'function') return record.toMillis()
  const seconds = record.seconds ?? record._seconds
  const nanoseconds = record.nanoseconds ?? record._nanoseconds ?? 0
  return typeof seconds === 'number' ? seconds * 1000 + Math.floor(nanoseconds / 1e6) : 0
}

/** Whole seconds of `createdAt`: notifications within one second keep the order they came in. */
const createdSeconds = (notification: NotificationDocument) => Math.floor(millis(notification.createdAt) / 1000)

/** Newest first by the whole seconds of `createdAt`, stable for equal seconds. */
export function newestFirst<T extends NotificationDocument>(notifications: readonly T[]): T[] {
  return [...notifications].sort((a, b) => createdSeconds(b) - createdSeconds(a))
}

const isKudos = (notification: NotificationDocument) => notification.extra?.type === 'kudos'

export type NotificationBadge = 'comment' | 'mention' | 'document' | 'space' | 'kudos' | 'reaction' | 'assigned-task' | 'invitation' | null

export function notificationBadge(notification: NotificationDocument): NotificationBadge {
  const action = notification.action
  if (action.startsWith('COMMENT.')) return 'comment'
  if (action.startsWith('MENTION.')) return 'mention'
  if (action.startsWith('WIDGET.')) return 'document'
  if (action.startsWith('WORKSPACE.')) return 'space'
  if (action.startsWith('REACTION.')) return isKudos(notification) ? 'kudos' : 'reaction'
  if (action === A.AssigneeUpdate) return 'assigned-task'
  if (action.startsWith('INVITATION.')) return 'invitation'
  return null
}

/** " and 2 others", " and 1 other", or nothing. */
export function moreAuthorsText(moreAuthors: number | undefined): string {
  if (moreAuthors === undefined || !(moreAuthors > 0)) return ''
  return ` and ${moreAuthors} other${moreAuthors > 1 ? 's' : ''}`
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '…', ndash: '–', mdash: '—', laquo: '«', raquo: '»' }

/**
 * Stored titles and names may carry HTML entities ("Q&amp;A"). The row shows them as the text they stand for,
 * through text interpolation, so a decoded "<b>" stays the characters "<b>" and is never markup.
 */
export function decodeEntities(text: unknown): string {
  if (typeof text !== 'string') return ''
  if (!text.includes('&')) return text
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * Where a row leads: the document or the space, with its comments shown when the notification says so. A
 * person who joined the organization leads to the invitation dialog, to bring in more people.
 */
export type NotificationTarget = { kind: 'route'; path: string; query: Record<string, string> } | { kind: 'invite' }

export function notificationTarget(notification: NotificationDocument): NotificationTarget | null {
  const type = String(notification.resourceType ?? '').toUpperCase()
  const query: Record<string, string> = notification.extra?.commentsVisible ? { 'show-comments': String(notification.extra.commentsVisible) } : {}
  if (type === 'WIDGET' && notification.resourceId) return { kind: 'route', path: `/widget/${notification.resourceId}`, query }
  if (type === 'WORKSPACE' && notification.resourceId) return { kind: 'route', path: `/workspace/${notification.resourceId}`, query }
  if (type === 'INVITATION') return { kind: 'invite' }
  return null
}
