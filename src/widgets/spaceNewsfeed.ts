// The feed of one space: its documents (and those of its sub-spaces) as the "databases" service answers
// them, with their times as timestamps again. It sits with the widgets so that the space renderers and the
// team feed above them share it.

import { Timestamp } from '@/core/constants'
import { referenceIds } from '@shared/db/documentIds'
import type { WidgetDocument } from './widgetDocument'
import { GROUP_BY_SCHEMA_PROPERTY } from './useGroupBy'
import { databasesService } from './databasesService'
import { getWidgetsInWorkspaceTree } from './useWidgetQueries'
import { storedSeconds } from './storedTime'

export { storedSeconds }

/** A document of a space feed: whatever the server sent, with its id and its creation time. */
export type SpaceFeedDocument = Partial<WidgetDocument> & { id: string; createdAt: Timestamp; updatedAt?: Timestamp }

export interface SpaceNewsfeedOptions {
  /** Keep documents that were never saved with an `updatedAt` (the service leaves them out otherwise). */
  disableUpdatedAtFilter?: boolean
  /** Widget references (or ids) whose documents the feed leaves out. */
  excludeWidgets?: readonly unknown[]
}

/** The space fields the feed reads. */
export interface SpaceNewsfeedSource {
  id?: string
  archived?: boolean
  widgets?: readonly unknown[] | null
}

export const NEWSFEED_REQUEST = 'newsfeed'

const asTimestamp = (value: unknown): Timestamp | undefined => {
  const seconds = storedSeconds(value)
  return seconds === null ? undefined : Timestamp.fromMillis(Math.floor(seconds * 1000))
}

/** The answer's documents that carry a creation time, with both times as timestamps. */
export function spaceFeedDocuments(answer: unknown): SpaceFeedDocument[] {
  const widgets = (answer as { widgets?: unknown } | null | undefined)?.widgets
  if (!Array.isArray(widgets)) return []
  const documents: SpaceFeedDocument[] = []
  for (const entry of widgets) {
    if (!entry || typeof entry !== 'object' || typeof (entry as { id?: unknown }).id !== 'string') continue
    const record = entry as Record<string, unknown> & { id: string }
    if (record.createdAt == null && record.updatedAt == null) continue
    const createdAt = asTimestamp(record.createdAt)
    if (!createdAt) continue
    documents.push({ ...record, createdAt, updatedAt: asTimestamp(record.updatedAt) } as SpaceFeedDocument)
  }
  return documents
}

/**
 * The documents of one space's feed. An archived space shows what its own list holds (its tree is gone from
 * the lists); any other space, the documents of its whole tree. Failures of the tree lookup or the service
 * reach the caller.
 */
export async function createNewsfeedFromWorkspace(workspace: SpaceNewsfeedSource, options: SpaceNewsfeedOptions = {}): Promise<SpaceFeedDocument[]> {
  const { disableUpdatedAtFilter = false, excludeWidgets = [] } = options
  let ids: string[]
  if (workspace.archived === true || !workspace.id) ids = referenceIds(workspace.widgets ?? [])
  else {
    const excluded = new Set(referenceIds(excludeWidgets))
    ids = (await getWidgetsInWorkspaceTree(workspace.id)).filter((id) => !excluded.has(id))
  }
  const { data } = await databasesService({ requestType: NEWSFEED_REQUEST, widgets: ids, options: { disableUpdatedAtFilter }, type: GROUP_BY_SCHEMA_PROPERTY })
  return spaceFeedDocuments(data)
}
