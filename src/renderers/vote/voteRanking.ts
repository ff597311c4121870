// The order of a vote space's entries. Each row reports its vote count as its votes arrive; until every listed
// entry has reported, the space's stored order stands, so entries do not jump about while the counts load.
// Then entries go by count, most votes first, and equal counts keep the order in which their rows first
// reported (the stored order, since rows report as they mount).

/** The space's entries followed by those created here since the page opened, each once. */
export function listedEntryIds(spaceEntryIds: readonly string[], createdHere: readonly string[]): string[] {
  return [...new Set([...spaceEntryIds, ...createdHere])]
}

/**
 * `counts` is the last count each row reported, in the order the rows first reported. Counts of entries no
 * longer listed (removed from the space) are ignored rather than holding the ranking back for good.
 */
export function rankedEntryIds(listed: readonly string[], counts: ReadonlyMap<string, number>, spaceEntryIds: readonly string[]): string[] {
  if (!listed.every((id) => counts.has(id))) return [...new Set(spaceEntryIds)]
  const reported = [...counts.keys()]
  const firstReport = new Map(reported.map((id, index) => [id, index]))
  return [...listed].sort((a, b) => counts.get(b)! - counts.get(a)! || firstReport.get(a)! - firstReport.get(b)!)
}
