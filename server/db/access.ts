// Applies the collection rules for an actor. The backend itself passes every rule; a collection without a
// rule is closed; a user's groups are resolved from "group" documents and remembered until a group changes.

import type { QuerySpec } from '../../shared-types/db/protocol'
import { runQueryOver, splitDocumentPath } from '../../shared-types/db/queryEngine'
import { ServiceError } from '../../shared-types/errors'
import type { DocumentData } from '../../shared-types/db/values'
import { INTERNET_GROUP_ID, type RuleContext, type RuleRegistry } from './rules/types'
import type { DocumentStore, StoreReads } from './store'
import type { Actor, DocumentChange, StoredDocument } from './types'

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.'

export function permissionDenied(): ServiceError {
  return new ServiceError('permission-denied', PERMISSION_DENIED_MESSAGE)
}

export const isGroupChange = (change: DocumentChange) => change.path.startsWith('group/') && change.path.split('/').length === 2

export function actorUid(actor: Actor): string | null {
  return actor.kind === 'user' ? actor.user.uid : null
}

export interface AccessControl {
  /**
   * A fresh rule context; its group list is computed at most once. `pending` holds the documents a batch
   * being checked writes (null for a deletion), which `getAfter` and `queryAfter` see. `reads` are those of the
   * check (a transaction's inside a commit); a context is made once per check and kept across `settle`'s runs.
   */
  context(actor: Actor, pending?: ReadonlyMap<string, StoredDocument | null>, reads?: StoreReads): RuleContext
  canRead(context: RuleContext, path: string, doc: StoredDocument | null): boolean
  canWrite(context: RuleContext, path: string, before: StoredDocument | null, after: DocumentData | null): boolean
  /** Whether the query's filters allow it under its collection's rule; without a rule, never. */
  canQuery(context: RuleContext, query: QuerySpec): boolean
  /** Forgets remembered group lists when a commit changed a group. */
  noteCommit(changes: DocumentChange[]): void
}

/** The collection id of a document path, as `splitDocumentPath` gives it, without taking the rest apart. */
function collectionIdOf(path: string): string {
  const idStart = path.lastIndexOf('/')
  if (idStart < 0) return ''
  const collectionStart = idStart > 0 ? path.lastIndexOf('/', idStart - 1) : -1
  return path.slice(collectionStart + 1, idStart)
}

const NONE: readonly StoredDocument[] = Object.freeze([])

/** A top-level document of the collection whose field holds exactly the string. */
function holdsStringAt(doc: StoredDocument, collectionId: string, field: string, value: string): boolean {
  return doc.path.lastIndexOf('/') === collectionId.length && doc.path.startsWith(collectionId) && doc.data[field] === value
}

/**
 * The rule context of one check. A context serves one synchronous check, during which the store does not
 * change, so what it read once (the organization and groups every document of a batch names) is read from
 * memory after. A class rather than closures, since a context is made for every commit.
 */
class CheckContext implements RuleContext {
  private groupIds: ReadonlySet<string> | null = null
  private readonly read = new Map<string, StoredDocument | null>()
  /**
   * A batch's documents by collection id, so that each rule's query over a large batch only looks at the
   * batch's documents of the queried collection instead of all of them.
   */
  private pendingByCollection: Map<string, StoredDocument[]> | null = null
  private answers: Map<object, Map<string, unknown>> | null = null

  constructor(
    readonly actor: Actor,
    readonly uid: string | null,
    private readonly pending: ReadonlyMap<string, StoredDocument | null> | null,
    private readonly reads: StoreReads,
    private readonly resolveGroups: (uid: string | null, reads: StoreReads) => ReadonlySet<string>,
  ) {}

  groups(): ReadonlySet<string> {
    return (this.groupIds ??= this.resolveGroups(this.uid, this.reads))
  }

  get(path: string): StoredDocument | null {
    let doc = this.read.get(path)
    if (doc === undefined) this.read.set(path, (doc = this.reads.get(path)))
    return doc
  }

  answer<T>(question: object, key: string, compute: () => T): T {
    const answers = (this.answers ??= new Map())
    let byKey = answers.get(question) as Map<string, T> | undefined
    if (!byKey) answers.set(question, (byKey = new Map()))
    const known = byKey.get(key)
    if (known !== undefined || byKey.has(key)) return known as T
    const answer = compute()
    byKey.set(key, answer)
    return answer
  }

  getAfter(path: string): StoredDocument | null {
    const pending = this.pending
    if (pending !== null) {
      const doc = pending.get(path)
      if (doc !== undefined || pending.has(path)) return doc ?? null
    }
    return this.get(path)
  }

  withStringAfter(collectionId: string, field: string, value: string): readonly StoredDocument[] {
    const reads = this.reads
    const stored =
      reads.withString?.(collectionId, field, value) ??
      reads.candidates({ parent: '', collectionId, allDescendants: false, where: { field: [field], op: '==', value }, orderBy: [] })
    const pending = this.pending
    // Most lookups of a batch find nothing (a new schema no space names yet), which then costs no list.
    let docs: StoredDocument[] | null = null
    for (const doc of stored) if (!pending?.has(doc.path) && holdsStringAt(doc, collectionId, field, value)) (docs ??= []).push(doc)
    if (pending) for (const doc of this.pendingOf(collectionId)) if (holdsStringAt(doc, collectionId, field, value)) (docs ??= []).push(doc)
    return docs ?? NONE
  }

  queryAfter(query: QuerySpec): StoredDocument[] {
    const pending = this.pending
    if (!pending) return runQueryOver(this.reads.candidates(query), query)
    const docs: StoredDocument[] = []
    for (const doc of this.reads.candidates(query)) if (!pending.has(doc.path)) docs.push(doc)
    for (const doc of this.pendingOf(query.collectionId)) docs.push(doc)
    return runQueryOver(docs, query)
  }

  private pendingOf(collectionId: string): readonly StoredDocument[] {
    let byCollection = this.pendingByCollection
    if (!byCollection) {
      byCollection = this.pendingByCollection = new Map()
      // Documents of one collection mostly follow each other in a batch, which then needs no lookup each.
      let collection: string | null = null
      let docs: StoredDocument[] = []
      for (const doc of this.pending!.values()) {
        if (!doc) continue
        const path = doc.path
        const idStart = path.lastIndexOf('/')
        if (collection === null || idStart !== collection.length || !path.startsWith(collection)) {
          collection = path.slice(0, idStart)
          const id = collectionIdOf(path)
          let known = byCollection.get(id)
          if (!known) byCollection.set(id, (known = []))
          docs = known
        }
        docs.push(doc)
      }
    }
    return byCollection.get(collectionId) ?? []
  }
}

export function createAccessControl(store: DocumentStore, rules: RuleRegistry): AccessControl {
  const groupsOfUser = new Map<string, ReadonlySet<string>>()

  function resolveGroups(uid: string | null, reads: StoreReads): ReadonlySet<string> {
    if (uid === null) return new Set([INTERNET_GROUP_ID])
    const known = groupsOfUser.get(uid)
    if (known) return known
    const query: QuerySpec = {
      parent: '',
      collectionId: 'group',
      allDescendants: false,
      where: { field: ['members'], op: 'array-contains', value: uid },
      orderBy: [],
    }
    const groups = new Set([INTERNET_GROUP_ID])
    for (const doc of runQueryOver(reads.candidates(query), query)) groups.add(splitDocumentPath(doc.path).id)
    // Only this process's commits tell when a group changed; another process's would go unseen.
    if (!store.shared) groupsOfUser.set(uid, groups)
    return groups
  }

  // The writes of a batch mostly go to one collection, whose rule is then looked up once.
  let lastCollectionId = ''
  let lastRule = rules.get('')
  const ruleOf = (path: string) => {
    const idStart = path.lastIndexOf('/')
    const collectionStart = idStart > 0 ? path.lastIndexOf('/', idStart - 1) + 1 : 0
    if (idStart - collectionStart !== lastCollectionId.length || !path.startsWith(lastCollectionId, collectionStart)) {
      lastCollectionId = collectionIdOf(path)
      lastRule = rules.get(lastCollectionId)
    }
    return lastRule
  }

  return {
    context(actor, pending, reads = store.reads()) {
      return new CheckContext(actor, actorUid(actor), pending !== undefined && pending.size > 0 ? pending : null, reads, resolveGroups)
    },
    canRead(context, path, doc) {
      if (context.actor.kind === 'backend') return true
      return ruleOf(path)?.read(context, path, doc) ?? false
    },
    canWrite(context, path, before, after) {
      if (context.actor.kind === 'backend') return true
      return ruleOf(path)?.write(context, path, before, after) ?? false
    },
    canQuery(context, query) {
      if (context.actor.kind === 'backend') return true
      const rule = rules.get(query.collectionId)
      return rule?.query?.(context, query) ?? false
    },
    noteCommit(changes) {
      if (changes.some(isGroupChange)) groupsOfUser.clear()
    },
  }
}
