// Files dropped on a document outside its body editor become file blocks at the editor's cursor that upload
// themselves, one per file of the first file's kind (image, video or any file). Drops on the body are the
// editor's own.

import type { Editor } from '@tiptap/core'
import { insertSmartFilesFromEvent } from '@/editor/smartFile/smartFileModel'

export interface FileDropTarget {
  readOnly: boolean
  editor: Editor | null
  widgetId: string | null
  /** Whether the document is the body of a page space; asked only when files are inserted. */
  isPage: () => boolean
}

export function droppedFileKind(mimeType: string): 'image' | 'video' | 'file' {
  const kind = mimeType.split('/')[0]
  return kind === 'image' || kind === 'video' ? kind : 'file'
}

export function insertDroppedFiles(event: DragEvent, target: FileDropTarget): void {
  event.preventDefault()
  if (target.readOnly) return
  const dropped = event.target as Node | null
  const editor = target.editor
  if (dropped && editor?.view.dom.contains(dropped)) return
  const files = Array.from(event.dataTransfer?.files ?? [])
  const first = files[0]
  if (!first) return
  const type = droppedFileKind(first.type)
  if (!editor?.schema.nodes.smartFileDocument) return
  const resourceType = target.widgetId && target.isPage() ? 'workspace' : 'widget'
  insertSmartFilesFromEvent({ editor, event, resource: { resourceId: target.widgetId, resourceType }, type, name: 'smartFileDocument' })
}
