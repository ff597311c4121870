// The popover at the caret that the typed-character menus ("/" and ":") live in: a component rendered for the
// suggestion, placed by the caret rectangle, one z-index of the app stack while it is open.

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

export function suggestionPopover<P extends Record<string, unknown>>(options: SuggestionPopoverOptions<P>): SuggestionOptions['render'] {
  return () => {
    let renderer: VueRenderer | null = null
    let popup: Instance | null = null
    const zIndex = createZIndexHandle()

    const place = (clientRect: (() => DOMRect | null) | null | undefined) => {
      const rect = clientRect?.()
      return rect ? ((() => rect) as Rect) : null
    }

    return {
      onStart: (suggestion) => {
        renderer = new VueRenderer(options.component, { props: options.props(suggestion), editor: suggestion.editor as Editor })
        const rect = place(suggestion.clientRect)
        if (!rect || !renderer.element) return
        popup = tippy(document.body, {
          getReferenceClientRect: rect,
          appendTo: () => document.body,
          content: renderer.element,
          showOnCreate: true,
          interactive: true,
          trigger: 'manual',
          placement: 'bottom-start',
          arrow: false,
          zIndex: zIndex.bindZIndex(),
          popperOptions: { modifiers: [popoverSizeModifier({ setWidth: false })] },
          ...options.popover,
        })
      },
      onUpdate: (suggestion) => {
        renderer?.updateProps(options.props(suggestion))
        const rect = place(suggestion.clientRect)
        if (rect) popup?.setProps({ getReferenceClientRect: rect })
      },
      onKeyDown: (keyDown) => {
        if (keyDown.event.key === 'Escape') {
          popup?.hide()
          return true
        }
        return options.onKeyDown?.(renderer?.ref, keyDown) ?? false
      },
      onExit: () => {
        popup?.destroy()
        popup = null
        renderer?.destroy()
        renderer = null
        zIndex.releaseZIndex()
      },
    }
  }
}
