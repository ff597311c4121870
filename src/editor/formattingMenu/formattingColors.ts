// The colours of the formatting menu, stored as the highlight mark's `color`; the empty token is "Default color".

import { TINT_BACKGROUNDS } from '@/ui/designColors'

export const FORMATTING_TEXT_COLORS = [
  '',
  'text-kimberly',
  'text-levander',
  'text-purplerain',
  'text-heliotrope',
  'text-barbie',
  'text-lipstick',
  'text-sunrise',
  'text-orange',
  'text-gold',
  'text-grass',
  'text-caribic',
  'text-turquoise',
  'text-azure',
] as const

export const FORMATTING_BACKGROUND_COLORS = ['', 'bg-mist', ...TINT_BACKGROUNDS] as const

/** A swatch's tooltip: "text-kimberly" gives Kimberly, "bg-levander-800" Levander, "" Default color. */
export function colorTokenName(token: string): string {
  if (!token) return 'Default color'
  const name = token.replace('text-', '').replace('bg-', '').replace(/-\d+/, '')
  return name.charAt(0).toUpperCase() + name.slice(1)
}
