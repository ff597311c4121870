// Plain rules of the document wrapper, kept apart so they are tested without mounting it.

import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import type { EditorDocument } from '../widgetDocument'
import { WidgetVariant } from '../widgetVariant'

export const EDITABLE_STATES: ReadonlySet<string> = new Set(['edit', 'dirty', 'initialEdit', 'saving'])
/** A fresh document is named before it is written, so its title is open before its body. */
export const TITLE_EDITABLE_STATES: ReadonlySet<string> = new Set([...EDITABLE_STATES, 'fresh'])
export const INITIALIZABLE_STATES: ReadonlySet<string> = new Set(['fresh', 'initialEdit', 'unknown'])
/** Render errors of one wrapper that only flash the loading card before the error card stays. */
export const RETRIED_RENDER_ERRORS = 3
export const RENDER_RETRY_DELAY_MS = 2000
export const MODAL_BREAKPOINT_PX = 640

/**
 * What the page renderer tells the wrapper of a document it shows as the body of a page space: the space, and
 * how many presets its view has (the page's own icon sits by the title only while the page is its one view).
 */
export interface WidgetWrapperPage {
  workspace: WorkspaceEntry
  presetCount: number
}

/** Whether a document's title row starts with its page space's icon picker. */
export function pageTitleIconShown(variant: string, page: WidgetWrapperPage | null | undefined, hasOwnIcon: (space: WorkspaceEntry) => boolean): boolean {
  return variant === WidgetVariant.WorkspaceAsDocument && !!page && page.presetCount === 1 && hasOwnIcon(page.workspace)
}

export function isEditorDocumentEmpty(content: EditorDocument | string | null | undefined): boolean {
  if (!content || typeof content === 'string') return !content
  const blocks = content.content ?? []
  if (blocks.length === 0) return true
  if (blocks.length > 1) return false
  const only = blocks[0]
  return only.type === 'paragraph' && (!only.content || only.content.length === 0)
}

export function supportMailLink(address: string, widgetId: string | null | undefined, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  const body = [
    'Hello,',
    '',
    `an unexpected error happened in the document${widgetId ? ` "${widgetId}"` : ''}.`,
    '',
    `Error: ${text}`,
    '',
    'Any other relevant information:',
    '',
    'Thank you!',
  ].join('\n')
  return `mailto:${address}?subject=${encodeURIComponent('Error in document')}&body=${encodeURIComponent(body)}`
}
