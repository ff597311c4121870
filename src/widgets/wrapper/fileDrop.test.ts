import { describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { insertDroppedFiles } from './fileDrop'

const body = { contains: (node: unknown) => node === 'inside-body' }

function fakeEditor(withFileBlocks = true) {
  const inserted: unknown[] = []
  const chain = { focus: () => chain, insertContent: (content: unknown) => (inserted.push(content), chain), run: () => true }
  const editor = { view: { dom: body }, schema: { nodes: withFileBlocks ? { smartFileDocument: {} } : {} }, chain: () => chain } as unknown as Editor
  return { editor, inserted }
}

function drop(types: string[], target: unknown = 'outside') {
  return { preventDefault: vi.fn(), target, dataTransfer: { files: types.map((type) => ({ type })) } } as unknown as DragEvent
}

describe('insertDroppedFiles', () => {
  it('adds one file block per file, typed by the first, then a paragraph', () => {
    const { editor, inserted } = fakeEditor()
    insertDroppedFiles(drop(['video/mp4', 'image/png']), { readOnly: false, editor, widgetId: 'w1', isPage: () => true })
    const block = { type: 'smartFileDocument', attrs: { type: 'video', resourceId: 'w1', resourceType: 'workspace' } }
    expect(inserted).toEqual([[block, block, { type: 'paragraph' }]])
  })

  it.each([
    ['a read-only document', { readOnly: true }, drop(['image/png'])],
    ['a drop on the body, which the editor takes itself', {}, drop(['image/png'], 'inside-body')],
    ['a drop without files', {}, drop([])],
    ['an editor without file blocks', { withFileBlocks: false }, drop(['image/png'])],
  ])('inserts nothing for %s', (_case, { readOnly = false, withFileBlocks = true }: { readOnly?: boolean; withFileBlocks?: boolean }, event) => {
    const { editor, inserted } = fakeEditor(withFileBlocks)
    insertDroppedFiles(event, { readOnly, editor, widgetId: 'w1', isPage: () => false })
    expect(inserted).toEqual([])
    expect(event.preventDefault).toHaveBeenCalled()
  })

  it('names a plain document as the resource and any other type as a file', () => {
    const { editor, inserted } = fakeEditor()
    insertDroppedFiles(drop(['application/pdf']), { readOnly: false, editor, widgetId: 'w2', isPage: () => false })
    expect(inserted).toEqual([[{ type: 'smartFileDocument', attrs: { type: 'file', resourceId: 'w2', resourceType: 'widget' } }, { type: 'paragraph' }]])
  })
})
