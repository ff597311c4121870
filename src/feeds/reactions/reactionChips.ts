// The chips of a resource's emoji reactions and the words of their tooltips, worked out from the stored
// documents of every form: older classic and single emoji documents, and the grouped one.

import { HEART, ReactionType, type ReactionDocument } from './reactionTypes'

export interface ReactionChip {
  emoji: string
  users: string[]
}

const compareUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

export function reactionChips(documents: readonly ReactionDocument[]): ReactionChip[] {
  const pairs: Array<{ user: string; emoji: string }> = []
  for (const document of documents) {
    if (document.type === ReactionType.Classic && document.ownerId) pairs.push({ user: document.ownerId, emoji: HEART })
    else if (document.reactions) {
      for (const [emoji, users] of Object.entries(document.reactions)) for (const user of users ?? []) pairs.push({ user, emoji })
    } else if (document.ownerId && typeof document.reaction?.value === 'string') pairs.push({ user: document.ownerId, emoji: document.reaction.value })
  }
  pairs.sort((a, b) => compareUnits(a.user, b.user))
  const byEmoji = new Map<string, string[]>()
  for (const { user, emoji } of pairs) byEmoji.set(emoji, [...(byEmoji.get(emoji) ?? []), user])
  const chips = [...byEmoji].map(([emoji, users]) => ({ emoji, users }))
  // Ascending by emoji, then by count, reversed: the most chosen first, ties with the greater emoji first.
  chips.sort((a, b) => compareUnits(a.emoji, b.emoji))
  chips.sort((a, b) => a.users.length - b.users.length)
  return chips.reverse()
}

const SHOWN_NAMES = 6

/** "Ann and Bob reacted with 👍", "Ann, Bob, and Cy ...", six names and "and 2 more ..." past six. */
export function chipTooltip(names: readonly string[], emoji: string): string {
  const shown = names.slice(0, SHOWN_NAMES)
  const others = names.length - shown.length
  let text: string
  if (others > 0) text = `${shown.join(', ')} and ${others} more `
  else if (shown.length <= 1) text = shown.join('')
  else if (shown.length === 2) text = `${shown[0]} and ${shown[1]}`
  else text = `${shown.slice(0, -1).join(', ')}, and ${shown[shown.length - 1]}`
  return `${text.trimEnd()} reacted with ${emoji}`
}

const FALLBACK_PICKS = ['😂', '😍', '⭐']

/** ❤️ and 👍, then up to three of the user's frequent emojis, else the fallback three. */
export function quickPicks(frequent: readonly string[]): string[] {
  const fixed = [HEART, '👍']
  const own = frequent.filter((emoji) => !fixed.includes(emoji)).slice(0, 3)
  return [...fixed, ...(own.length > 0 ? own : FALLBACK_PICKS)]
}
