// What client and server both know of chat rooms: the channel name rule, the name of the channel every
// organization has, and the collection names. The server checks names with the same rule the dialog shows.

export const CHAT_ROOMS_COLLECTION = 'chatRooms'
/** The messages of a room, a subcollection of its document. */
export const CHAT_MESSAGES_COLLECTION = 'messages'
export const GENERAL_CHANNEL_NAME = 'general'
export const CHAT_ROOM_GROUP_TYPE = 'chatroom'

export const minChannelNameLength = 3
export const maxChannelNameLength = 25

/**
 * The stored form of a channel name: every run of blanks, underscores and characters other than ASCII letters
 * and digits becomes one "-", one such character at either end is dropped, and the rest is lower-cased.
 */
export function channelNameSlug(name: string): string {
  return name
    .replace(/[\s\W_]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .toLowerCase()
}

export function isValidChannelName(slug: string): boolean {
  return slug.length >= minChannelNameLength && slug.length <= maxChannelNameLength && channelNameSlug(slug) === slug
}
