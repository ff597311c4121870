// The create menu's items: a note, a task or a page made from the selection, which a link to the new item
// then replaces, and a task list made of its lines. Documents and spaces are layers above the editor, so they
// are reached through the services `registerSelectionItemServices` fills in at start-up
// (src/workspaces/selectionItemServices.ts); until then the menu offers nothing to create.

import type { Editor } from '@tiptap/core'
import type { Transaction } from '@tiptap/pm/state'
import { currentUser } from '@/core/platform'
import { loadSelectionItemServices, type SelectionItemFields } from './selectionItemRegistry'
import { selectedDocument, selectedText, selectionMovesContent, taskListTitles } from './selectionContent'

export { loadSelectionItemServices, registerSelectionItemServices } from './selectionItemRegistry'
export type { SelectionItemFields, SelectionItemServices } from './selectionItemRegistry'

function fieldsOf(editor: Editor): SelectionItemFields {
  const moves = selectionMovesContent(editor.state)
  return moves ? { title: '', content: selectedDocument(editor.state) } : { title: selectedText(editor.state), content: null }
}

/**
 * The selection as it was when the menu was used, kept up to date while the item is being created: edits
 * made meanwhile (typing, a co-editor's changes) move it, so the link lands where the selected content was.
 */
function trackSelection(editor: Editor) {
  let range = { from: editor.state.selection.from, to: editor.state.selection.to }
  const follow = ({ transaction }: { transaction: Transaction }) => {
    range = { from: transaction.mapping.map(range.from, 1), to: Math.max(transaction.mapping.map(range.from, 1), transaction.mapping.map(range.to, -1)) }
  }
  editor.on('transaction', follow)
  return {
    stop: () => editor.off('transaction', follow),
    linkInPlace(type: 'widget' | 'workspace', id: string) {
      if (editor.isDestroyed) return
      editor.chain().focus().insertContentAt(range, { type: 'smartLink', attrs: { id, type } }).run()
    },
  }
}

/** The selection becomes a note or a task, opened in the document window; a failed creation leaves the text as it was. */
export async function createDocumentFromSelection(editor: Editor, kind: 'note' | 'task', modalService: unknown): Promise<string | null> {
  if (editor.state.selection.empty) return null
  const selection = trackSelection(editor)
  try {
    const fields = fieldsOf(editor)
    const services = await loadSelectionItemServices()
    if (!services) return null
    const id = kind === 'task' ? await services.createTask(fields) : await services.createNote(fields)
    selection.linkInPlace('widget', id)
    services.openDocument(id, modalService)
    return id
  } finally {
    selection.stop()
  }
}

export async function createPageFromSelection(editor: Editor, documentId: string | null): Promise<string | null> {
  if (!documentId || editor.state.selection.empty) return null
  const selection = trackSelection(editor)
  try {
    const fields = fieldsOf(editor)
    const services = await loadSelectionItemServices()
    const id = services ? await services.createPage(documentId, fields) : null
    if (id) selection.linkInPlace('workspace', id)
    return id
  } finally {
    selection.stop()
  }
}

/** Replaces the selection with a work list of the user's to-do tasks, one line per heading, paragraph or list item. */
export function createTaskListFromSelection(editor: Editor): boolean {
  const titles = taskListTitles(editor.state)
  if (!titles.length) return false
  const uid = currentUser()?.uid ?? null
  return editor
    .chain()
    .focus()
    .insertContentAt({ from: editor.state.selection.from, to: editor.state.selection.to }, {
      type: 'workList',
      attrs: { filters: { status: ['TODO'], assignee: uid ? [uid] : [] } },
      content: titles.map((initialTitle) => ({ type: 'workItem', attrs: { widgetId: null, focusInput: false, initialTitle } })),
    })
    .run()
}
