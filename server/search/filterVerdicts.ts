// Remembers which documents a filter admits, until the index changes. Searches with the same filter (above
// all a member's key, which pins the organization and the groups) judge each document once, instead of once
// per search: most of a short prefix's matches are the same rows every time.

const MAX_FILTERS = 64

const UNKNOWN = 0
const ADMITTED = 1
const REFUSED = 2

export interface FilterVerdicts {
  /** Marks every verdict stale; called on each write to the index. */
  invalidate(): void
  /** `admits`, asked at most once per row and filter between two writes. */
  judge(filterKey: string, admits: (rowid: number) => boolean): (rowid: number) => boolean
}

export function createFilterVerdicts(): FilterVerdicts {
  let verdictsByFilter = new Map<string, Uint8Array>()

  function judge(filterKey: string, admits: (rowid: number) => boolean): (rowid: number) => boolean {
    let verdicts: Uint8Array = verdictsByFilter.get(filterKey) ?? new Uint8Array(1024)
    if (!verdictsByFilter.has(filterKey)) {
      if (verdictsByFilter.size >= MAX_FILTERS) verdictsByFilter = new Map()
      verdictsByFilter.set(filterKey, verdicts)
    }
    return (rowid) => {
      if (rowid >= verdicts.length) {
        const grown = new Uint8Array(Math.max(rowid + 1, verdicts.length * 2))
        grown.set(verdicts)
        verdicts = grown
        verdictsByFilter.set(filterKey, grown)
      }
      const known = verdicts[rowid]
      if (known !== UNKNOWN) return known === ADMITTED
      const admitted = admits(rowid)
      verdicts[rowid] = admitted ? ADMITTED : REFUSED
      return admitted
    }
  }

  return {
    invalidate() {
      if (verdictsByFilter.size > 0) verdictsByFilter = new Map()
    },
    judge,
  }
}
