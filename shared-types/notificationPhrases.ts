// The phrase of each notification action, as the notification list shows it and a push message says it.

/** What a phrase reads of a notification. */
export interface PhrasedNotification {
  action: string
  extra?: { type?: unknown; newValue?: { property?: unknown; value?: unknown } | null } | null
}

type ChangedValue = { value?: unknown } | null | undefined

/** The phrase of a property change, or the empty text when the change cannot be told. */
export function describePropertyChange(notification: PhrasedNotification): string {
  const newValue = notification.extra?.newValue
  if (!newValue) return 'updated property'
  const property = typeof newValue.property === 'string' ? newValue.property : ''
  const value = (newValue.value as ChangedValue)?.value
  const category = value && typeof value === 'object' ? (value as { category?: unknown }).category : undefined
  if (property === 'status' && category === 'Completed') return 'completed task'
  if (property === 'status' && category === 'Canceled') return 'canceled task'
  if (typeof value === 'string') return `set ${property} to ${value}`
  if (typeof category === 'string') return `set ${property} to ${category}`
  return ''
}

const PHRASES: Record<string, string> = {
  'WIDGET.CREATE': 'created document',
  'WORKSPACE.CREATE': 'created workspace',
  'WIDGET.UPDATE': 'updated document',
  'WORKSPACE.UPDATE': 'updated workspace',
  'COMMENT.CREATE': 'left a comment on',
  'MENTION.WIDGET.CREATE': 'mentioned you in document',
  'MENTION.COMMENT.CREATE': 'mentioned you in comment',
  'INVITATION.ACCEPTED': 'has joined organization',
  'WORKSPACE.PERMISSIONS.REQUEST': 'requested access to',
  'WIDGET.PERMISSIONS.REQUEST': 'requested access to',
  // How access requests were stored before they took the actions above.
  requestAccess: 'requested access to',
  assigneeUpdate: 'assigned you a task',
  commentCreated: 'commented on',
  reactionAdded: 'reacted to your document',
  'CHAT.MESSAGE.CREATE': 'sent you a message',
}

const isKudos = (notification: PhrasedNotification) => notification.extra?.type === 'kudos'

export function notificationActionPhrase(action: string, notification: PhrasedNotification): string {
  if (action === 'REACTION.CREATE') return isKudos(notification) ? 'gave you kudos for' : 'reacted to your document'
  if (action === 'propertyUpdate') return describePropertyChange(notification)
  return PHRASES[action] ?? 'updated'
}

