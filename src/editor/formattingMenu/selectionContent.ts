// What the create menu makes of a selection: its text as a title, or its blocks moved into the new item, or
// the lines of a task list.

import type { Node as ProseMirrorNode, Slice } from '@tiptap/pm/model'
import type { EditorState } from '@tiptap/pm/state'
import type { EditorDocument } from '@shared/editor/editorDocument'

const LIST_TYPES = new Set(['bulletList', 'orderedList', 'taskList'])

function topLevelNodes(slice: Slice): ProseMirrorNode[] {
  const nodes: ProseMirrorNode[] = []
  slice.content.forEach((node) => nodes.push(node))
  return nodes
}

/**
 * Whether the selection's blocks move into the created item (rather than its text becoming the title): a
 * whole list, or more than one block. Text within one block is a title.
 */
export function selectionMovesContent(state: EditorState): boolean {
  if (state.selection.empty) return false
  const nodes = topLevelNodes(state.selection.content())
  if (nodes.length === 1) return LIST_TYPES.has(nodes[0]!.type.name)
  return nodes.length > 1
}

/** The selected text, blocks joined by one space. */
export function selectedText(state: EditorState): string {
  const { from, to } = state.selection
  return state.doc.textBetween(from, to, ' ')
}

/** The selected blocks as a document of their own. */
export function selectedDocument(state: EditorState): EditorDocument {
  return { type: 'doc', content: topLevelNodes(state.selection.content()).map((node) => node.toJSON()) } as EditorDocument
}

const SKIPPED = new Set(['workList', 'workItem'])

/** A list item's lines: its own text, then, when it holds more than its text, the items of its nested list. */
function listItemTitles(item: ProseMirrorNode): string[] {
  if (item.childCount <= 1) return [item.textContent]
  const nested = item.lastChild!
  return [item.firstChild!.textContent, ...(LIST_TYPES.has(nested.type.name) ? listTitles(nested) : [])]
}

function listTitles(list: ProseMirrorNode): string[] {
  const titles: string[] = []
  list.forEach((item) => titles.push(...listItemTitles(item)))
  return titles
}

/** The titles of the tasks a task list made from the selection holds, in document order. */
export function taskListTitles(state: EditorState): string[] {
  const titles: string[] = []
  for (const node of topLevelNodes(state.selection.content())) {
    if (SKIPPED.has(node.type.name) || !node.textContent) continue
    if (node.type.name === 'heading' || node.type.name === 'paragraph') titles.push(node.textContent)
    else if (LIST_TYPES.has(node.type.name)) titles.push(...listTitles(node))
  }
  return titles
}
