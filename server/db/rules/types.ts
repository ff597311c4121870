// The shape of an access rule. Each collection that clients may reach has one rule, in its own file,
// listed in `index.ts`; a collection without a rule is closed to every client.

import type { QuerySpec } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import type { Actor, StoredDocument } from '../types'

/** The group that every user, signed in or not, belongs to: "INTERNET" in `readGroupId` marks public content. */
export const INTERNET_GROUP_ID = 'INTERNET'

export interface RuleContext {
  actor: Actor
  /** The signed-in user's id, null when signed out. */
  uid: string | null
  /** "INTERNET" and the id of every "group" document whose `members` include the user. */
  groups(): ReadonlySet<string>
  /** Reads another document as the store holds it (before the batch being checked). */
  get(path: string): StoredDocument | null
  /**
   * Reads a document as it will be once the batch being checked is applied (outside a commit, as stored), so
   * a rule can accept a document that depends on another written in the same batch.
   */
  getAfter(path: string): StoredDocument | null
  /** Runs a query over the store as it will be once the batch being checked is applied. */
  queryAfter(query: QuerySpec): StoredDocument[]
  /**
   * The top-level documents of a collection whose field holds exactly the string, as the store will be once
   * the batch being checked is applied, in no particular order: `queryAfter` of that one equality, without
   * compiling a query, for a rule that asks it of every document of a large batch.
   */
  withStringAfter(collectionId: string, field: string, value: string): readonly StoredDocument[]
  /**
   * The answer to a rule's question about a key (a question is a constant of the rule's own), computed once
   * while the check lasts, during which the store does not change: for what a rule asks again for each
   * document of a batch.
   */
  answer<T>(question: object, key: string, compute: () => T): T
}

export interface CollectionRule {
  /** `doc` is null when the document does not exist. */
  read(context: RuleContext, path: string, doc: StoredDocument | null): boolean
  /** `before` null for a creation, `after` null for a deletion. */
  write(context: RuleContext, path: string, before: StoredDocument | null, after: DocumentData | null): boolean
  /**
   * Whether the query's own filters guarantee that every document it can return is readable. A query is
   * judged by its filters, not by the documents it happens to find: otherwise a refusal would tell which
   * values unreadable documents hold. Without this member, queries of the collection are refused.
   */
  query?(context: RuleContext, query: QuerySpec): boolean
}

export type RuleRegistry = ReadonlyMap<string, CollectionRule>
