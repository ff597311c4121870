// The edits a space store has not saved yet, kept as dotted paths with their values, and which store of the
// app edited each path last. A save writes only the paths its store still owns: the copy a slow timer holds
// never replaces a newer value written through another store, and edits to other paths (by other stores or
// other people) are never sent back with it.

import { cloneDocumentData } from '@/core/utils/cloneDocumentData'
import { setPath } from '@/core/utils'

const isUnder = (path: string, ancestor: string) => path.startsWith(`${ancestor}.`)

/** Paths of one store's unsaved edits with the value each will be written with. */
export class PendingSpaceEdits {
  private readonly edits = new Map<string, unknown>()

  get size(): number {
    return this.edits.size
  }

  /**
   * Records a value at a path. A pending ancestor path takes the value inside its own, and pending paths
   * under this one are dropped: the database refuses one write naming a path and a path inside it.
   */
  set(path: string, value: unknown): void {
    for (const pending of [...this.edits.keys()]) {
      if (isUnder(path, pending)) {
        const holder = { value: this.edits.get(pending) }
        setPath(holder, `value.${path.slice(pending.length + 1)}`, cloneDocumentData(value))
        this.edits.set(pending, holder.value)
        return
      }
      if (isUnder(pending, path)) this.edits.delete(pending)
    }
    this.edits.set(path, cloneDocumentData(value))
  }

  /** Every pending edit, the store emptied. */
  take(): Map<string, unknown> {
    const taken = new Map(this.edits)
    this.edits.clear()
    return taken
  }
}

const owners = new Map<string, Map<string, symbol>>()

/** Marks `store` as the last editor of `path` of a space, and of every path under it. */
export function claimSpacePath(spaceId: string, path: string, store: symbol): void {
  let paths = owners.get(spaceId)
  if (!paths) owners.set(spaceId, (paths = new Map()))
  for (const owned of paths.keys()) if (isUnder(owned, path)) paths.set(owned, store)
  paths.set(path, store)
}

/** False when another store edited the path later and will write it itself. */
export function ownsSpacePath(spaceId: string, path: string, store: symbol): boolean {
  const owner = owners.get(spaceId)?.get(path)
  return !owner || owner === store
}

export function releaseSpacePath(spaceId: string, path: string, store: symbol): void {
  const paths = owners.get(spaceId)
  if (paths?.get(path) === store) paths.delete(path)
  if (paths?.size === 0) owners.delete(spaceId)
}
