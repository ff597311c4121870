export const CALLOUT_COLORS = [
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

/** "bg-levander-800" is shown as "Levander". */
export function calloutColorName(token: string | null | undefined): string {
  if (!token) return 'Clear color'
  const name = token.replace(/^(bg|text)-/, '').replace(/-\d+$/, '')
  return name.charAt(0).toUpperCase() + name.slice(1)
}
