// The dates of a document's author line: "right now" for the last 50 seconds (and for clocks running
// ahead), the relative time within two days, the calendar date after that.

import { dateTime } from '@shared/time/dateTime'

const RIGHT_NOW_MS = 50_000
const RELATIVE_MS = 2 * 24 * 60 * 60 * 1000

export function secondsOf(date: unknown): number | null {
  if (!date || typeof date !== 'object') return null
  const seconds = (date as { seconds?: unknown; _seconds?: unknown }).seconds ?? (date as { _seconds?: unknown })._seconds
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : null
}

export function displayDate(date: unknown, now = Date.now()): string {
  const seconds = secondsOf(date)
  const at = seconds === null ? now : seconds * 1000
  const age = now - at
  if (age < RIGHT_NOW_MS) return 'right now'
  if (age < RELATIVE_MS) return dateTime(at).from(now)
  return dateTime(at).format('MMM D, YYYY')
}

export function fullDate(date: unknown): string {
  const seconds = secondsOf(date)
  return seconds === null ? '' : dateTime(seconds * 1000).format('MMM D, YYYY HH:mm:ss')
}

export const capitalize = (text: string) => (text ? text[0]!.toUpperCase() + text.slice(1) : text)
