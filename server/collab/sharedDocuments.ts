// Conversions between a widget's stored `content` (the editor document as a JSON string) and the shared
// Yjs document the editors bind to. Both directions go through the editors' own schema, so a document read
// here carries every attribute with its default and its marks in the fixed order.

import { getSchema } from '@tiptap/core'
import type { Schema } from '@tiptap/pm/model'
import { prosemirrorJSONToYDoc, updateYFragment, yDocToProsemirrorJSON } from '@tiptap/y-tiptap'
import * as Y from 'yjs'
import { buildEditorExtensions } from '../../shared-types/editor/buildEditorExtensions'
import { createEmptyEditorDocument, isEditorDocument, jsonEqual, parseEditorContent, serializeEditorContent, type EditorDocument } from '../../shared-types/editor/editorDocument'
import { mergeEditorDocuments } from '../../shared-types/editor/mergeEditorDocuments'
import { MAX_DOCUMENT_BYTES } from '../db/writes'

/** The Yjs field the editor's collaboration binding uses. */
export const SHARED_FIELD = 'default'

let schema: Schema | null = null

function editorSchema(): Schema {
  schema ??= getSchema(buildEditorExtensions({ contentType: 'blocks' }))
  return schema
}

/** The stored document of a widget's `content`, or null when it holds none the editor can read. */
export function storedEditorDocument(content: unknown): EditorDocument | null {
  const parsed = parseEditorContent(content)
  if (!isEditorDocument(parsed)) return null
  try {
    return editorSchema().nodeFromJSON(parsed).toJSON() as EditorDocument
  } catch {
    return null
  }
}

/** A Yjs update that fills an empty shared document with `document`. */
export function sharedDocumentUpdate(document: EditorDocument): Uint8Array {
  const seeded = prosemirrorJSONToYDoc(editorSchema(), document, SHARED_FIELD)
  return Y.encodeStateAsUpdate(seeded)
}

/** The editor document a shared document holds, or null while it holds nothing yet. */
export function editorDocumentOf(shared: Y.Doc): EditorDocument | null {
  if (shared.getXmlFragment(SHARED_FIELD).length === 0) return null
  const json = yDocToProsemirrorJSON(shared, SHARED_FIELD)
  return editorSchema().nodeFromJSON(json).toJSON() as EditorDocument
}

/**
 * Turns the shared document into `document` by editing it, as an editor would: editors holding the shared
 * document take the change in like any other, where a fresh state would be merged beside theirs.
 */
export function replaceSharedContent(shared: Y.Doc, document: EditorDocument): void {
  updateYFragment(shared, shared.getXmlFragment(SHARED_FIELD), editorSchema().nodeFromJSON(document), { mapping: new Map(), isOMark: new Map() })
}

/** Room a widget keeps beside its body for its other fields (title, properties, access). */
const OTHER_FIELDS_BYTES = 64 * 1024
/** The largest body a widget takes from its shared document: what its stored document may hold, less that room. */
export const MAX_SHARED_BODY_BYTES = MAX_DOCUMENT_BYTES - OTHER_FIELDS_BYTES

/** What a body takes in its widget's stored document: its content, as the JSON string it is kept as. */
export function storedBodyBytes(document: EditorDocument | null): number {
  const content = serializeEditorContent(document)
  return content === null ? 0 : Buffer.byteLength(JSON.stringify(content))
}

/** What a row records of a widget body the shared state agrees with (`CollabDocumentRow.synced`). */
export function sharedBodyKey(document: EditorDocument | null): string {
  return JSON.stringify(document)
}

/**
 * The edit that takes a body written without the shared document (`outside`) into the shared state, merged
 * block by block with what was co-edited since both last agreed (`synced`); null when there is nothing to take
 * in. Where both changed one block, the co-edited text stays.
 */
export function outsideBodyEdit(state: Uint8Array, synced: string, outside: EditorDocument): Uint8Array | null {
  const shared = new Y.Doc()
  Y.applyUpdate(shared, state)
  const current = editorDocumentOf(shared) ?? createEmptyEditorDocument()
  const merged = mergeEditorDocuments(JSON.parse(synced) as EditorDocument | null, current, outside).document
  if (jsonEqual(merged, current)) return null
  const before = Y.encodeStateVector(shared)
  replaceSharedContent(shared, merged)
  return Y.encodeStateAsUpdate(shared, before)
}
