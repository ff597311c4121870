// Writes an editor document (or a slice of its blocks) as markdown, the way `createMarkdownParser` reads it
// back: what the writer is sent of a prompt and of the text it works on. Blocks of the system's own (callouts,
// columns, task lists) give their text; nodes with no text (mentions, files) are left out.

import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import { defaultMarkdownSerializer, MarkdownSerializer } from 'prosemirror-markdown'

const nodes = defaultMarkdownSerializer.nodes
const marks = defaultMarkdownSerializer.marks

const serializer = new MarkdownSerializer(
  {
    ...nodes,
    blockquote: nodes.blockquote!,
    codeBlock: (state, node) => {
      const language = typeof node.attrs.language === 'string' ? node.attrs.language : ''
      state.write('```' + language + '\n')
      state.text(node.textContent, false)
      state.ensureNewLine()
      state.write('```')
      state.closeBlock(node)
    },
    heading: nodes.heading!,
    horizontalRule: nodes.horizontal_rule!,
    bulletList: nodes.bullet_list!,
    // The schema calls the first number `start`; the writer reads `order`.
    orderedList: (state, node, parent, index) =>
      nodes.ordered_list!(state, Object.create(node, { attrs: { value: { ...node.attrs, order: node.attrs.start ?? 1 } } }) as ProseMirrorNode, parent, index),
    listItem: nodes.list_item!,
    taskList: nodes.bullet_list!,
    taskItem: nodes.list_item!,
    paragraph: nodes.paragraph!,
    hardBreak: nodes.hard_break!,
    text: nodes.text!,
  },
  { ...marks, italic: marks.em!, bold: marks.strong!, link: marks.link!, code: marks.code! },
  { strict: false, hardBreakNodeName: 'hardBreak' },
)

export function editorMarkdown(document: ProseMirrorNode): string {
  return serializer.serialize(document).trim()
}
