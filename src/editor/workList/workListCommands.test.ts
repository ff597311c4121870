/*
 * Drives the work list commands, the plugin's sync flag and its key handling through a real editor
 * built from the shared extensions. Documents are given as JSON and lists are read back as their
 * filters and task ids, so the expectations don't depend on the other attributes. The flag and key
 * tests go below the commands and use the view directly, by dispatching a transaction or calling
 * the key handlers.
 */
import { Editor } from '@tiptap/core'
import { NodeSelection } from '@tiptap/pm/state'
import { afterEach, describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { SYNC_ON_MOUNT_META, workListPluginKey } from '@shared/editor/format/systemNodes'

const editors: Editor[] = []
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

const item = (widgetId: string) => ({ type: 'workItem', attrs: { widgetId } })
const list = (ids: string[], filters: unknown = { status: ['TODO'] }) => ({ type: 'workList', attrs: { filters }, content: ids.map(item) })

function editorWith(content: unknown[]): Editor {
  const editor = new Editor({ extensions: buildEditorExtensions({ contentType: 'blocks' }), content: { type: 'doc', content } as never })
  editors.push(editor)
  return editor
}

/**
 * Looks at top-level nodes only and treats a list without content as one with no ids.
 */
const workLists = (editor: Editor) =>
  (editor.getJSON().content ?? []).filter((node) => node.type === 'workList').map((node) => ({ filters: node.attrs?.filters, ids: (node.content ?? []).map((entry) => (entry as { attrs?: Record<string, unknown> }).attrs?.widgetId) }))

describe('work list commands', () => {
  it('inserts an empty list of to-do tasks', () => {
    const editor = editorWith([{ type: 'paragraph' }])
    editor.commands.createWorkList()
    expect(workLists(editor)).toEqual([{ filters: { status: ['TODO'] }, ids: [] }])
  })

  // With no ids the old list makes way for an empty one with the new filters. With ids the old
  // list stays, and a second list with the new tasks follows it.
  it.each([
    [[], [{ filters: { status: ['COMPLETED'] }, ids: [] }]],
    [['t2', 't3'], [{ filters: { status: ['TODO'] }, ids: ['t1'] }, { filters: { status: ['COMPLETED'] }, ids: ['t2', 't3'] }]],
  ])('replacing with %o leaves %o', (ids, lists) => {
    const editor = editorWith([list(['t1'])])
    // The list is the first node, so the range from 0 to its size covers exactly that list.
    const node = editor.state.doc.child(0)
    editor.commands.replaceWorkList(ids, { from: 0, to: node.nodeSize }, { status: ['COMPLETED'] })
    expect(workLists(editor)).toEqual(lists)
  })

  it('holds the sync flag for the one transaction that asked for it', () => {
    const editor = editorWith([{ type: 'paragraph' }])
    editor.view.dispatch(editor.state.tr.setMeta(SYNC_ON_MOUNT_META, true))
    expect(workListPluginKey.getState(editor.state)?.syncOnMount).toBe(true)
    // Any following transaction without the flag clears it, so a sync can't be started again by
    // later typing.
    editor.commands.insertContent('x')
    expect(workListPluginKey.getState(editor.state)?.syncOnMount).toBe(false)
  })

  it('takes Enter on a selected line as a request to edit its title', () => {
    const editor = editorWith([list(['t1', 't2'])])
    // Position 0 is before the list and 1 before its first line. A line takes one position, so 2
    // selects "t2", the child at index 1 checked below.
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 2)))
    // someProp asks the handlers in turn and stops at the first truthy answer, so true means that
    // one of them claimed the key.
    const handled = editor.view.someProp('handleKeyDown', (handler) => handler(editor.view, new KeyboardEvent('keydown', { key: 'Enter' })))
    expect(handled).toBe(true)
    expect(editor.state.doc.child(0).child(1).attrs.focusInput).toBe(true)
    // Enter must neither split nor replace the selected line.
    expect(workLists(editor)[0]!.ids).toEqual(['t1', 't2'])
  })
})
