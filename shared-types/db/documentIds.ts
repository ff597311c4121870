/**
 * Tests whether a value can name a document, and reduces stored references, strings or objects, to
 * bare ids.
 */
const ID_PATTERN = /^[^/]{1,200}$/

/** Whether `id` can name one document: one path segment, not "." or "..". */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && ID_PATTERN.test(id) && id !== '.' && id !== '..'
}

/** The document id a stored reference points at. */
export function referenceId(reference: unknown): string | null {
  if (typeof reference === 'string') {
    const index = reference.lastIndexOf('/')
    // 'users/u1' gives 'u1'; without a slash the string itself is the id.
    return index === -1 ? reference : reference.slice(index + 1)
  }
  if (reference && typeof reference === 'object') {
    const id = (reference as { id?: unknown }).id
    // A string id wins over path.
    if (typeof id === 'string') return id
    const path = (reference as { path?: unknown }).path
    if (typeof path === 'string') return referenceId(path)
  }
  return null
}

/**
 * Keeps order and duplicates but drops entries without an id, so indexes may differ from the
 * input's.
 */
export function referenceIds(references: readonly unknown[] | null | undefined): string[] {
  const ids: string[] = []
  for (const reference of references ?? []) {
    const id = referenceId(reference)
    if (id !== null) ids.push(id)
  }
  return ids
}
