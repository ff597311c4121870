// A card ends with the item's footer (its comment and like buttons) from the item wrapper's own parts. Until
// those parts exist in the app the card simply ends after its properties.

import { defineAsyncComponent, type Component } from 'vue'

const footers = import.meta.glob<{ default: Component }>('@/widgets/wrapper/WidgetWrapperFooter.vue')

/** How a card's footer is drawn: the board variant, with only the footer, comment and like buttons. */
export const CARD_FOOTER_OPTIONS = {
  variant: 'project_management',
  footerVisible: true,
  commentButtonVisible: true,
  likeButtonVisible: true,
  pinButtonVisible: false,
  commentsVisible: false,
  disableEditActions: true,
  workspacesVisible: false,
} as const

let footer: Component | null | undefined

export function cardFooterComponent(): Component | null {
  if (footer === undefined) {
    const loader = Object.values(footers)[0]
    footer = loader ? defineAsyncComponent(loader) : null
  }
  return footer
}
