// Where a drag would land: a caret bar inside text, or a line above or below the block under the pointer.
// The cursor goes away on its own 5000 ms after the last dragover, so a drag that leaves the window through a
// path that fires no dragleave does not leave a stray line behind.

import { Extension } from '@tiptap/core'
import { Plugin, PluginKey, type EditorState } from '@tiptap/pm/state'
import { dropPoint } from '@tiptap/pm/transform'
import type { EditorView } from '@tiptap/pm/view'
import { dataTransferHasFiles } from '@shared/editor/format/htmlAttributes'

export const dropCursorKey = new PluginKey('dropCursor')
export const DROP_CURSOR_TIMEOUT_MS = 5000
export const DROP_CURSOR_END_DELAY_MS = 20
/**
 * Thickness in pixels of the line and the caret bar; half of it is subtracted when placing them,
 * so they are centred on the edge or caret.
 */
const WIDTH = 2

export interface DropCursorRect {
  left: number
  top: number
  width: number
  height: number
}

/** The bar for a block: at its top edge when the pointer is above the middle, else at its bottom edge. */
export function blockBar(rect: { left: number; top: number; width: number; height: number }, pointerY: number): DropCursorRect {
  // For a block at top 100 with height 40 the middle is 120: a pointer at 110 puts the line at 99,
  // and one at 120 or lower down the page puts it at 139.
  const above = pointerY < rect.top + rect.height / 2
  return { left: rect.left, top: (above ? rect.top : rect.top + rect.height) - WIDTH / 2, width: rect.width, height: WIDTH }
}

/**
 * Follows the drag events of one editor view and draws the cursor. A null pos means that no
 * element exists; setCursor is the one place that changes pos, and draw creates or moves the
 * element to suit it.
 */
class DropCursorView {
  private element: HTMLElement | null = null
  private pos: number | null = null
  private asBlock = false
  /**
   * Kept from the last dragover because draw also runs from update, where there is no event to
   * ask.
   */
  private pointerY = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  /**
   * Stored so that destroy can pass the very same functions to removeEventListener, which ignores
   * any others.
   */
  private readonly handlers: Array<[string, (event: Event) => void]>

  constructor(private readonly view: EditorView) {
    this.handlers = [
      ['dragover', (event) => this.onDragOver(event as DragEvent)],
      ['dragend', () => this.scheduleRemoval(DROP_CURSOR_END_DELAY_MS)],
      ['drop', () => this.scheduleRemoval(DROP_CURSOR_END_DELAY_MS)],
      ['dragleave', (event) => this.onDragLeave(event as DragEvent)],
    ]
    for (const [name, handler] of this.handlers) view.dom.addEventListener(name, handler)
  }

  update(view: EditorView, previous: EditorState): void {
    // ProseMirror documents are immutable, so the same object means nothing has changed and the
    // bar can stay.
    if (this.pos === null || previous.doc === view.state.doc) return
    // A position beyond the end of a shortened document would throw when resolved, so the cursor
    // is removed instead.
    if (this.pos > view.state.doc.content.size) this.setCursor(null, false)
    else this.draw()
  }

  destroy(): void {
    for (const [name, handler] of this.handlers) this.view.dom.removeEventListener(name, handler)
    this.setCursor(null, false)
  }

  private onDragOver(event: DragEvent): void {
    if (!this.view.editable) return
    const found = this.view.posAtCoords({ left: event.clientX, top: event.clientY })
    const files = dataTransferHasFiles(event)
    let target: number | null = null
    if (found) {
      const dragging = this.view.dragging
      // A drag begun in this view has a known slice, and dropPoint finds a nearby position where
      // it fits, or null. Files have no slice yet, so an empty paragraph stands in for the block
      // they will become. For anything else the position under the pointer is used, as browsers
      // withhold the dragged data until the drop.
      if (dragging?.slice) target = dropPoint(this.view.state.doc, found.pos, dragging.slice)
      else if (files) target = dropPoint(this.view.state.doc, found.pos, this.view.state.schema.nodes.paragraph!.create().slice(0))
      else target = found.pos
    }
    // Set before setCursor, which may draw at once and reads it.
    this.pointerY = event.clientY
    // Files get a line even over text; other drags get one where the parent holds blocks and a
    // caret bar where it holds inline content. The 0 merely gives resolve a valid position when
    // target is null, as the cursor is then removed.
    this.setCursor(target, files || !this.view.state.doc.resolve(target ?? 0).parent.inlineContent)
    this.scheduleRemoval(DROP_CURSOR_TIMEOUT_MS)
  }

  private onDragLeave(event: DragEvent): void {
    // dragleave also fires when the pointer passes between elements inside the editor, and
    // relatedTarget is then still within it. Leaving the window gives null, which contains answers
    // with false.
    if (!this.view.dom.contains(event.relatedTarget as Node | null)) this.setCursor(null, false)
  }

  private scheduleRemoval(delay: number): void {
    // One timer serves all delays, so each dragover restarts the long wait and a drop replaces it
    // with the short one.
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => this.setCursor(null, false), delay)
  }

  private setCursor(pos: number | null, asBlock: boolean): void {
    if (pos === this.pos && asBlock === this.asBlock) return
    this.pos = pos
    this.asBlock = asBlock
    if (pos === null) {
      // A removal left pending could otherwise take away the cursor of the next drag.
      if (this.timer) clearTimeout(this.timer)
      this.timer = null
      this.element?.remove()
      this.element = null
    } else this.draw()
  }

  private caretBar(pos: number): DropCursorRect {
    const coords = this.view.coordsAtPos(pos)
    return { left: coords.left - WIDTH / 2, top: coords.top, width: WIDTH, height: coords.bottom - coords.top }
  }

  private draw(): void {
    const pos = this.pos
    if (pos === null) return
    let rect: DropCursorRect
    if (this.asBlock) {
      const $pos = this.view.state.doc.resolve(pos)
      // At the end of a parent nothing follows, so the block before is measured. After a lone
      // paragraph "ab" of size 4, pos is 4 and the block starts at 4 - 4 = 0, the position nodeDOM
      // needs.
      const node = $pos.nodeAfter ?? $pos.nodeBefore
      const blockPos = $pos.nodeAfter ? pos : pos - (node?.nodeSize ?? 0)
      const dom = node ? (this.view.nodeDOM(blockPos) as HTMLElement | null) : null
      const box = dom?.getBoundingClientRect?.()
      if (box) rect = blockBar(box, this.pointerY)
      else {
        console.error('Drop cursor found no block element at', pos)
        rect = this.caretBar(pos)
      }
    } else rect = this.caretBar(pos)

    // An absolutely placed element is measured from its positioned ancestor, so the bar joins the
    // editor's own offsetParent, or the body when there is none.
    const parent = (this.view.dom as HTMLElement).offsetParent as HTMLElement | null
    if (!this.element) {
      this.element = document.createElement('div')
      this.element.className = 'hv-drop-cursor'
      this.element.setAttribute('data-testid', 'drop-cursor')
      // Without pointerEvents "none" the bar would come under the pointer, and the resulting
      // dragleave would remove it.
      Object.assign(this.element.style, { position: 'absolute', pointerEvents: 'none', zIndex: '50', background: 'currentColor' })
      ;(parent ?? document.body).appendChild(this.element)
    }
    // Turns viewport coordinates into those of the container: with the parent's left at 200 and
    // scrolled by 30, a bar at 250 gets 250 - 200 + 30 = 80. Without a parent, the negated window
    // scroll gives page coordinates.
    const base = parent ? parent.getBoundingClientRect() : { left: -window.scrollX, top: -window.scrollY }
    const scrollLeft = parent ? parent.scrollLeft : 0
    const scrollTop = parent ? parent.scrollTop : 0
    Object.assign(this.element.style, {
      left: `${rect.left - base.left + scrollLeft}px`,
      top: `${rect.top - base.top + scrollTop}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    })
  }
}

export const DropCursor = Extension.create({
  name: 'dropCursor',
  addProseMirrorPlugins() {
    // ProseMirror creates one DropCursorView per editor view and calls its update and destroy.
    return [new Plugin({ key: dropCursorKey, view: (view) => new DropCursorView(view) })]
  },
})
