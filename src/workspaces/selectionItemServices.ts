// What the formatting menu's create menu makes of a selection: documents through the document store (one batch
// each, with the current organization's read and update groups and the creator's rights) and page spaces
// through the wiki pages, under the page space of the document being edited.

import { Timestamp } from '@/platform/database'
import { currentUid } from '@/core/platform'
import type { SelectionItemFields, SelectionItemServices } from '@/editor/formattingMenu/selectionItems'
import type { ModalService } from '@/ui/modal/modalService'
import { openWidgetModal } from '@/widgets/modal/openWidgetModal'
import { useWidget } from '@/widgets/useWidget'
import { WidgetType, type EditorDocument, type WidgetProperties } from '@/widgets/widgetDocument'
import { findPageSpace } from './usePages'
import { useWikis } from './useWikis'

/** The tasks schema's values of a new task: to do, assigned to its creator. */
export function newTaskProperties(uid: string, now: Timestamp = Timestamp.now()): WidgetProperties {
  return {
    WORK: {
      assignee: { value: [uid], lastUpdateBy: uid, updatedAt: now },
      status: { value: { id: 'TODO', category: 'Active' }, lastUpdateBy: uid, updatedAt: now },
    },
  }
}

async function createDocument(kind: 'note' | 'task', { title, content }: SelectionItemFields): Promise<string> {
  const uid = currentUid()
  const task = kind === 'task' && uid ? { schemaId: 'WORK', properties: newTaskProperties(uid) } : {}
  const reference = await useWidget().createWidget({ type: WidgetType.BetterEditor, title, ...(content ? { content: content as unknown as EditorDocument } : {}), ...task })
  return reference.id
}

export const selectionItemServices: SelectionItemServices = {
  createNote: (fields) => createDocument('note', fields),
  createTask: (fields) => createDocument('task', fields),
  openDocument: (id, modalService) => openWidgetModal(modalService as ModalService | null, id, null, null),
  isPage: (documentId) => !!findPageSpace({ widget: documentId }),
  async createPage(documentId, { title, content }) {
    const parent = findPageSpace({ widget: documentId })
    if (!parent) return null
    const { workspace } = await useWikis().createWiki(parent, title, content ?? undefined)
    return workspace
  },
}
