// The one-line card a feed shows in place of a document whose last change was the completion of its task. It
// belongs to the feeds, which register it at start-up by loader; until then the feed shows the document.

import { shallowRef, type Component } from 'vue'
import { WidgetVariant } from '../widgetVariant'
import { quietLazyPart } from './widgetFooterParts'

const card = shallowRef<Component | null>(null)

/** The variants a feed draws its documents in. */
export const FEED_VARIANTS: ReadonlySet<string> = new Set([WidgetVariant.InNewsfeed, WidgetVariant.InMultipleWidgetsGroup])

export function registerWidgetFeedUpdateCard(load: () => Promise<{ default: Component }>): void {
  card.value = quietLazyPart(load)
}

export function widgetFeedUpdateCard(): Component | null {
  return card.value
}
