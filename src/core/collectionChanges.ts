// Applying the database's change records to a bound list. Indices are those of the query's ordered result:
// `oldIndex` in the list before this change, `newIndex` once it is applied, so changes apply in order.

export type BoundDocument = { id: string } & Record<string, unknown>

export interface ListChange {
  type: 'added' | 'modified' | 'removed'
  oldIndex: number
  newIndex: number
  doc: { id: string; data(): Record<string, unknown> | undefined }
}

function toBound(change: ListChange): BoundDocument {
  return { ...change.doc.data(), id: change.doc.id }
}

/** Applies the changes, in the order given, to `list` in place. */
export function applyDocumentChanges(list: BoundDocument[], changes: readonly ListChange[]): BoundDocument[] {
  for (const change of changes) {
    if (change.type === 'added') list.splice(change.newIndex, 0, toBound(change))
    else if (change.type === 'removed') list.splice(change.oldIndex, 1)
    else if (change.oldIndex === change.newIndex) list[change.newIndex] = toBound(change)
    else {
      list.splice(change.oldIndex, 1)
      list.splice(change.newIndex, 0, toBound(change))
    }
  }
  return list
}

/** Concatenates the per-query lists in bind order, keeping the first copy of each document id. */
export function mergeBoundLists(lists: Iterable<readonly BoundDocument[]>): BoundDocument[] {
  const seen = new Set<string>()
  const merged: BoundDocument[] = []
  for (const list of lists) {
    for (const document of list) {
      if (seen.has(document.id)) continue
      seen.add(document.id)
      merged.push(document)
    }
  }
  return merged
}
