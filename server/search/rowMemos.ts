// Remembers which documents a filter admits and what they hold in the fields that searches sort by, each until
// the document is written again. Searches with the same filter (above all a member's key, which pins the
// organization and the groups) then judge and read each document once instead of once per search: most of a
// short prefix's matches are the same rows every time. Row ids are never reused, so a new document is unknown.

const MAX_MEMOS = 64

const UNKNOWN = 0
const ADMITTED = 1
const REFUSED = 2

export interface RowMemos {
  /** Forgets what is known of one row; called on each write of it. */
  forget(rowid: number): void
  /** `admits`, asked at most once per row and filter between two writes of the row. */
  judge(filterKey: string, admits: (rowid: number) => boolean): (rowid: number) => boolean
  /**
   * The reader of one sort field, asked for once per search: `read` is asked at most once per row and field
   * between two writes of the row.
   */
  sortColumn(field: string): (rowid: number, read: (rowid: number) => unknown) => unknown
}

function grown(array: Uint8Array, index: number): Uint8Array {
  if (index < array.length) return array
  const larger = new Uint8Array(Math.max(index + 1, array.length * 2))
  larger.set(array)
  return larger
}

export function createRowMemos(): RowMemos {
  let verdictsByFilter = new Map<string, Uint8Array>()
  let valuesByField = new Map<string, { known: Uint8Array; values: unknown[] }>()

  function judge(filterKey: string, admits: (rowid: number) => boolean): (rowid: number) => boolean {
    let verdicts: Uint8Array = verdictsByFilter.get(filterKey) ?? new Uint8Array(1024)
    if (!verdictsByFilter.has(filterKey)) {
      if (verdictsByFilter.size >= MAX_MEMOS) verdictsByFilter = new Map()
      verdictsByFilter.set(filterKey, verdicts)
    }
    return (rowid) => {
      if (rowid >= verdicts.length) verdictsByFilter.set(filterKey, (verdicts = grown(verdicts, rowid)))
      const known = verdicts[rowid]
      if (known !== UNKNOWN) return known === ADMITTED
      const admitted = admits(rowid)
      verdicts[rowid] = admitted ? ADMITTED : REFUSED
      return admitted
    }
  }

  function sortColumn(field: string): (rowid: number, read: (rowid: number) => unknown) => unknown {
    let memo = valuesByField.get(field)
    if (!memo) {
      if (valuesByField.size >= MAX_MEMOS) valuesByField = new Map()
      valuesByField.set(field, (memo = { known: new Uint8Array(1024), values: new Array<unknown>(1024).fill(undefined) }))
    }
    const column = memo
    return (rowid, read) => {
      if (rowid >= column.known.length) {
        column.known = grown(column.known, rowid)
        // Kept dense: values set far beyond the end of an array would turn it into a slow dictionary.
        const start = column.values.length
        column.values.length = column.known.length
        column.values.fill(undefined, start)
      }
      if (column.known[rowid]) return column.values[rowid]
      const value = read(rowid)
      column.known[rowid] = 1
      column.values[rowid] = value
      return value
    }
  }

  return {
    forget(rowid) {
      for (const verdicts of verdictsByFilter.values()) if (rowid < verdicts.length) verdicts[rowid] = UNKNOWN
      for (const memo of valuesByField.values()) if (rowid < memo.known.length) memo.known[rowid] = 0
    },
    judge,
    sortColumn,
  }
}
