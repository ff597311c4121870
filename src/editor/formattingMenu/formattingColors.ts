// The colours of the formatting menu, stored as the highlight mark's `color`; the empty token is "Default color".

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

export const FORMATTING_BACKGROUND_COLORS = [
  '',
  'bg-mist',
  'bg-levander-800',
  'bg-purplerain-800',
  'bg-heliotrope-800',
  'bg-barbie-800',
  'bg-lipstick-800',
  'bg-sunrise-800',
  'bg-orange-800',
  'bg-gold-800',
  'bg-grass-800',
  'bg-caribic-800',
  'bg-turquoise-800',
  'bg-azure-800',
] as const

/** A swatch's tooltip: "text-kimberly" gives Kimberly, "bg-levander-800" Levander, "" Default color. */
export function colorTokenName(token: string): string {
  if (!token) return 'Default color'
  const name = token.replace('text-', '').replace('bg-', '').replace(/-\d+/, '')
  return name.charAt(0).toUpperCase() + name.slice(1)
}
