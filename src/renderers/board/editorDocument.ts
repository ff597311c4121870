// Readers of the editor's stored document (its JSON form) for cards and other views that show an item's body
// without an editor.

export interface EditorNode {
  type?: string
  text?: string
  attrs?: Record<string, unknown> | null
  content?: EditorNode[] | EditorNode | null
}

function childrenOf(node: EditorNode): EditorNode[] {
  const { content } = node
  if (Array.isArray(content)) return content
  return content && typeof content === 'object' ? [content] : []
}

/** The text of a node, every child on a line of its own, so differently marked runs of a paragraph become lines. */
export function editorJsonToPlainText(node: EditorNode | null | undefined): string {
  if (!node || typeof node !== 'object') return ''
  const children = childrenOf(node)
  if (children.length === 0) return node.type === 'text' ? (node.text ?? '') : ''
  const own = node.type === 'text' ? node.text || '\n' : ''
  return own + children.map(editorJsonToPlainText).join('\n')
}

/** Every node of the type among the nodes and their descendants, depth first, a node before its children. */
export function findEditorNodesOfType(nodes: EditorNode[] | EditorNode | null | undefined, type: string): EditorNode[] {
  const found: EditorNode[] = []
  const visit = (node: EditorNode) => {
    if (!node || typeof node !== 'object') return
    if (node.type === type) found.push(node)
    childrenOf(node).forEach(visit)
  }
  ;(Array.isArray(nodes) ? nodes : nodes ? [nodes] : []).forEach(visit)
  return found
}
