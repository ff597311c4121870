// What the placeholder under an empty document offers, and the prompt of the "What's on your mind?" bar.

import { ViewType } from '@shared/views/viewTypes'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import type { EditorDocument, WidgetDocument } from '../widgetDocument'

export interface PlaceholderAction {
  id: string
  component: 'button' | 'dropdown'
  label: string
  description: string
  keyboardShortcut?: string
  icon: string
  iconClass?: string
}

export const BROWSE_TEMPLATES_ACTION: PlaceholderAction = Object.freeze({
  id: 'templates',
  component: 'button',
  label: 'Browse templates',
  description: 'Start with a predefined content',
  icon: 'layout-masonry',
})

/** Empty when the block list is missing, empty, or exactly one paragraph without content. */
export function isStoredDocumentEmpty(content: EditorDocument | string | null | undefined, editorReportsEmpty = false): boolean {
  // The editor's own report wins over the stored content.
  if (editorReportsEmpty) return true
  // Content stored as a string has no block list here and therefore counts as empty.
  const blocks = typeof content === 'object' && content ? content.content : undefined
  if (!Array.isArray(blocks) || blocks.length === 0) return true
  // Only a paragraph qualifies: a lone heading without text already makes the document non-empty.
  if (blocks.length === 1) return blocks[0].type === 'paragraph' && (!blocks[0].content || blocks[0].content.length === 0)
  return false
}

export interface PlaceholderContext {
  listedBySpace: boolean
  isPage: boolean
  isNotebookEntry: boolean
}

/**
 * Offers templates only for a document that has an id and no schema and is not a page; one listed
 * by a space must also be a notebook entry.
 */
export function placeholderActions(widget: Partial<WidgetDocument> | null | undefined, context: PlaceholderContext): PlaceholderAction[] {
  if (!widget?.id) return []
  if (context.listedBySpace && !context.isPage && !context.isNotebookEntry) return []
  if (widget.schemaId) return []
  if (context.isPage) return []
  return [BROWSE_TEMPLATES_ACTION]
}

/**
 * Matched by action id; 'templates' is not among them, so the action above is not accented.
 */
export const ACCENTED_ACTION_IDS: ReadonlySet<string> = new Set(['task', 'empty-page', 'item-in', 'item-in-specific'])

export interface FreshWidgetPrompt {
  prompt: string
  kind: 'note' | 'entry' | 'item'
}

/**
 * A missing name or one of nothing but spaces reads 'Untitled'.
 */
const spaceName = (space: WorkspaceEntry) => (space.name && String(space.name).trim()) || 'Untitled'

/**
 * The order of the checks decides: a team space with a workflow still gets the plain note prompt,
 * and a feed with a workflow gives an 'entry', not a 'note'. An empty workflow list counts as
 * none.
 */
export function freshWidgetPrompt(space: WorkspaceEntry | null | undefined): FreshWidgetPrompt {
  if (!space) return { prompt: "What's on your mind?", kind: 'note' }
  const viewType = (space.view as { type?: string } | undefined)?.type
  if (viewType === ViewType.Team) return { prompt: "What's on your mind?", kind: 'note' }
  if (Array.isArray(space.workflow) && space.workflow.length > 0) return { prompt: `Write your note to ${spaceName(space)}`, kind: 'entry' }
  if (viewType === ViewType.Feed) return { prompt: `Write your note to ${spaceName(space)}`, kind: 'note' }
  return { prompt: "What's on your mind?", kind: 'item' }
}

export interface FreshAccessFields {
  readGroupId: string | null
  updateGroupId: string | null
  organizationId: string | null
}

/** A field the space sets to null explicitly, or the profile page, makes the new document private. */
export function freshAccessFields(
  space: Partial<Record<keyof FreshAccessFields, string | null>> | null | undefined,
  routeName: string | null | undefined,
  organization: FreshAccessFields,
): FreshAccessFields {
  // Distinguishes null from absent. With a space of { readGroupId: null } and organization groups
  // 'g1' and 'g2', readGroupId stays null while updateGroupId, which the space lacks, becomes
  // 'g2'.
  const field = (key: keyof FreshAccessFields): string | null => {
    if (routeName === 'profile-show') return null
    // Has to come before the `??` below, which would replace the explicit null with the
    // organization's value and widen access.
    if (space && key in space && space[key] === null) return null
    return space?.[key] ?? organization[key]
  }
  // Each field is settled separately, so the result can mix values of the space and of the
  // organization.
  return { readGroupId: field('readGroupId'), updateGroupId: field('updateGroupId'), organizationId: field('organizationId') }
}
