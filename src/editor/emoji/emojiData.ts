// The emoji dataset, loaded on first use as its own chunk: every emoji with its keywords and Unicode group.

export interface EmojiRecord {
  emoji: string
  /** The first keyword names the emoji ("_" read as a blank). */
  keywords: string[]
  group: string
}

export const UNICODE_GROUPS = [
  'Smileys & Emotion',
  'People & Body',
  'Component',
  'Animals & Nature',
  'Food & Drink',
  'Travel & Places',
  'Activities',
  'Objects',
  'Symbols',
  'Flags',
] as const

interface CompactEmoji {
  unicode: string
  label: string
  group?: number
  order?: number
  tags?: string[]
}

/** Turns the package's records into ours: skin-tone parts and ungrouped symbols are no emojis to pick. */
export function toEmojiRecords(raw: readonly CompactEmoji[]): EmojiRecord[] {
  return raw
    .filter((entry) => typeof entry.group === 'number' && UNICODE_GROUPS[entry.group] && UNICODE_GROUPS[entry.group] !== 'Component')
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((entry) => ({
      emoji: entry.unicode,
      keywords: [entry.label.replace(/\s+/g, '_'), ...(entry.tags ?? [])],
      group: UNICODE_GROUPS[entry.group!]!,
    }))
}

let loading: Promise<EmojiRecord[]> | null = null

export function loadEmojiData(): Promise<EmojiRecord[]> {
  loading ??= import('emojibase-data/en/compact.json').then((module) => toEmojiRecords((module.default ?? module) as CompactEmoji[]))
  return loading
}

export function emojiName(record: EmojiRecord): string {
  const first = (record.keywords[0] ?? '').replace(/_/g, ' ')
  return first.charAt(0).toUpperCase() + first.slice(1)
}
