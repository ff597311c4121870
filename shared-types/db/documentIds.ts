const ID_PATTERN = /^[^/]{1,200}$/

/** Whether `id` can name one document: one path segment, not "." or "..". */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && ID_PATTERN.test(id) && id !== '.' && id !== '..'
}
