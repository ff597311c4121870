// What the template dialog reports when a user finishes a note template, as the space's list takes it.

export interface FinishedTemplate {
  id: string
  title: string
  content: unknown
}

export const EMPTY_EDITOR_DOCUMENT = { type: 'doc', content: [{ type: 'paragraph' }] }

/**
 * A template saved with its title cleared keeps a name the list can show. The dialog reports `title` only once
 * the user typed in it; until then the name it opened with stands.
 */
export function finishedTemplate(reported: Record<string, unknown>, untitled: string): FinishedTemplate | null {
  const id = typeof reported.id === 'string' ? reported.id : ''
  if (!id) return null
  const typed = typeof reported.title === 'string' ? reported.title : reported.name
  const title = typeof typed === 'string' && typed.trim() ? typed : untitled
  return { id, title, content: reported.content ?? EMPTY_EDITOR_DOCUMENT }
}

/** "Rhythm" for a space that runs on a schedule, "Notebook" otherwise. */
export const spaceKindLabel = (space: { workflow?: unknown[] | null } | null | undefined): 'Rhythm' | 'Notebook' => (space?.workflow?.[0] ? 'Rhythm' : 'Notebook')
