/*
 * Lists the background tokens a callout can have and turns a token into a readable name for
 * display.
 */
import { TINT_BACKGROUNDS } from '@/ui/designColors'

export const CALLOUT_COLORS = ['bg-mist', ...TINT_BACKGROUNDS] as const

/** "bg-levander-800" is shown as "Levander". */
export function calloutColorName(token: string | null | undefined): string {
  if (!token) return 'Clear color'
  const name = token.replace(/^(bg|text)-/, '').replace(/-\d+$/, '')
  return name.charAt(0).toUpperCase() + name.slice(1)
}
