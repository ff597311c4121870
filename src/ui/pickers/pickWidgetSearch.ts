// The search behind the document picker: titles only, 20 hits, never the excluded documents.

import type { SearchHit, WidgetSearchOptions, WidgetSearchResponse } from '@/core/search/useSearch'

export interface PickedWidget {
  id: string
  title?: string
  [field: string]: unknown
}

export const PICK_WIDGET_SEARCH: WidgetSearchOptions = { hitsPerPage: 20, restrictSearchableAttributes: 'title' }

export async function searchPickableWidgets(
  searchWidget: (text: string, options: WidgetSearchOptions) => Promise<WidgetSearchResponse>,
  text: string,
  excluded: readonly string[],
): Promise<PickedWidget[]> {
  const { results } = await searchWidget(text, PICK_WIDGET_SEARCH)
  const skip = new Set(excluded)
  // Filtering happens after the search, so the result can be shorter than the 20 hits asked for:
  // 20 hits with one excluded give 19. A hit with no document or an empty id is dropped, and the
  // ranking order stays.
  return results.hits.map((hit: SearchHit) => hit.document as PickedWidget).filter((document) => !!document?.id && !skip.has(document.id))
}
