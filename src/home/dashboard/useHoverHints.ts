// Hints over the many small things of a list (the days of the heat map, the people of each space) from one
// listener on the list: a hint is made when its element is first hovered or focused, not for every element
// as the list draws.

import { delegate, type Instance, type Placement } from 'tippy.js'
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { tooltipDirectiveDefaults } from '@/ui/popover/tooltipDirective'

/** The attribute that holds an element's hint, as plain text; an element without it has none. */
export const HINT_ATTRIBUTE = 'data-hint'

export interface HoverHintOptions {
  placement?: Placement
  /** The elements that have hints; those with `data-hint` unless given. */
  target?: string
  /** An element's hint, asked only when it is shown (a list of hundreds then formats none as it draws). */
  hintOf?: (element: Element) => string | null | undefined
}

const hintAttribute = (element: Element) => element.getAttribute(HINT_ATTRIBUTE)

export function useHoverHints(root: Ref<HTMLElement | null>, { placement, target = `[${HINT_ATTRIBUTE}]`, hintOf = hintAttribute }: HoverHintOptions = {}): void {
  let hints: Instance | null = null
  onMounted(() => {
    if (!root.value) return
    hints = delegate(root.value, {
      ...tooltipDirectiveDefaults,
      ...(placement ? { placement } : {}),
      target,
      // Asked at each showing: the element keeps its hint made once while its text changes with the data.
      onShow(instance) {
        const text = hintOf(instance.reference)
        if (!text) return false
        instance.setContent(text)
      },
    }) as Instance
  })
  onBeforeUnmount(() => {
    hints?.destroy()
    hints = null
  })
}
