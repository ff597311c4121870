// The "Insert as" menu of a bare link that has just appeared before the caret (a pasted address): keep it a
// link, or turn it into an image, a video or an embed. Any other change or caret move closes it; the blur of
// a click into the menu keeps it open.

import { Extension, type Editor } from '@tiptap/core'
import type { Node as ProseMirrorNode, MarkType } from '@tiptap/pm/model'
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state'
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view'
import { VueRenderer } from '@tiptap/vue-3'
import tippy, { type Instance } from 'tippy.js'
import { createZIndexHandle } from '@/ui/overlay/useZIndex'
import { isWebAddress } from './linkProviders'
import LinkPasteMenuView from './LinkPasteMenuView.vue'

/**
 * Replaced as a whole by each transaction, not changed in place. `range`, `text` and
 * `decorationId` are all set while the menu is active and all null otherwise.
 */
export interface LinkMenuState {
  active: boolean
  /**
   * Kept up to date while the menu is closed too, because the next transaction looks at the
   * previous value.
   */
  composing: boolean
  range: { from: number; to: number } | null
  text: string | null
  decorationId: string | null
}

export const linkMenuPluginKey = new PluginKey<LinkMenuState>('linkMenuSuggestion')

const inactive = (composing: boolean): LinkMenuState => ({ active: false, composing, range: null, text: null, decorationId: null })

/**
 * Links the state to the decorated element in the page, where the popup looks it up.
 */
const newDecorationId = () => `id_${Math.floor(Math.random() * 4294967295)}`

/**
 * Null means there is no text directly before the position; an object with a null href means there
 * is text, but without an address.
 */
function linkHrefBefore(doc: ProseMirrorNode, pos: number, linkType: MarkType): { node: ProseMirrorNode; href: string | null } | null {
  // `resolve` throws for a position outside the document.
  if (pos < 0 || pos > doc.content.size) return null
  const node = doc.resolve(pos).nodeBefore
  if (!node?.isText) return null
  const link = node.marks.find((mark) => mark.type === linkType)
  return { node, href: link ? ((link.attrs.href as string | null) ?? null) : null }
}

/** The next state of the menu after a transaction; exported for its tests. */
export function nextLinkMenuState(tr: Transaction, previous: LinkMenuState, oldState: EditorState, newState: EditorState, editable: boolean): LinkMenuState {
  // While an input method is composing, neither a selection nor a caret outside the old range
  // closes the menu by itself.
  const composing = !!tr.getMeta('composition') || !!(tr as Transaction & { composing?: boolean }).getMeta('composing')
  const { selection } = newState
  if (!selection.empty && !composing) return inactive(composing)
  const cursor = selection.from
  if (previous.range && !composing && !previous.composing) {
    // Both ends stretch over text inserted at them. With a range of 5 to 32, typing "!" gives 5 to
    // 33, so the caret at 33 passes here and it is the comparison of text and address below that
    // closes the menu.
    const from = tr.mapping.map(previous.range.from, -1)
    const to = tr.mapping.map(previous.range.to)
    if (cursor < from || cursor > to) return inactive(composing)
  }
  const linkType = newState.schema.marks.link
  if (!linkType) return inactive(composing)
  const current = linkHrefBefore(newState.doc, cursor, linkType)
  // Maps the caret back to where it was in the old document. After pasting 27 characters at 5, the
  // caret at 32 maps back to 5, where the old text had no link, so the link counts as new.
  const before = linkHrefBefore(oldState.doc, tr.mapping.invert().map(cursor), linkType)
  // Compares a single text node, so an address split by other formatting, such as a bold part, is
  // not bare.
  const bare = !!current?.href && current.node.text === current.href
  const appeared = bare && (!before?.href || before.href !== current!.href || (previous.active && !!tr.getMeta('blur')))
  if (!appeared || !editable || !isWebAddress(current!.href!)) return inactive(composing)
  // A text node's size is its length, so a caret at 32 after 27 characters gives a start of 5. An
  // open menu keeps its id, so its decoration can still be found.
  return {
    active: true,
    composing,
    range: { from: cursor - current!.node.nodeSize, to: cursor },
    text: current!.href,
    decorationId: previous.active && previous.decorationId ? previous.decorationId : newDecorationId(),
  }
}

/**
 * Draws the plugin state as a Vue list inside a tippy popup. `shown` is the state last drawn, and
 * comparing it with the new one decides whether to open, update or close.
 */
class LinkMenuPopover {
  private renderer: VueRenderer | null = null
  private popup: Instance | null = null
  private readonly zIndex = createZIndexHandle()
  private shown: LinkMenuState | null = null

  constructor(private readonly editor: Editor) {}

  update(view: EditorView): void {
    const state = linkMenuPluginKey.getState(view.state)
    const previous = this.shown
    if (!state?.active || !state.range) {
      if (previous) this.exit()
      return
    }
    // Another start means another link, so the popup is rebuilt: `exit` clears the renderer, and
    // the next line then starts a new one.
    if (previous && previous.range?.from !== state.range.from) this.exit()
    if (!this.renderer) this.start(view, state)
    else if (previous?.text !== state.text || previous?.range?.to !== state.range.to) this.renderer.updateProps(this.props(view, state))
    this.shown = state
  }

  /**
   * Offers the key to the list; false, also when no list is open, leaves it to the editor.
   */
  onKeyDown(event: KeyboardEvent): boolean {
    return (this.renderer?.ref as { onKeyDown?: (event: KeyboardEvent) => boolean } | null)?.onKeyDown?.(event) ?? false
  }

  private props(view: EditorView, state: LinkMenuState) {
    // `close` reads the view's state when it is called, because a transaction built on an outdated
    // document cannot be applied.
    return { editor: this.editor, range: state.range, text: state.text, close: () => view.dispatch(view.state.tr.setMeta(linkMenuPluginKey, { close: true })) }
  }

  private anchor(view: EditorView, state: LinkMenuState): DOMRect {
    const element = view.dom.querySelector(`[data-link-menu-decoration="${state.decorationId}"]`)
    // Falls back to the coordinates of the address's end when the decorated element is not in the
    // page.
    const rect = element?.getBoundingClientRect() ?? view.coordsAtPos(state.range!.to)
    // A box without width at the right edge of the address, so the menu starts where the address
    // ends.
    return new DOMRect(rect.right, rect.top, 0, rect.bottom - rect.top)
  }

  private start(view: EditorView, state: LinkMenuState): void {
    this.renderer = new VueRenderer(LinkPasteMenuView, { props: this.props(view, state), editor: this.editor })
    if (!this.renderer.element) return
    // The body is just a nominal target: the position comes from the function below, which reads
    // the current state on each call so that the popup follows the text.
    this.popup = tippy(document.body, {
      getReferenceClientRect: () => this.anchor(view, linkMenuPluginKey.getState(view.state) ?? state),
      appendTo: () => document.body,
      content: this.renderer.element,
      showOnCreate: true,
      interactive: true,
      trigger: 'manual',
      placement: 'bottom-start',
      arrow: false,
      zIndex: this.zIndex.bindZIndex(),
    })
  }

  exit(): void {
    // The popup goes before the renderer whose element it shows. Closing also happens when the
    // editor is destroyed, possibly with nothing open, hence the optional calls.
    this.popup?.destroy()
    this.popup = null
    this.renderer?.destroy()
    this.renderer = null
    this.shown = null
    this.zIndex.releaseZIndex()
  }
}

/**
 * Each transaction goes through `apply` first; the view then redraws the decorations and calls the
 * plugin view's `update`, so the decorated address is in the page by the time the popup measures
 * it.
 */
export const LinkMenu = Extension.create({
  name: 'linkMenu',
  addProseMirrorPlugins() {
    const editor = this.editor
    // Shared by the key handler and the plugin view; it is null before the view exists and after
    // it is destroyed.
    let popover: LinkMenuPopover | null = null
    return [
      new Plugin<LinkMenuState>({
        key: linkMenuPluginKey,
        state: {
          init: () => inactive(false),
          apply: (tr, previous, oldState, newState) => {
            // A close request skips the look at the document and carries the composing flag over.
            if ((tr.getMeta(linkMenuPluginKey) as { close?: boolean } | undefined)?.close) return inactive(previous.composing)
            return nextLinkMenuState(tr, previous, oldState, newState, editor.isEditable)
          },
        },
        props: {
          decorations(state) {
            const menu = linkMenuPluginKey.getState(state)
            if (!menu?.active || !menu.range) return null
            // Marks the address in the page without changing the document.
            return DecorationSet.create(state.doc, [Decoration.inline(menu.range.from, menu.range.to, { 'data-link-menu-decoration': menu.decorationId ?? '' })])
          },
          handleKeyDown(view, event) {
            const menu = linkMenuPluginKey.getState(view.state)
            if (!menu?.active) return false
            // Escape is handled before the list sees it, and returning true keeps the editor from
            // acting on it as well.
            if (event.key === 'Escape') {
              view.dispatch(view.state.tr.setMeta(linkMenuPluginKey, { close: true }))
              return true
            }
            return popover?.onKeyDown(event) ?? false
          },
        },
        view: () => {
          popover = new LinkMenuPopover(editor)
          return {
            update: (view) => popover?.update(view),
            destroy: () => {
              popover?.exit()
              popover = null
            },
          }
        },
      }),
    ]
  },
})
