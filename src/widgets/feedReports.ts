// Screens that create, copy or archive a document tell the team feed, so Home shows the change at once
// instead of with its next poll. The feed registers itself here when it loads; until then nothing listens.

export interface FeedReports {
  /** New documents to show first, at once. */
  showAtOnce(ids: readonly string[]): void
  /** A document the feed must not show any more. */
  hide(id: string): void
}

let reports: FeedReports | null = null

export function registerFeedReports(next: FeedReports | null): void {
  reports = next
}

export function reportShownAtOnce(ids: readonly string[]): void {
  if (ids.length > 0) reports?.showAtOnce(ids)
}

export function reportHidden(id: string | null | undefined): void {
  if (id) reports?.hide(id)
}
