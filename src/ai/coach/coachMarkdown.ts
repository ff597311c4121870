// The model's markdown as a document of an editor's schema: one parser per schema, made when first needed.

import type { Schema } from '@tiptap/pm/model'
import { createMarkdownParser, type EditorMarkdownParser } from '@/editor/markdown/createMarkdownParser'
import type { EditorDocument } from '@shared/editor/editorDocument'

const parsers = new WeakMap<Schema, EditorMarkdownParser>()

/** Throws when the text cannot be converted; the caller keeps what it showed before. */
export function markdownDocument(schema: Schema, text: string): EditorDocument {
  let parser = parsers.get(schema)
  if (!parser) parsers.set(schema, (parser = createMarkdownParser(schema)))
  return parser.parse(text)
}
