// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Editor } from '@tiptap/core'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import { pendingSmartFileUploads } from '@/editor/smartFile/smartFileModel'
import { insertDroppedFiles } from './fileDrop'

/**
 * Shared at file level so that afterEach can destroy it and the table's event factories can reach
 * its DOM.
 */
let editor: Editor | null = null
// The map of pending uploads belongs to the imported module and outlives a test; an entry left
// behind would break the later check that its size is 0.
afterEach(() => {
  editor?.destroy()
  editor = null
  pendingSmartFileUploads.clear()
})

/**
 * Built with the 'blocks' extensions because insertDroppedFiles gives up when the schema has no
 * smartFileDocument node.
 */
function realEditor(): Editor {
  editor = new Editor({ element: document.createElement('div'), extensions: buildEditorExtensions({ contentType: 'blocks' }), content: '<p>Body</p>' })
  return editor
}

/**
 * The default name takes the subtype: 'video/mp4' gives "file.mp4", while an empty type has no
 * part after a slash and gives "file.bin".
 */
const file = (type: string, name = `file.${type.split('/')[1] ?? 'bin'}`) => new File(['x'], name, { type })

function drop(files: File[], target: unknown = 'outside') {
  return { preventDefault: vi.fn(), target, dataTransfer: { files } } as unknown as DragEvent
}

const fileBlocks = (target: Editor) => (target.getJSON().content ?? []).filter((node) => node.type === 'smartFileDocument')

describe('insertDroppedFiles', () => {
  it('adds one self-uploading block per file of the first file\'s kind, each with its file waiting under its id', () => {
    const target = realEditor()
    const video = file('video/mp4')
    insertDroppedFiles(drop([video, file('image/png')]), { readOnly: false, editor: target, widgetId: 'w1', isPage: () => true })
    const blocks = fileBlocks(target)
    // The first file decides the kind: 'video/mp4' gives 'video', so the PNG gets no block. isPage
    // answers true, which turns the resource type into 'workspace'.
    expect(blocks.map((block) => block.attrs)).toEqual([expect.objectContaining({ type: 'video', resourceId: 'w1', resourceType: 'workspace', src: null })])
    // Checks identity, not equality: the very File that was dropped has to wait under the block's
    // nodeId.
    expect(pendingSmartFileUploads.get(blocks[0]!.attrs!.nodeId as string)).toBe(video)
  })

  it('names a plain document as the resource and any other type as a file', () => {
    const target = realEditor()
    insertDroppedFiles(drop([file('application/pdf')]), { readOnly: false, editor: target, widgetId: 'w2', isPage: () => false })
    expect(fileBlocks(target).map((block) => block.attrs)).toEqual([expect.objectContaining({ type: 'file', resourceId: 'w2', resourceType: 'widget' })])
  })

  // Events are made by functions because the second row reads the editor's DOM, which does not
  // exist yet when the table is built.
  it.each([
    ['a read-only document', { readOnly: true }, () => drop([file('image/png')])],
    ['a drop on the body, which the editor takes itself', {}, () => drop([file('image/png')], editor!.view.dom.firstChild)],
    ['a drop without files', {}, () => drop([])],
    ['a file without a type', {}, () => drop([file('')])],
  ])('inserts nothing for %s', (_case, { readOnly = false }: { readOnly?: boolean }, makeEvent) => {
    // Has to run before makeEvent, which may read the shared editor.
    const target = realEditor()
    const event = makeEvent()
    insertDroppedFiles(event, { readOnly, editor: target, widgetId: 'w1', isPage: () => false })
    expect(fileBlocks(target)).toEqual([])
    expect(pendingSmartFileUploads.size).toBe(0)
    // Holds for refused drops too, since insertDroppedFiles calls preventDefault before any of its
    // checks; otherwise the browser could open the dropped file in place of the app.
    expect(event.preventDefault).toHaveBeenCalled()
  })
})
