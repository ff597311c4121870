// The words of an editor document for the model: every text value wherever it sits, trimmed, one blank apart.

export function extractEditorText(document: unknown): string {
  if (!document || typeof document !== 'object') return ''
  const texts: string[] = []
  const visit = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    for (const [key, value] of Object.entries(node)) {
      if (key === 'text' && typeof value === 'string') {
        const trimmed = value.trim()
        if (trimmed) texts.push(trimmed)
      } else if (value && typeof value === 'object') visit(value)
    }
  }
  visit(document)
  return texts.join(' ')
}

/** A stored body is an editor document or its JSON text; anything else has no words to offer. */
export function extractStoredText(content: unknown): string {
  if (typeof content !== 'string') return extractEditorText(content)
  try {
    return extractEditorText(JSON.parse(content))
  } catch {
    return ''
  }
}
