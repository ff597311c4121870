// A panel floating at the editor's selection, for the formatting menu (above it) and the link menu (below
// it): shown a moment after its condition holds, hidden at once, re-anchored on every change. A press of the
// mouse inside the editor makes it invisible until the button is released anywhere, so a selection being
// dragged out is not covered.

import { posToDOMRect, type Editor } from '@tiptap/core'
import tippy, { type Instance, type Placement } from 'tippy.js'
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { createZIndexHandle } from '@/ui/overlay/useZIndex'

export const BUBBLE_SHOW_DELAY_MS = 300

export interface SelectionBubbleOptions {
  editor: Editor
  panel: Ref<HTMLElement | null>
  placement: Placement
  /** Whether the panel should show for the editor's current state. */
  shouldShow: (editor: Editor) => boolean
  /** Off: the panel is placed elsewhere (docked) and only `shown` is kept. */
  floating?: () => boolean
  maxWidth?: string
}

export function useSelectionBubble({ editor, panel, placement, shouldShow, floating = () => true, maxWidth = 'none' }: SelectionBubbleOptions) {
  const shown = ref(false)
  const pointerDown = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let popup: Instance | null = null
  const zIndex = createZIndexHandle()

  const anchor = () => {
    const { from, to } = editor.state.selection
    return posToDOMRect(editor.view, from, to)
  }

  function place(): void {
    if (!floating() || !panel.value) return
    if (!popup) {
      popup = tippy(document.body, {
        getReferenceClientRect: anchor,
        // Inside a dialog the panel stays within it: the dialog keeps the focus to itself, so fields of a panel
        // placed outside it could not be typed into.
        appendTo: () => editor.view.dom.closest<HTMLElement>('[aria-modal="true"]') ?? document.body,
        content: panel.value,
        interactive: true,
        trigger: 'manual',
        placement,
        theme: 'blank',
        arrow: false,
        animation: false,
        maxWidth,
        duration: 0,
        zIndex: zIndex.bindZIndex(),
      })
    }
    popup.show()
    popup.popperInstance?.update()
  }

  function hide(): void {
    if (timer) clearTimeout(timer)
    timer = null
    shown.value = false
    popup?.hide()
  }

  function evaluate(): void {
    if (editor.isDestroyed) return
    if (!shouldShow(editor)) return hide()
    if (shown.value) return place()
    if (timer) return
    timer = setTimeout(() => {
      timer = null
      if (editor.isDestroyed || !shouldShow(editor)) return
      shown.value = true
      place()
    }, BUBBLE_SHOW_DELAY_MS)
  }

  const focusInPanel = (target: EventTarget | null) => !!target && !!panel.value?.contains(target as Node)

  function onBlur({ event }: { event: FocusEvent }): void {
    // Focus moving into the panel (its search box, its fields) keeps it open.
    if (focusInPanel(event.relatedTarget)) return
    evaluate()
  }

  const onPointerDown = () => (pointerDown.value = true)
  const onPointerUp = () => {
    if (!pointerDown.value) return
    pointerDown.value = false
    evaluate()
  }

  onMounted(() => {
    editor.on('transaction', evaluate)
    editor.on('focus', evaluate)
    editor.on('blur', onBlur)
    editor.view.dom.addEventListener('mousedown', onPointerDown)
    window.addEventListener('mouseup', onPointerUp)
    evaluate()
  })

  onBeforeUnmount(() => {
    editor.off('transaction', evaluate)
    editor.off('focus', evaluate)
    editor.off('blur', onBlur)
    if (!editor.isDestroyed) editor.view.dom.removeEventListener('mousedown', onPointerDown)
    window.removeEventListener('mouseup', onPointerUp)
    if (timer) clearTimeout(timer)
    popup?.destroy()
    popup = null
    zIndex.releaseZIndex()
  })

  return { shown, pointerDown, evaluate, hide, focusInPanel }
}
