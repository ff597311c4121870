// The home page's greeting. Its hours are the home page's own: the start-up loader greets by other ones.

import { firstNameOf } from '@/core/session/greeting'

export type PartOfDay = 'morning' | 'afternoon' | 'evening' | 'night'

export function partOfDay(hour: number): PartOfDay {
  if (hour >= 5 && hour < 12) return 'morning'
  if (hour >= 12 && hour < 17) return 'afternoon'
  if (hour >= 17 && hour < 21) return 'evening'
  return 'night'
}

const capitalized = (text: string) => text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase())

/** "Good Evening, Anna": every word capitalised; a user without a display name gets nothing after ", ". */
export function dashboardGreeting(hour: number, displayName: string | null | undefined): string {
  return capitalized(`Good ${partOfDay(hour)}, ${firstNameOf(displayName)}`)
}
