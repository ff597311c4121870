export const EditorContentType = {
  Blocks: 'blocks',
  InlineNodes: 'inline-nodes',
  InlineText: 'inline-text',
} as const

export type EditorContentType = (typeof EditorContentType)[keyof typeof EditorContentType]

/** Anything other than the blocks and plain-text kinds behaves as the inline-nodes kind. */
export function resolveContentType(value: string | null | undefined): EditorContentType {
  if (value === EditorContentType.Blocks || value === EditorContentType.InlineText) return value
  return EditorContentType.InlineNodes
}
