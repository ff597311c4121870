// The discussion of a document is drawn by the comments subsystem, which sits above the widgets: it
// registers its parts at start-up, by loader, and a document loads them the first time it shows one.

import type { Component, Ref } from 'vue'

export interface BoundWidgetComments {
  /** All comments of the document, replies and deleted ones included, newest first, with display times. */
  list: Readonly<Ref<Array<{ comment: unknown; timestamp: () => string | null }>>>
  stop(): void
}

export interface WidgetCommentParts {
  bindWidgetComments(widgetId: string): BoundWidgetComments
  /** The comment section: composer and threads; props `widget`, `isSidebar`; emits `toggle-comments`. */
  WidgetComments: Component
  /** One comment in a bubble beside the text; props `widget`, `comment`, `time`, `variant` "inline". */
  InlineComment: Component
  /** The reply box of a bubble; props `resourceId`, `parentComment`, `variant` "writingInlineReply". */
  InlineReply: Component
}

let loader: (() => Promise<WidgetCommentParts>) | null = null
let loaded: Promise<WidgetCommentParts> | null = null

export function registerWidgetCommentParts(load: (() => Promise<WidgetCommentParts>) | null): void {
  loader = load
  loaded = null
}

/** The registered parts, loaded once; null while nothing registered them. */
export function loadWidgetCommentParts(): Promise<WidgetCommentParts> | null {
  if (!loader) return null
  loaded ??= loader().catch((error: unknown) => {
    loaded = null
    throw error
  })
  return loaded
}
