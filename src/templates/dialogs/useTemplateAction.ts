// Filling an open document from a template: the editor's whole content is replaced by the template's (as an
// edit the document saves), the cursor goes to the start, and the document remembers the template it came from.

import type { Editor } from '@tiptap/core'
import type { EditorDocument } from '@/widgets/widgetDocument'
import { templateEditorContent } from '../templateContent'
import type { TemplateEditorRef, TemplateTargetDocument } from './templatesModal'

const emptyDocument = (): EditorDocument => ({ type: 'doc', content: [] }) as EditorDocument

/** Editor JSON of a template's content (markup sanitised on the way), or none. */
export function templateContentOf(content: unknown): EditorDocument | null {
  const document = templateEditorContent(content)
  return document && Object.keys(document).length > 0 ? document : null
}

export function applyTemplateToDocument(template: Record<string, unknown>, document: TemplateTargetDocument | null | undefined, editorRef: TemplateEditorRef | null | undefined): EditorDocument {
  const nested = template.template as { content?: unknown } | undefined
  const content = templateContentOf(template.content) ?? templateContentOf(nested?.content) ?? emptyDocument()
  document?.setUiState('edit')
  const editor = (editorRef?.editor ?? null) as Editor | null
  if (editor) editor.chain().setContent(content, { emitUpdate: true }).focus('start').run()
  // Without an editor on screen the store takes the content itself, so the choice is not lost.
  else void document?.setWidgetValue('content', content)
  void document?.setWidgetValue('_fromTemplateId', typeof template.id === 'string' ? template.id : null)
  return content
}
