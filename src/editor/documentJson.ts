// A document's JSON built from its nodes' cached JSON. An edit replaces only the nodes on the path to the change
// and keeps every other node, so a keystroke in a long document builds a handful of objects instead of the whole
// body, and comparing the new body with the one last emitted stops at the first shared paragraph. The objects are
// shared between successive bodies, which the stores allow: a body is replaced whole, never changed in place.

import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import type { EditorDocument, EditorNode } from '@shared/editor/editorDocument'

const built = new WeakMap<ProseMirrorNode, EditorNode>()

function nodeJson(node: ProseMirrorNode): EditorNode {
  const known = built.get(node)
  if (known) return known
  let json: EditorNode
  if (node.isText || node.childCount === 0) json = node.toJSON() as EditorNode
  else {
    // The same fields, in the same order, as the node's own `toJSON`.
    const own: Record<string, unknown> = { type: node.type.name }
    for (const _ in node.attrs) {
      own.attrs = node.attrs
      break
    }
    const content: EditorNode[] = []
    node.forEach((child) => content.push(nodeJson(child)))
    own.content = content
    if (node.marks.length) own.marks = node.marks.map((mark) => mark.toJSON() as unknown)
    json = own as unknown as EditorNode
  }
  built.set(node, json)
  return json
}

/** The document's JSON, equal to `doc.toJSON()`, sharing the objects of nodes an edit left alone. */
export function documentJson(doc: ProseMirrorNode): EditorDocument {
  return nodeJson(doc) as EditorDocument
}
