// When the space view offers to keep one of several view documents. Keeping one deletes the others, so the
// offer is made only where duplicates are known to arise: a page space, or a wiki space whose view was made
// twice before it had any items.

import { SpaceType } from '@/core/constants'
import { ViewType } from '@shared/views/viewTypes'

export interface DuplicatedViewsSpace {
  settings?: { spaceType?: string | null } | null
  view?: { type?: string | null; isUsingPageView?: boolean } | null
  widgets?: unknown[] | null
}

export interface DuplicatedViewsContext {
  space: DuplicatedViewsSpace
  views: ReadonlyArray<unknown>
  chosen: { presets?: ReadonlyArray<{ view?: unknown; pageWidgetId?: unknown }> | null } | null
  readOnly: boolean
}

export function showDuplicatedViews({ space, views, chosen, readOnly }: DuplicatedViewsContext): boolean {
  if (readOnly || views.length < 2) return false
  const presets = chosen?.presets ?? []
  if (presets.length !== 1) return false
  const isWiki = space.settings?.spaceType === SpaceType.Wiki
  if (isWiki && space.view?.type === ViewType.WorkspaceAsDocument) return false
  const emptyWikiNotAsPage = isWiki && !space.view?.isUsingPageView && (space.widgets?.length ?? 0) === 0
  const pageWithoutWidget = presets[0].view === ViewType.WorkspaceAsDocument && !presets[0].pageWidgetId
  return emptyWikiNotAsPage || pageWithoutWidget
}
