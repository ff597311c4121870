// A handle at the left edge of every block on the selection's path; none in read-only editors or on phones.

import { Extension, type Editor } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import { h, render, type AppContext } from 'vue'
import { isMobileDevice } from '@/ui/mobile/device'
import BlockHandlesView from './BlockHandlesView.vue'
import { selectedBlockPositions } from './resolveBlockTypeAt'

/**
 * Identifies the plugin that draws the handles. It has no state of its own, so the decorations are
 * worked out afresh from the editor state whenever the view asks for them.
 */
export const blockHandlesKey = new PluginKey('blockHandlesDecorations')

interface PooledHandle {
  element: HTMLElement
  getPos: () => number | undefined
}

/** Rendered handles are reused: selection changes redraw them on every caret move. */
function createPool(editor: Editor) {
  const free: PooledHandle[] = []
  return {
    take(getPos: () => number | undefined): HTMLElement {
      const reused = free.pop()
      const element = reused?.element ?? document.createElement('div')
      element.className = 'hv-block-handle-anchor'
      element.setAttribute('contenteditable', 'false')
      const vnode = h(BlockHandlesView, { editor, getPos })
      // A vnode rendered outside the app tree has no app context of its own. Without this line the
      // component could not reach the app's plugins, global components or app-level provides.
      vnode.appContext = (editor as unknown as { appContext?: AppContext | null }).appContext ?? null
      render(vnode, element)
      return element
    },
    give(element: HTMLElement): void {
      // Unmounts the component before the element is pooled, so the next take mounts a fresh one
      // with its own getPos instead of patching the old instance.
      render(null, element)
      free.push({ element, getPos: () => undefined })
    },
    clear(): void {
      for (const entry of free.splice(0)) render(null, entry.element)
    },
  }
}

export const BlockHandles = Extension.create({
  name: 'blockHandles',
  addProseMirrorPlugins() {
    const editor = this.editor
    const pool = createPool(editor)
    return [
      new Plugin({
        key: blockHandlesKey,
        view: () => ({ destroy: () => pool.clear() }),
        props: {
          decorations: (state) => {
            if (!editor.isEditable || isMobileDevice()) return null
            const positions = selectedBlockPositions(state)
            if (positions.size === 0) return null
            const decorations: Decoration[] = []
            // Only the selected blocks are walked, not every block of the document on each keystroke.
            state.doc.nodesBetween(Math.min(...positions), Math.max(...positions) + 1, (node, pos) => {
              // Returning false also keeps the walk out of this node's children, so a block
              // between the outermost positions that is not selected costs one lookup.
              if (!positions.has(pos)) return false
              decorations.push(Decoration.node(pos, pos + node.nodeSize, { class: 'hv-has-block-handle relative' }))
              // A leaf has no inside: its handle goes just before it.
              const shift = node.isLeaf ? 0 : 1
              // ProseMirror keeps a widget's DOM while its key stays the same. Putting the look in
              // the key forces a new handle when the block changes in place: a filled heading
              // going from level 1 to 2 turns "heading-false-1-" into "heading-false-2-".
              const look = `${node.type.name}-${node.content.size === 0}-${String(node.attrs.level ?? '')}-${String(node.attrs.type ?? '')}`
              // The widget sits one position inside a non-leaf block, so getPos takes the shift
              // off again: a paragraph at 5 has its widget at 6, and the handle is told 5.
              decorations.push(
                Decoration.widget(pos + shift, (_view, getPos) => pool.take(() => (typeof getPos() === 'number' ? getPos()! - shift : undefined)), {
                  key: `block-handle-${pos}-${look}`,
                  side: -1,
                  ignoreSelection: true,
                  // Keeps ProseMirror from acting on events inside the handle, which belong to the
                  // Vue component.
                  stopEvent: () => true,
                  destroy: (element) => pool.give(element as HTMLElement),
                }),
              )
              return true
            })
            return DecorationSet.create(state.doc, decorations)
          },
        },
      }),
    ]
  },
})
