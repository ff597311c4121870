export const RECENT_EMOJIS_KEY = 'emoji-frequently-used'
export const RECENT_EMOJIS_LIMIT = 16

export function readRecentEmojis(storage: Storage = localStorage): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(RECENT_EMOJIS_KEY) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((value): value is string => typeof value === 'string').slice(0, RECENT_EMOJIS_LIMIT) : []
  } catch {
    // A list another version wrote in another shape is worth less than a working picker: start over.
    return []
  }
}

/** Puts the emoji first, without repeats, keeping the newest 16. */
export function rememberEmoji(emoji: string, storage: Storage = localStorage): string[] {
  const next = [emoji, ...readRecentEmojis(storage).filter((value) => value !== emoji)].slice(0, RECENT_EMOJIS_LIMIT)
  storage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(next))
  return next
}
