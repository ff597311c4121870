// The toolkit's text blocks in the system's form: heading levels written one step down (the page title is
// the h1), ordered lists that join the list above, task items typed as "[x] ", paragraphs per content kind.

import { mergeAttributes, textblockTypeInputRule, wrappingInputRule } from '@tiptap/core'
import Blockquote, { type BlockquoteOptions } from '@tiptap/extension-blockquote'
import CodeBlock, { type CodeBlockOptions } from '@tiptap/extension-code-block'
import Document from '@tiptap/extension-document'
import HardBreak from '@tiptap/extension-hard-break'
import Heading, { type HeadingOptions } from '@tiptap/extension-heading'
import HorizontalRule from '@tiptap/extension-horizontal-rule'
import { BulletList, ListItem, OrderedList, TaskItem, TaskList, type BulletListOptions, type OrderedListOptions, type TaskListOptions } from '@tiptap/extension-list'
import Paragraph from '@tiptap/extension-paragraph'
import { Table, TableCell, TableHeader, TableRow, type TableOptions } from '@tiptap/extension-table'

/**
 * These options are mixed into the heading, list, quote, code block and table nodes below. Each
 * node starts fullWidth at false, so a caller has to switch it on through configure.
 */
export interface FullWidthOptions {
  fullWidth: boolean
}

/**
 * Tags and levels are matched by position: level 1 is h2, level 2 is h3, level 3 is h4. Parsing
 * and rendering both rely on this, so the two lists must keep the same length and order.
 */
const HEADING_TAGS = ['h2', 'h3', 'h4'] as const
const HEADING_LEVELS = [1, 2, 3] as const

export function createDocumentNode(blocks: boolean) {
  // As a ProseMirror content expression, "block+" asks for at least one block of any kind, while a
  // bare "paragraph" allows exactly one paragraph and nothing else.
  return Document.extend({ content: blocks ? 'block+' : 'paragraph' })
}

export function createParagraphNode(blocks: boolean) {
  return Paragraph.extend({
    renderHTML({ HTMLAttributes }) {
      if (blocks) return ['p', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes), 0]
      // An empty div would collapse to no height, so the style keeps a blank line as tall as a
      // written one.
      return ['div', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, { style: 'min-height: 1.5em' }), 0]
    },
  })
}

export const HeadingNode = Heading.extend<HeadingOptions & FullWidthOptions>({
  addOptions() {
    // The inherited options come first so that the toolkit's own defaults survive. The levels also
    // limit the inherited heading commands and shortcuts to 1 to 3.
    return { ...this.parent!(), levels: [...HEADING_LEVELS] as HeadingOptions['levels'], fullWidth: false }
  },
  addAttributes() {
    return {
      level: { default: 1, rendered: false },
      nodeId: {
        default: null,
        // An empty id is read as null, the same as a missing one, and null writes no id attribute
        // back.
        parseHTML: (element) => element.getAttribute('id') || null,
        renderHTML: (attributes) => (attributes.nodeId ? { id: attributes.nodeId } : {}),
      },
    }
  },
  parseHTML() {
    // An h3 is read as level 2. There is no rule for h1, h5 or h6, so those tags do not become
    // headings here.
    return HEADING_TAGS.map((tag, index) => ({ tag, attrs: { level: HEADING_LEVELS[index] } }))
  },
  renderHTML({ node, HTMLAttributes }) {
    // A level outside the list gives index -1 and is written as h2, so an unexpected stored level
    // still renders.
    const index = HEADING_LEVELS.indexOf(node.attrs.level as 1 | 2 | 3)
    const tag = HEADING_TAGS[index < 0 ? 0 : index]
    return [tag, mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, { style: 'scroll-margin-top: 80px' }), 0]
  },
  addInputRules() {
    // Each level gets two typed forms at the start of a text block: level 2 answers to "## " and
    // to "h2 ", "H2 " or "h2. ".
    return HEADING_LEVELS.flatMap((level) => [
      textblockTypeInputRule({ find: new RegExp(`^(#{${level}})\\s$`), type: this.type, getAttributes: { level } }),
      textblockTypeInputRule({ find: new RegExp(`^[hH]${level}\\.?\\s$`), type: this.type, getAttributes: { level } }),
    ])
  },
  addKeyboardShortcuts() {
    return {
      ...this.parent?.(),
      // An empty heading turns back into a paragraph instead of joining the block above.
      Backspace: () => {
        const { selection } = this.editor.state
        // Returning false hands the key to the next handler, so a selection, another block type or
        // a heading with text keeps the usual Backspace.
        if (!selection.empty || selection.$from.parent.type !== this.type || selection.$from.parent.content.size > 0) return false
        return this.editor.commands.setParagraph()
      },
    }
  },
})

export const OrderedListNode = OrderedList.extend<OrderedListOptions & FullWidthOptions>({
  addOptions() {
    return { ...this.parent!(), fullWidth: false }
  },
  addAttributes() {
    return {
      start: {
        default: 1,
        // A start that cannot be read as a number, or is 0, falls back to 1.
        parseHTML: (element) => (element.hasAttribute('start') ? parseInt(element.getAttribute('start') ?? '', 10) || 1 : 1),
      },
    }
  },
  renderHTML({ HTMLAttributes }) {
    const { start, ...rest } = HTMLAttributes as Record<string, unknown>
    const attributes = mergeAttributes(this.options.HTMLAttributes, rest)
    // The usual start of 1 is left out of the markup. A list starting at 4 is written with
    // start="4", which the parser above reads back.
    if (start !== 1 && start !== undefined) attributes.start = start
    return ['ol', attributes, 0]
  },
  addInputRules() {
    // Both "3. " and "3) " open a list that starts at 3. For joining, a list that starts at 3 and
    // has 2 items expects 2 + 3 = 5, so only "5. " or "5) " continues it.
    return [
      wrappingInputRule({
        find: /^(\d+)[.)]\s$/,
        type: this.type,
        getAttributes: (match) => ({ start: Number(match[1]) }),
        // Typing the next number right after a list continues it instead of starting a second one.
        joinPredicate: (match, node) => node.childCount + (node.attrs.start as number) === Number(match[1]),
      }),
    ]
  },
  // Plain-text pastes of numbered lines stay text; the toolkit's paste helper would build lists we do not store.
  addProseMirrorPlugins() {
    return []
  },
})

export const BulletListNode = BulletList.extend<BulletListOptions & FullWidthOptions>({
  addOptions() {
    return { ...this.parent!(), fullWidth: false }
  },
})

export const ListItemNode = ListItem

export const TaskListNode = TaskList.extend<TaskListOptions & FullWidthOptions>({
  addOptions() {
    return { ...this.parent!(), fullWidth: false }
  },
})

export const TaskItemNode = TaskItem.extend({
  addOptions() {
    // With nesting on, a task item may hold further blocks after its first paragraph, including
    // another task list.
    return { ...this.parent!(), nested: true }
  },
  addInputRules() {
    return [
      wrappingInputRule({
        find: /^\s*(\[([ |x])?\])\s$/,
        type: this.type,
        // The last group is the character between the brackets. Only a lower-case x checks the
        // item; "[ ] " and "[] " give an unchecked one.
        getAttributes: (match) => ({ checked: match[match.length - 1] === 'x' }),
      }),
    ]
  },
  addKeyboardShortcuts() {
    return {
      ...this.parent?.(),
      'Mod-Enter': () => {
        const { $from } = this.editor.state.selection
        // The walk goes from the cursor outwards, so in nested tasks only the innermost item is
        // toggled. It stops before depth 0, the document itself, which has no position before it.
        for (let depth = $from.depth; depth > 0; depth--) {
          const node = $from.node(depth)
          if (node.type === this.type) {
            return this.editor.commands.command(({ tr }) => {
              // setNodeMarkup replaces the whole attribute set, so the old attributes are spread
              // in first. An undefined type keeps the node's type.
              tr.setNodeMarkup($from.before(depth), undefined, { ...node.attrs, checked: !node.attrs.checked })
              return true
            })
          }
        }
        return false
      },
    }
  },
})

export const BlockquoteNode = Blockquote.extend<BlockquoteOptions & FullWidthOptions>({
  addOptions() {
    return { ...this.parent!(), fullWidth: false }
  },
})

export const CodeBlockNode = CodeBlock.extend<CodeBlockOptions & FullWidthOptions>({
  addOptions() {
    return { ...this.parent!(), fullWidth: false }
  },
  addAttributes() {
    return {
      language: {
        default: null,
        parseHTML: (element) => {
          const prefix = this.options.languageClassPrefix ?? 'language-'
          const code = element.firstElementChild
          // The language class is looked for on a code element that comes first inside the block,
          // otherwise on the block element itself. With the default prefix, "language-ts" gives
          // "ts"; no matching class gives null.
          const source = code && code.tagName === 'CODE' ? code : element
          const found = Array.from(source.classList).find((name) => name.startsWith(prefix))
          return found ? found.slice(prefix.length) : null
        },
        rendered: false,
      },
    }
  },
})

export const HorizontalRuleNode = HorizontalRule
export const HardBreakNode = HardBreak

export const TableNode = Table.extend<TableOptions & FullWidthOptions>({
  addOptions() {
    return { ...this.parent!(), fullWidth: false, resizable: false, renderWrapper: false }
  },
  renderHTML({ HTMLAttributes }) {
    // Fixed layout at full width sizes the columns from the table's width and not from the cell
    // text. The 0 marks where the rows go and has to be the only child of tbody.
    return ['table', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, { style: 'table-layout: fixed; width: 100%' }), ['tbody', 0]]
  },
})

export const TableRowNode = TableRow
export const TableHeaderNode = TableHeader.extend({
  renderHTML({ HTMLAttributes }) {
    // mergeAttributes joins class names, so classes from the options stay beside these.
    return ['th', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, { class: 'border border-steam bg-mist px-2 py-1 font-bold' }), 0]
  },
})
export const TableCellNode = TableCell.extend({
  renderHTML({ HTMLAttributes }) {
    return ['td', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, { class: 'border border-steam px-2 py-1' }), 0]
  },
})

