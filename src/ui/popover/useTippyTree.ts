// Nested dropdowns (selects, date pickers, the people picker) are attached to the page body, outside the panel
// that opened them; a click in one of them must not count as a click outside that panel.

const TIPPY_CONTENT_CLASS = 'tippy-content'

/** True when the click target or one of its parents is the content box of a popup of the tooltip layer. */
export function isClickedElementInTippyTree(target: EventTarget | null): boolean {
  let node = target as Node | null
  while (node) {
    if (node instanceof Element && node.classList.value === TIPPY_CONTENT_CLASS) return true
    node = node.parentNode
  }
  return false
}

export function useTippyTree() {
  return { isClickedElementInTippyTree }
}
