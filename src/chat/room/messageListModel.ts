// How the message list lays out a room's messages: day groups, the folding of a sender's close messages under
// one header, the order of reaction chips and what their tooltips say. Kept apart from the components so the
// rules can be checked without drawing anything.

import dayjs from 'dayjs'

/** A stored timestamp (seconds and nanoseconds), a date, or anything else older records may hold. */
export type StampLike = unknown

export interface ListedMessage {
  id: string
  sender?: string
  timestamp?: StampLike
  lastUpdated?: StampLike
  reactions?: Record<string, string[] | undefined> | null
}

// Messages of one sender this close together share the first one's header.
const FOLD_WINDOW_MS = 120_000

export function stampMillis(stamp: StampLike): number {
  if (stamp instanceof Date) return stamp.getTime()
  const time = stamp as { seconds?: unknown; nanoseconds?: unknown } | null | undefined
  if (typeof time?.seconds !== 'number') return 0
  return time.seconds * 1000 + Math.floor((typeof time.nanoseconds === 'number' ? time.nanoseconds : 0) / 1e6)
}

const wholeSeconds = (stamp: StampLike) => Math.floor(stampMillis(stamp) / 1000)

export function dayGroupLabel(at: Date, now: Date): string {
  return dayjs(at).format(at.getFullYear() === now.getFullYear() ? 'dddd D MMM' : 'dddd D MMM, YYYY')
}

export const messageTime = (stamp: StampLike): string => dayjs(stampMillis(stamp)).format('HH:mm')

/** Shown "(edited)" when an edit moved the stamp by a whole second or more. */
export const isEdited = (message: ListedMessage): boolean => Boolean(message.lastUpdated) && wholeSeconds(message.lastUpdated) !== wholeSeconds(message.timestamp)

export interface DayGroup<T> {
  label: string
  entries: { message: T; textOnly: boolean }[]
}

/** Messages oldest first, in groups by local day; a new day always starts with a header. */
export function groupByDay<T extends ListedMessage>(messages: T[], now: Date): DayGroup<T>[] {
  const groups: DayGroup<T>[] = []
  for (const message of messages) {
    const label = dayGroupLabel(new Date(stampMillis(message.timestamp)), now)
    let group = groups[groups.length - 1]
    if (!group || group.label !== label) {
      group = { label, entries: [] }
      groups.push(group)
    }
    const previous = group.entries[group.entries.length - 1]?.message
    const textOnly = Boolean(previous) && previous!.sender === message.sender && Math.abs(stampMillis(message.timestamp) - stampMillis(previous!.timestamp)) <= FOLD_WINDOW_MS
    group.entries.push({ message, textOnly })
  }
  return groups
}

/** Reactions that someone still holds, most used first, ties by the emoji. */
export function reactionChips(reactions: ListedMessage['reactions']): { emoji: string; users: string[] }[] {
  return Object.entries(reactions ?? {})
    .filter((entry): entry is [string, string[]] => Array.isArray(entry[1]) && entry[1].length > 0)
    .map(([emoji, users]) => ({ emoji, users }))
    .sort((a, b) => b.users.length - a.users.length || a.emoji.localeCompare(b.emoji))
}

export function reactionTooltip(users: string[], uid: string | null, nameOf: (uid: string) => string, emoji: string): string {
  const names = users.map((user) => (user === uid ? 'You' : nameOf(user)))
  const listed = names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`
  return `${listed} reacted with ${emoji}`
}
