// The popover at the caret that the typed-character menus ("/" and ":") live in: a component rendered for the
// suggestion, placed by the caret rectangle, one z-index of the app stack while it is open. It opens below the
// line and gets shorter to fit there; only when the room below is too small for a useful menu (and the room
// above is larger) does it open above, where it would cover the title and properties the user is reading.

import type { Editor } from '@tiptap/core'
import type { SuggestionKeyDownProps, SuggestionOptions, SuggestionProps } from '@tiptap/suggestion'
import { VueRenderer } from '@tiptap/vue-3'
import tippy, { type Instance, type Props } from 'tippy.js'
import type { Component } from 'vue'
import { createZIndexHandle } from '@/ui/overlay/useZIndex'
import { popoverSizeModifier } from '@/ui/popover/popoverSizeModifier'

export interface SuggestionPopoverOptions<P> {
  component: Component
  /** The component's props for the current suggestion. */
  props: (suggestion: SuggestionProps) => P
  /** Extra settings of the popover (theme, touch, hide on click). */
  popover?: Partial<Props>
  /** Keys the component gets; Escape always ends the menu. */
  onKeyDown?: (component: unknown, props: SuggestionKeyDownProps) => boolean
}

type Rect = () => DOMRect

/** Below the line the menu stays while at least this much room is left for it. */
export const MIN_ROOM_BELOW = 240
/** The popover's distance from the line plus a margin to the window's edge. */
const EDGE_GAP = 18

/** The side to open on and the height the menu may take there, for a line at `line` in a window `viewHeight` high. */
export function suggestionPlacement(line: Pick<DOMRect, 'top' | 'bottom'>, viewHeight: number): { placement: 'bottom-start' | 'top-start'; room: number } {
  const below = Math.max(0, viewHeight - line.bottom - EDGE_GAP)
  const above = Math.max(0, line.top - EDGE_GAP)
  return below >= MIN_ROOM_BELOW || below >= above ? { placement: 'bottom-start', room: below } : { placement: 'top-start', room: above }
}

export function suggestionPopover<P extends Record<string, unknown>>(options: SuggestionPopoverOptions<P>): SuggestionOptions['render'] {
  return () => {
    let renderer: VueRenderer | null = null
    let popup: Instance | null = null
    const zIndex = createZIndexHandle()

    /** The menu's own height limit from its styles, read once it is in the page; null until then. */
    let ownMaxHeight: string | null = null
    let room = 0

    const capHeight = (content: HTMLElement) => {
      if (ownMaxHeight === null && content.isConnected) {
        content.style.maxHeight = ''
        ownMaxHeight = getComputedStyle(content).maxHeight
      }
      content.style.maxHeight = !ownMaxHeight || ownMaxHeight === 'none' ? `${room}px` : `min(${ownMaxHeight}, ${room}px)`
    }

    // The side is chosen here, not by the positioning's flip, which opens above whenever the full menu does
    // not fit below; the menu is capped to the room on its side instead.
    const fit = (line: DOMRect, content: HTMLElement): Partial<Props> => {
      const chosen = suggestionPlacement(line, window.innerHeight)
      room = chosen.room
      capHeight(content)
      return {
        placement: chosen.placement,
        popperOptions: { modifiers: [popoverSizeModifier({ setWidth: false }), { name: 'flip', enabled: false }] },
        onMount: (instance) => {
          capHeight(content)
          void instance.popperInstance?.update()
        },
      }
    }

    const place = (clientRect: (() => DOMRect | null) | null | undefined) => {
      const rect = clientRect?.()
      return rect ? ((() => rect) as Rect) : null
    }

    let latest: SuggestionProps | null = null
    let content: HTMLElement | null = null
    let waiting: MutationObserver | null = null

    const open = () => {
      const rect = latest && place(latest.clientRect)
      const element = renderer?.el?.firstElementChild as HTMLElement | null | undefined
      if (popup || !rect || !element) return
      waiting?.disconnect()
      waiting = null
      content = element
      popup = tippy(document.body, {
        getReferenceClientRect: rect,
        appendTo: () => document.body,
        content,
        showOnCreate: true,
        interactive: true,
        trigger: 'manual',
        arrow: false,
        zIndex: zIndex.bindZIndex(),
        ...fit(rect(), content),
        ...options.popover,
      })
    }

    return {
      onStart: (suggestion) => {
        latest = suggestion
        renderer = new VueRenderer(options.component, { props: options.props(suggestion), editor: suggestion.editor as Editor })
        open()
        // A menu that loads its body on demand has nothing to show yet: it opens as soon as the body is in.
        if (!popup && renderer.el) {
          waiting = new MutationObserver(open)
          waiting.observe(renderer.el, { childList: true, subtree: true })
        }
      },
      onUpdate: (suggestion) => {
        latest = suggestion
        renderer?.updateProps(options.props(suggestion))
        if (!popup) return open()
        const rect = place(suggestion.clientRect)
        if (rect && content) popup.setProps({ getReferenceClientRect: rect, ...fit(rect(), content) })
      },
      onKeyDown: (keyDown) => {
        if (keyDown.event.key === 'Escape') {
          popup?.hide()
          return true
        }
        return options.onKeyDown?.(renderer?.ref, keyDown) ?? false
      },
      onExit: () => {
        waiting?.disconnect()
        waiting = null
        latest = null
        content = null
        popup?.destroy()
        popup = null
        renderer?.destroy()
        renderer = null
        zIndex.releaseZIndex()
      },
    }
  }
}
