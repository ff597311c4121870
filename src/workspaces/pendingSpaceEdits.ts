// The edits a space store has not saved yet, kept as dotted paths with their values, and which edit of the
// app is the latest of each path. A save writes only the paths whose latest edit it holds: the copy a slow
// timer holds never replaces a newer value written through another store, and edits to other paths (by
// other stores or other people) are never sent back with it.

import { cloneDocumentData } from '@/core/utils/cloneDocumentData'
import { setPath } from '@/core/utils'

const isUnder = (path: string, ancestor: string) => path.startsWith(`${ancestor}.`)

let sequence = 0
/** Per space, the number of the latest edit of each path made through any store of this app. */
const latestEdits = new Map<string, Map<string, number>>()

function markLatest(spaceId: string, path: string, edit: number): void {
  let paths = latestEdits.get(spaceId)
  if (!paths) latestEdits.set(spaceId, (paths = new Map()))
  // A value written at a path replaces everything under it, so it is the latest edit of those paths too.
  for (const known of paths.keys()) if (isUnder(known, path)) paths.set(known, edit)
  paths.set(path, edit)
}

const isLatest = (spaceId: string, path: string, edit: number) => (latestEdits.get(spaceId)?.get(path) ?? edit) === edit

interface PendingEdit {
  value: unknown
  edit: number
}

/** One store's unsaved edits of one space. */
export class PendingSpaceEdits {
  private readonly edits = new Map<string, PendingEdit>()

  constructor(readonly spaceId: string) {}

  get size(): number {
    return this.edits.size
  }

  /**
   * Records a value at a path. A pending ancestor path takes the value inside its own, and pending paths
   * under this one are dropped: the database refuses one write naming a path and a path inside it.
   */
  set(path: string, value: unknown): void {
    const edit = ++sequence
    for (const [pending, entry] of [...this.edits]) {
      if (isUnder(path, pending)) {
        const holder = { value: entry.value }
        setPath(holder, `value.${path.slice(pending.length + 1)}`, cloneDocumentData(value))
        this.edits.set(pending, { value: holder.value, edit })
        markLatest(this.spaceId, pending, edit)
        return
      }
      if (isUnder(pending, path)) this.edits.delete(pending)
    }
    this.edits.set(path, { value: cloneDocumentData(value), edit })
    markLatest(this.spaceId, path, edit)
  }

  /** The pending edits that are still the latest of their paths, the store emptied. */
  take(): Map<string, unknown> {
    const taken = new Map<string, unknown>()
    for (const [path, { value, edit }] of this.edits) if (isLatest(this.spaceId, path, edit)) taken.set(path, value)
    this.edits.clear()
    return taken
  }
}
