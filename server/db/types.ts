// What the rest of the backend may use of the document store. Other modules (auth, functions, search,
// storage, collab, triggers) depend on this interface only, never on the SQLite details behind it, so a
// distributed store can replace the embedded one.

import type { DocumentData } from '../../shared-types/db/values'
import type { Timestamp } from '../../shared-types/db/values'
import type { QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import type { AuthUser } from '../auth/tokens'

export interface StoredDocument {
  /** Full path, e.g. "widget/abc" or "chatRooms/r1/messages/m1". */
  path: string
  data: DocumentData
  createTime: Timestamp
  updateTime: Timestamp
}

/** One document changed by a commit; `before` null for a creation, `after` null for a deletion. */
export interface DocumentChange {
  path: string
  before: StoredDocument | null
  after: StoredDocument | null
}

export interface CommitResult {
  commitTime: Timestamp
  writeResults: Array<{ updateTime: Timestamp }>
}

/** Who performs a read or write: a verified user, nobody (signed out), or the backend itself (no rules). */
export type Actor = { kind: 'user'; user: AuthUser } | { kind: 'anonymous' } | { kind: 'backend' }

export const BACKEND: Actor = { kind: 'backend' }

/**
 * Runs inside a commit, after its rules passed, with the documents it is about to change and a read of the
 * store as the commit sees it. It returns documents the backend writes in the same commit (the new data,
 * replacing the document whole), so what it derives can never be missing from or collide with the commit.
 */
export type CommitStep = (changes: DocumentChange[], read: (path: string) => StoredDocument | null) => Array<{ path: string; data: DocumentData }>

export type CommitTrigger = (changes: DocumentChange[], context: { actor: Actor; commitTime: Timestamp }) => void | Promise<void>

/**
 * Asked about each commit before it is queued, as for a limit kept outside the store. It refuses the commit
 * by throwing or rejecting; it may answer with a function that gives back what it took, which is called when
 * the commit is refused afterwards. A check that answers synchronously with nothing delays no commit.
 */
export type CommitAdmission = (writes: WriteSpec[], actor: Actor) => void | Promise<void | (() => void)>

export interface DocumentDatabase {
  getDocument(path: string, actor?: Actor): Promise<StoredDocument | null>
  runQuery(query: QuerySpec, actor?: Actor): Promise<StoredDocument[]>
  /** The backend's read of the update time of every document of a top-level collection, by path. */
  updateTimes(collectionId: string): Promise<Map<string, Timestamp>>
  /**
   * The backend's read of documents by path (null where there is none), which the store does not keep in
   * memory afterwards: for a pass over many documents of a large collection, as a query would hold them all.
   */
  readMany(paths: readonly string[]): Promise<Map<string, StoredDocument | null>>
  /**
   * Applies the writes atomically; rules are checked for a user or anonymous actor. With a `batchId`, a replay
   * of the same batch by the same actor returns the first result and applies nothing again.
   */
  commit(writes: WriteSpec[], actor?: Actor, options?: { batchId?: string }): Promise<CommitResult>
  /**
   * Registers a server trigger that runs after every commit with the documents it changed. Triggers run after
   * the commit is durable and its listeners are notified; a failing trigger is logged and never undoes the commit.
   */
  onCommit(trigger: CommitTrigger): () => void
  /** Registers a step that adds backend writes to every commit, in the same transaction (see `CommitStep`). */
  onCommitting(step: CommitStep): () => void
  /** Registers a check every commit passes before it is queued (see `CommitAdmission`). */
  onCommitRequested(check: CommitAdmission): () => void
  /** Hears every document a signed-in user read by its path (a get, or the first answer of a listen to it). */
  onDocumentRead(hook: (doc: StoredDocument, actor: Actor & { kind: 'user' }) => void): () => void
  /** Whether the actor may read or update the document at `path` under the access rules. */
  canAccess(actor: Actor, path: string, action: 'read' | 'update'): Promise<boolean>
  /**
   * Whether the actor may read each of the given documents, in their order: one check for a list of documents
   * already read, so the groups and spaces the rules look up are read once for all of them.
   */
  canReadAll(actor: Actor, docs: readonly StoredDocument[]): Promise<boolean[]>
}

declare module '../context' {
  interface Services {
    db: DocumentDatabase
  }
}
