// The result of one query listener, kept between deliveries so that a delivery costs what it changes, not
// what the list holds. Two sorted lists are kept: every matching document before the limit, and the window
// last delivered (as snapshots). A delivery re-places only the touched documents, finds the documents a
// limit pushes out of or pulls into the window at its edges, and turns the difference into changes.

import type { QuerySpec } from '@shared/db/protocol'
import { compareDocuments, type QueryDocument } from '@shared/db/queryEngine'
import { valuesEqual } from './codec'
import type { QueryDocumentSnapshot, ViewChange } from './snapshot'

/** A document's local version in the result, with whether pending writes shaped it. */
export interface Candidate {
  doc: QueryDocument
  pending: boolean
}

export type SnapshotOf = (doc: QueryDocument, pending: boolean) => QueryDocumentSnapshot

type Compare = (a: QueryDocument, b: QueryDocument) => number

const documentOfSnapshot = (s: QueryDocumentSnapshot) => s._document!
const itself = (d: QueryDocument) => d

/** Index of the first element that does not sort before `doc`. */
function lowerBound<T>(list: readonly T[], doc: QueryDocument, documentOf: (item: T) => QueryDocument, compare: Compare): number {
  let low = 0
  let high = list.length
  while (low < high) {
    const mid = (low + high) >>> 1
    if (compare(documentOf(list[mid]!), doc) < 0) low = mid + 1
    else high = mid
  }
  return low
}

/** Index of `doc` (the very version the list holds); the order ends in the document path, so it is total. */
function indexOf<T>(list: readonly T[], doc: QueryDocument, documentOf: (item: T) => QueryDocument, compare: Compare): number {
  const i = lowerBound(list, doc, documentOf, compare)
  if (i < list.length && documentOf(list[i]!).path === doc.path) return i
  // Only reachable if the order were inconsistent; a scan keeps the view whole rather than corrupt it.
  return list.findIndex((item) => documentOf(item).path === doc.path)
}

/** Whether `doc` may stand at `index` of the list without breaking its order (its neighbours excluded). */
function fitsAt<T>(list: readonly T[], index: number, doc: QueryDocument, documentOf: (item: T) => QueryDocument, compare: Compare): boolean {
  return (index === 0 || compare(documentOf(list[index - 1]!), doc) < 0) && (index === list.length - 1 || compare(doc, documentOf(list[index + 1]!)) < 0)
}

export class QueryView {
  readonly compare: Compare
  private readonly limit: number | null
  private readonly fromEnd: boolean
  /** Every matching document in query order, before the limit. */
  private all: QueryDocument[] = []
  private allByPath = new Map<string, QueryDocument>()
  private allPending = new Set<string>()
  /** The window as last delivered. */
  private shown: QueryDocumentSnapshot[] = []
  private shownByPath = new Map<string, QueryDocumentSnapshot>()
  private shownPending = 0
  /**
   * Documents whose pending state changed in a round that delivered nothing: the next delivery still
   * reports that change, as a comparison with the last delivered list would.
   */
  private readonly carried = new Set<string>()
  /** The `fromCache` of the delivered snapshots. */
  fromCache = true

  constructor(spec: QuerySpec) {
    this.compare = compareDocuments(spec)
    this.limit = spec.limit ?? null
    this.fromEnd = spec.limitType === 'last'
  }

  get hasPendingWrites(): boolean {
    return this.shownPending > 0
  }

  /** The delivered window's snapshots, as a new array. */
  docs(): QueryDocumentSnapshot[] {
    return this.shown.slice()
  }

  /** The delivered window as plain documents and the paths of those with pending writes. */
  delivered(): { docs: QueryDocument[]; pending: Set<string> } {
    const pending = new Set<string>()
    for (const s of this.shown) if (s.metadata.hasPendingWrites) pending.add(s.ref.path)
    return { docs: this.shown.map(documentOfSnapshot), pending }
  }

  /** The current window of the matching documents and the paths of those with pending writes. */
  window(): { docs: QueryDocument[]; pending: Set<string> } {
    const [start, end] = this.range()
    const docs = this.all.slice(start, end)
    return { docs, pending: new Set(docs.filter((d) => this.allPending.has(d.path)).map((d) => d.path)) }
  }

  private range(): [number, number] {
    const length = this.all.length
    if (this.limit === null) return [0, length]
    return this.fromEnd ? [Math.max(length - this.limit, 0), length] : [0, Math.min(this.limit, length)]
  }

  // -------------------------------------------------------------------------------------------------------
  // The matching documents

  /** Replaces the matching documents whole (sorted in query order, before the limit). */
  resetMatching(sorted: QueryDocument[], pending: Set<string>): void {
    this.all = sorted
    this.allByPath = new Map(sorted.map((d) => [d.path, d]))
    this.allPending = new Set([...pending].filter((p) => this.allByPath.has(p)))
  }

  /** Puts the local version of one document in place, or takes it out when it no longer matches (null). */
  updateMatching(path: string, candidate: Candidate | null): void {
    const old = this.allByPath.get(path)
    if (candidate) {
      if (candidate.pending) this.allPending.add(path)
      else this.allPending.delete(path)
      this.allByPath.set(path, candidate.doc)
    } else {
      this.allPending.delete(path)
      this.allByPath.delete(path)
    }
    if (old) {
      const i = indexOf(this.all, old, itself, this.compare)
      if (candidate && fitsAt(this.all, i, candidate.doc, itself, this.compare)) {
        this.all[i] = candidate.doc
        return
      }
      this.all.splice(i, 1)
    }
    if (candidate) this.all.splice(lowerBound(this.all, candidate.doc, itself, this.compare), 0, candidate.doc)
  }

  // -------------------------------------------------------------------------------------------------------
  // The delivered window

  private setShownAt(index: number, snapshot: QueryDocumentSnapshot): void {
    const old = this.shown[index]!
    if (old.metadata.hasPendingWrites) this.shownPending--
    if (snapshot.metadata.hasPendingWrites) this.shownPending++
    this.shown[index] = snapshot
    this.shownByPath.set(snapshot.ref.path, snapshot)
  }

  private insertShownAt(index: number, snapshot: QueryDocumentSnapshot): void {
    if (snapshot.metadata.hasPendingWrites) this.shownPending++
    this.shown.splice(index, 0, snapshot)
    this.shownByPath.set(snapshot.ref.path, snapshot)
  }

  private removeShownAt(index: number): void {
    const [old] = this.shown.splice(index, 1)
    if (old!.metadata.hasPendingWrites) this.shownPending--
    this.shownByPath.delete(old!.ref.path)
  }

  private shownIndexOf(snapshot: QueryDocumentSnapshot): number {
    return indexOf(this.shown, snapshot._document!, documentOfSnapshot, this.compare)
  }

  /**
   * Makes the current window the delivered one after a full recomputation. With `keepDeliveredFlags` (a
   * round that delivered nothing, so the same documents with the same data) each document keeps the pending
   * state last delivered, and a changed one is reported by the next delivery.
   */
  adoptWindow(fromCache: boolean, snapshotOf: SnapshotOf, keepDeliveredFlags: boolean): void {
    const [start, end] = this.range()
    const next: QueryDocumentSnapshot[] = []
    const byPath = new Map<string, QueryDocumentSnapshot>()
    let pendingCount = 0
    this.carried.clear()
    for (let i = start; i < end; i++) {
      const doc = this.all[i]!
      const old = this.shownByPath.get(doc.path)
      let pending = this.allPending.has(doc.path)
      if (keepDeliveredFlags && old && old.metadata.hasPendingWrites !== pending) {
        this.carried.add(doc.path)
        pending = old.metadata.hasPendingWrites
      }
      const reusable = old && old._document === doc && old.metadata.hasPendingWrites === pending && old.metadata.fromCache === fromCache
      const snapshot = reusable ? old : snapshotOf(doc, pending)
      if (pending) pendingCount++
      next.push(snapshot)
      byPath.set(doc.path, snapshot)
    }
    this.shown = next
    this.shownByPath = byPath
    this.shownPending = pendingCount
    this.fromCache = fromCache
  }

  /**
   * Brings the delivered window up to date after `touched` documents were updated with `updateMatching`,
   * and returns the changes in delivery order: removals in the old order, then additions and modifications
   * in the new order, each index valid once the changes before it are applied. When the caller delivers
   * nothing (only pending states changed), it calls `undo` so those changes are reported next time.
   */
  step(touched: Iterable<string>, snapshotOf: SnapshotOf): { changes: ViewChange[]; undo: () => void } {
    const affected = new Set(touched)
    for (const path of this.carried) affected.add(path)
    this.carried.clear()
    if (this.limit !== null) this.addWindowEdgeCrossings(affected)

    const [start, end] = this.range()
    const removed: QueryDocumentSnapshot[] = []
    const rest: Array<{ old: QueryDocumentSnapshot | undefined; doc: QueryDocument; pending: boolean; metadataOnly: boolean }> = []
    for (const path of affected) {
      const old = this.shownByPath.get(path)
      let doc = this.allByPath.get(path)
      if (doc && this.limit !== null) {
        const i = indexOf(this.all, doc, itself, this.compare)
        if (i < start || i >= end) doc = undefined
      }
      const pending = this.allPending.has(path)
      if (!doc) {
        if (old) removed.push(old)
      } else if (!old) {
        rest.push({ old, doc, pending, metadataOnly: false })
      } else if (old._document !== doc && !valuesEqual(old._document!.data, doc.data)) {
        rest.push({ old, doc, pending, metadataOnly: false })
      } else if (old.metadata.hasPendingWrites !== pending) {
        rest.push({ old, doc, pending, metadataOnly: true })
      } else if (old._document !== doc) {
        // Same data (a new store time, say): nothing to report, but the snapshot carries the newer version.
        this.setShownAt(this.shownIndexOf(old), snapshotOf(doc, pending))
      }
    }

    const changes: ViewChange[] = []
    removed.sort((a, b) => this.compare(a._document!, b._document!))
    for (const old of removed) {
      const oldIndex = this.shownIndexOf(old)
      this.removeShownAt(oldIndex)
      changes.push({ type: 'removed', doc: old, oldIndex, newIndex: -1, metadataOnly: false })
    }
    rest.sort((a, b) => this.compare(a.doc, b.doc))
    const replacedOnlyForMetadata: QueryDocumentSnapshot[] = []
    for (const { old, doc, pending, metadataOnly } of rest) {
      const snapshot = snapshotOf(doc, pending)
      if (!old) {
        const newIndex = lowerBound(this.shown, doc, documentOfSnapshot, this.compare)
        this.insertShownAt(newIndex, snapshot)
        changes.push({ type: 'added', doc: snapshot, oldIndex: -1, newIndex, metadataOnly: false })
        continue
      }
      const oldIndex = this.shownIndexOf(old)
      let newIndex = oldIndex
      if (fitsAt(this.shown, oldIndex, doc, documentOfSnapshot, this.compare)) {
        this.setShownAt(oldIndex, snapshot)
      } else {
        this.removeShownAt(oldIndex)
        newIndex = lowerBound(this.shown, doc, documentOfSnapshot, this.compare)
        this.insertShownAt(newIndex, snapshot)
      }
      if (metadataOnly) replacedOnlyForMetadata.push(old)
      changes.push({ type: 'modified', doc: snapshot, oldIndex, newIndex, metadataOnly })
    }
    const undo = () => {
      for (const old of replacedOnlyForMetadata) {
        this.setShownAt(this.shownIndexOf(old), old)
        this.carried.add(old.ref.path)
      }
    }
    return { changes, undo }
  }

  /**
   * Adds the untouched documents that a limit pushed out of the window or pulled into it. Untouched
   * documents keep their relative order, so those crossing an edge sit next to it: the scan from the edge
   * skips touched documents and stops at the first untouched one that did not cross.
   */
  private addWindowEdgeCrossings(affected: Set<string>): void {
    const [start, end] = this.range()
    const crossed: string[] = []
    const scan = (from: number, step: 1 | -1, crossedIf: (wasShown: boolean) => boolean) => {
      for (let i = from; i >= 0 && i < this.all.length; i += step) {
        const path = this.all[i]!.path
        if (affected.has(path)) continue
        if (!crossedIf(this.shownByPath.has(path))) break
        crossed.push(path)
      }
    }
    if (this.fromEnd) {
      scan(start - 1, -1, (wasShown) => wasShown)
      scan(start, 1, (wasShown) => !wasShown)
    } else {
      scan(end, 1, (wasShown) => wasShown)
      scan(end - 1, -1, (wasShown) => !wasShown)
    }
    for (const path of crossed) affected.add(path)
  }
}

/**
 * The changes that turn the previous result into the new one, each with indices valid when the changes are
 * applied in the given order: removals first, then additions and modifications in query order.
 */
export function diffViews(
  before: QueryDocument[],
  beforePending: Set<string>,
  after: QueryDocument[],
  afterPending: Set<string>,
  compare: (a: QueryDocument, b: QueryDocument) => number,
  snapshotOf: (doc: QueryDocument, pending: boolean) => QueryDocumentSnapshot,
): ViewChange[] {
  const beforeByPath = new Map(before.map((d) => [d.path, d]))
  const afterByPath = new Map(after.map((d) => [d.path, d]))
  type Pending = { type: ViewChange['type']; doc: QueryDocument; metadataOnly: boolean }
  const removed: Pending[] = before.filter((d) => !afterByPath.has(d.path)).map((doc) => ({ type: 'removed', doc, metadataOnly: false }))
  const rest: Pending[] = []
  for (const doc of after) {
    const old = beforeByPath.get(doc.path)
    if (!old) rest.push({ type: 'added', doc, metadataOnly: false })
    else if (!valuesEqual(old.data, doc.data)) rest.push({ type: 'modified', doc, metadataOnly: false })
    else if (beforePending.has(doc.path) !== afterPending.has(doc.path)) rest.push({ type: 'modified', doc, metadataOnly: true })
  }
  const tracker = [...before]
  const changes: ViewChange[] = []
  for (const change of [...removed, ...rest]) {
    let oldIndex = -1
    let newIndex = -1
    if (change.type !== 'added') {
      oldIndex = tracker.findIndex((d) => d.path === change.doc.path)
      tracker.splice(oldIndex, 1)
    }
    if (change.type !== 'removed') {
      newIndex = tracker.findIndex((d) => compare(d, change.doc) > 0)
      if (newIndex < 0) newIndex = tracker.length
      tracker.splice(newIndex, 0, change.doc)
    }
    const pending = change.type === 'removed' ? beforePending.has(change.doc.path) : afterPending.has(change.doc.path)
    changes.push({ type: change.type, doc: snapshotOf(change.doc, pending), oldIndex, newIndex, metadataOnly: change.metadataOnly })
  }
  return changes
}
