import type { BoundDocument } from '@/core/collectionChanges'

export const NOTES_PAGE_SIZE = 30

export type NoteRow = BoundDocument & { title?: string | null; createdAt?: { seconds?: number; toDate?: () => Date } | null }

/** The creation time as the date's standard UTC text ("Fri, 01 Jan 2027 09:30:00 GMT"); empty when unknown. */
export function noteCreatedText(note: NoteRow): string {
  const created = note.createdAt
  if (!created) return ''
  const date = typeof created.toDate === 'function' ? created.toDate() : typeof created.seconds === 'number' ? new Date(created.seconds * 1000) : null
  return date && !Number.isNaN(date.getTime()) ? date.toUTCString() : ''
}
