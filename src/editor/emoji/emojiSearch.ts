/*
 * Decides which emojis the picker lists for a typed text and a category. A text is first looked up
 * as an emoticon; failing that, it is searched in the keywords, and without a text the category
 * narrows the list. The category labels double as lookup keys, so a renamed label must change
 * wherever it is passed in.
 */
import type { EmojiRecord } from './emojiData'

export interface EmojiCategory {
  label: string
  icon: string
  /**
   * Dataset groups the category covers; null sets no limit.
   */
  groups: string[] | null
}

export const EMOJI_CATEGORIES: EmojiCategory[] = [
  { label: 'All', icon: '✱', groups: null },
  { label: 'Smileys & People', icon: '😀', groups: ['Smileys & Emotion', 'People & Body'] },
  { label: 'Animals & Nature', icon: '🐻', groups: ['Animals & Nature'] },
  { label: 'Food & Drink', icon: '🍔', groups: ['Food & Drink'] },
  { label: 'Activities', icon: '⚽', groups: ['Activities'] },
  { label: 'Travel & Places', icon: '🚗', groups: ['Travel & Places'] },
  { label: 'Objects', icon: '💡', groups: ['Objects'] },
  { label: 'Symbols', icon: '♥️', groups: ['Symbols'] },
  { label: 'Flags', icon: '🏳️', groups: ['Flags'] },
]

export const RECOMMENDED_REACTIONS = ['❤️', '😂', '👍', '👎', '😮', '😢', '😡', '🤔']

const EMOTICON_TABLE: Array<[string[], string[]]> = [
  [[')', ']', '}', '-)', '-]', '-}'], ['🙂', '🙃', '☺️', '😊']],
  [['(', '[', '{', '-(', '-[', '-{'], ['🙁', '☹️', '😞', '😟', '😣', '😖']],
  [['D', '-D'], ['😀', '😃', '😄', '😁', '😆']],
  [['P', '-P'], ['😛', '😝', '😜', '🤪']],
  [['O', '-O'], ['😮', '😯', '😲']],
  [['3', '-3'], ['😺', '😸', '🐱']],
  [['*', '-*'], ['😗', '😙', '😚', '😘', '😍']],
  [['’)', "')"], ['🥲', '😂', '🤣']],
  [['’(', "'("], ['😢', '😭']],
  [['/', '\\', '-/', '-\\'], ['😕', '🤨']],
  [['|', '-|'], ['😐', '😑']],
]

/**
 * Spreads each row into one entry per spelling, so ")" and "-)" lead to the same list. A spelling
 * repeated in a later row would replace the earlier one.
 */
const EMOTICONS = new Map(EMOTICON_TABLE.flatMap(([keys, emojis]) => keys.map((key) => [key, emojis] as const)))

/** The emojis of an emoticon typed after the colon (exact, case-sensitive), or null. */
export function emoticonEmojis(text: string): string[] | null {
  return EMOTICONS.get(text) ?? null
}

/** What the picker lists for a search text and category. */
export function filterEmojis(data: readonly EmojiRecord[], text: string, category: string): EmojiRecord[] {
  const emoticon = emoticonEmojis(text)
  // Keeps the table's order, and an emoji the dataset lacks still appears, with a bare record.
  if (emoticon) return emoticon.map((emoji) => data.find((record) => record.emoji === emoji) ?? { emoji, keywords: [], group: '' })
  // A search text overrides the category: "cat" typed under Flags searches all groups.
  const groups = !text ? EMOJI_CATEGORIES.find((entry) => entry.label === category)?.groups : null
  const base = groups ? data.filter((record) => groups.includes(record.group)) : data
  // A copy, so a caller that reorders the result leaves the shared dataset as it was.
  if (!text) return [...base]
  const needle = text.toLowerCase()
  return base.filter((record) => record.keywords.some((keyword) => keyword.toLowerCase().includes(needle)))
}
