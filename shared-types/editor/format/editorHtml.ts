// The HTML form of documents: written through the schema for the static display and copying, read back
// through the schema (after DOMPurify) for pasting and for documents stored as HTML.

import { Extension, getSchema, type AnyExtension } from '@tiptap/core'
import { DOMParser as SchemaParser, DOMSerializer, Node as ProseMirrorNode, type Schema } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import DOMPurify from 'dompurify'
import type { EditorDocument } from '../editorDocument'

const schemas = new WeakMap<AnyExtension[], Schema>()

export function schemaOf(extensions: AnyExtension[]): Schema {
  let schema = schemas.get(extensions)
  if (!schema) {
    schema = getSchema(extensions)
    schemas.set(extensions, schema)
  }
  return schema
}

/** Markup from users, imports and the AI: scripts, handlers and unsafe addresses go before the schema reads it. */
export function sanitizeEditorHtml(html: string): string {
  // The wrapper has no reading rule, so it changes nothing for the schema; it keeps the first real element
  // intact on DOM implementations whose parsing unwraps the root element.
  return DOMPurify.sanitize(`<div>${html}</div>`, {
    ADD_TAGS: ['node-view-hashtag-link'],
    ADD_ATTR: ['target', 'start', 'value', 'filters', 'commentId'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}

/** The HTML of a document; fails when the document holds a type the list does not declare. */
export function generateEditorHtml(document: EditorDocument | Record<string, unknown>, extensions: AnyExtension[]): string {
  const schema = schemaOf(extensions)
  const node = ProseMirrorNode.fromJSON(schema, document)
  node.check()
  const detached = window.document.implementation.createHTMLDocument('')
  const container = detached.createElement('div')
  container.appendChild(DOMSerializer.fromSchema(schema).serializeFragment(node.content, { document: detached }))
  return container.innerHTML
}

/** Reads HTML into a document of the list's schema: whatever the schema does not know is dropped. */
export function readEditorHtml(html: string, extensions: AnyExtension[]): EditorDocument {
  const schema = schemaOf(extensions)
  const detached = window.document.implementation.createHTMLDocument('')
  const container = detached.createElement('div')
  container.innerHTML = sanitizeEditorHtml(html)
  return SchemaParser.fromSchema(schema).parse(container).toJSON() as EditorDocument
}

export const SanitizedPaste = Extension.create({
  name: 'sanitizedPaste',
  addProseMirrorPlugins() {
    return [new Plugin({ key: new PluginKey('sanitizedPaste'), props: { transformPastedHTML: (html) => sanitizeEditorHtml(html) } })]
  },
})
