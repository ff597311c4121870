// The AI writer answers in markdown; this turns such text into a document of a given editor schema, so that an
// answer is shown in a read-only editor and inserted with the system's own node and mark names. Strict
// CommonMark with raw HTML off: a tag the model writes stays literal text.

import type { Schema } from '@tiptap/pm/model'
import MarkdownIt from 'markdown-it'
import type Token from 'markdown-it/lib/token.mjs'
import { MarkdownParser, type ParseSpec } from 'prosemirror-markdown'
import type { EditorDocument } from '@shared/editor/editorDocument'

export interface EditorMarkdownParser {
  /** The document of the parser's schema; throws when the text cannot be converted. */
  parse(text: string): EditorDocument
}

/** Tight lists hide the paragraph that opens their first item. */
function isTight(tokens: Token[], index: number): boolean {
  return tokens[index + 2]?.hidden === true
}

function listStart(token: Token): number {
  const start = Number(token.attrGet('start') ?? 1)
  return Number.isFinite(start) && start > 0 ? start : 1
}

const TOKENS: Record<string, ParseSpec> = {
  blockquote: { block: 'blockquote' },
  paragraph: { block: 'paragraph' },
  list_item: { block: 'listItem' },
  bullet_list: { block: 'bulletList', getAttrs: (_token, tokens, index) => ({ tight: isTight(tokens, index) }) },
  ordered_list: {
    block: 'orderedList',
    // The schema's own name for the first number is `start`; `order` is what the answer format calls it.
    getAttrs: (token, tokens, index) => ({ start: listStart(token), order: listStart(token), tight: isTight(tokens, index) }),
  },
  heading: { block: 'heading', getAttrs: (token) => ({ level: Number(token.tag.slice(1)) }) },
  code_block: { block: 'codeBlock', noCloseToken: true },
  fence: { block: 'codeBlock', noCloseToken: true, getAttrs: (token) => ({ params: token.info || '', language: token.info.trim().split(/\s+/)[0] || null }) },
  hr: { node: 'horizontalRule' },
  hardbreak: { node: 'hardBreak' },
  em: { mark: 'italic' },
  strong: { mark: 'bold' },
  link: { mark: 'link', getAttrs: (token) => ({ href: token.attrGet('href'), title: token.attrGet('title') || null }) },
  code_inline: { mark: 'code', noCloseToken: true },
}

/** An image is the element models write most outside the table: its alternative text is kept. */
function imagesAsAltText(tokenizer: MarkdownIt): void {
  tokenizer.core.ruler.after('inline', 'image_alt_text', (state) => {
    for (const block of state.tokens) {
      if (!block.children) continue
      block.children = block.children.map((child) => {
        if (child.type !== 'image') return child
        const text = new state.Token('text', '', 0)
        text.content = child.content
        return text
      })
    }
  })
}

export function createMarkdownParser(schema: Schema): EditorMarkdownParser {
  const tokenizer = MarkdownIt('commonmark', { html: false })
  imagesAsAltText(tokenizer)
  const parser = new MarkdownParser(schema as never, tokenizer, TOKENS)
  return {
    parse: (text) => (parser.parse(text) as unknown as { toJSON(): EditorDocument }).toJSON(),
  }
}
