// The document database the rest of the backend and the "/db" socket use: atomic batches with rules,
// remembered batch ids, queries, listeners and commit triggers, over a `DocumentStore`.

import type { FastifyBaseLogger } from 'fastify'
import type { QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import { compileQuery, runQueryOver } from '../../shared-types/db/queryEngine'
import { ServiceError } from '../../shared-types/errors'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { createCommitAdmissions } from './admission'
import { createAccessControl, isGroupChange, permissionDenied, type AccessControl } from './access'
import { createListenerHub, createLocalChangeFeed, type ChangeFeed, type ListenerHub } from './listeners'
import type { RuleContext, RuleRegistry } from './rules/types'
import { NotLoaded, settle, type DocumentStore, type StoreTransaction } from './store'
import { BACKEND, type Actor, type CommitResult, type CommitStep, type CommitTrigger, type DocumentChange, type DocumentDatabase, type StoredDocument } from './types'
import { checkBatchSize, checkDocumentPath, checkDocumentSize, checkWritePrecondition, storedJson, verifyRead, writtenData } from './writes'

export interface EmbeddedDatabase extends DocumentDatabase {
  readonly listeners: ListenerHub
  readonly access: AccessControl
  /** A time at which every commit answered so far is visible. */
  readTime(): Timestamp
  /** Tells the read hooks of a document a user's listen answered. */
  documentRead(doc: StoredDocument, actor: Actor): void
  close(): Promise<void>
}

export interface DatabaseOptions {
  store: DocumentStore
  rules: RuleRegistry
  log: FastifyBaseLogger
  feed?: ChangeFeed
}

/** SQLite failed after some rows of a commit were written: only undoing the whole transaction removes them. */
class PartlyWritten extends Error {
  constructor(readonly failure: unknown) {
    super('A commit failed while it was being written.')
  }
}

function writerKey(actor: Actor): string {
  if (actor.kind === 'user') return `user:${actor.user.uid}`
  return actor.kind
}

/**
 * The documents a batch's writes lead to, before any rule runs. Each write is planned by its own small method,
 * which the engine compiles after a few writes rather than after many batches, as it would the whole commit.
 */
class BatchPlan {
  readonly changes = new Map<string, DocumentChange>()
  readonly writeResults: CommitResult['writeResults'] = []
  /** The writes the rules judge, for a writer other than the backend. */
  readonly applied: Array<{ path: string; before: StoredDocument | null; data: DocumentData | null }> = []
  readonly verified: Array<{ write: Extract<WriteSpec, { op: 'verify' }>; doc: StoredDocument | null }> = []
  /** Data that is its own wire form, stored without building that first. */
  readonly plainJson = new Set<DocumentData>()
  /**
   * A document's state refuses a write only after the rules accepted it, so that the answer to a write one
   * may not make is the same whether its document exists or not.
   */
  refusal: unknown = null

  constructor(
    private readonly commitTime: Timestamp,
    private readonly ruled: boolean,
    private readonly stored: Map<string, StoredDocument | null>,
  ) {}

  add(write: WriteSpec): void {
    const { changes, commitTime } = this
    const path = write.path
    const planned = changes.get(path)
    const before = planned ? planned.after : this.stored.get(path)!
    if (write.op === 'verify') {
      this.verified.push({ write, doc: before })
      this.writeResults.push({ updateTime: before?.updateTime ?? commitTime })
      return
    }
    try {
      checkWritePrecondition(write, before)
    } catch (error) {
      if (!this.ruled) throw error
      this.refusal ??= error
    }
    const data = writtenData(write, before, commitTime, this.plainJson)
    if (this.ruled) this.applied.push({ path, before, data })
    const after: StoredDocument | null = data && { path, data, createTime: before?.createTime ?? commitTime, updateTime: commitTime }
    changes.set(path, { path, before: planned ? planned.before : before, after })
    this.writeResults.push({ updateTime: commitTime })
  }
}

/** A commit's changes as the store writes them: the documents with their stored JSON, and the deletions. */
function encodedChanges(changes: Map<string, DocumentChange>, plainJson: Set<DocumentData>) {
  const puts: Array<{ doc: StoredDocument; encoded: string }> = []
  const deleted: string[] = []
  const changed: DocumentChange[] = []
  for (const change of changes.values()) {
    const after = change.after
    if (after) {
      puts.push(encodedPut(after, plainJson))
    } else if (change.before) {
      deleted.push(change.path)
    } else {
      // A deletion of a document that does not exist changes nothing.
      continue
    }
    changed.push(change)
  }
  return { puts, deleted, changed }
}

function encodedPut(doc: StoredDocument, plainJson: Set<DocumentData>): { doc: StoredDocument; encoded: string } {
  const encoded = storedJson(doc.data, plainJson.has(doc.data))
  checkDocumentSize(doc.path, encoded)
  return { doc, encoded }
}

export function createDocumentDatabase({ store, rules, log, feed = createLocalChangeFeed() }: DatabaseOptions): EmbeddedDatabase {
  const access = createAccessControl(store, rules)
  const listeners = createListenerHub(store, access, feed)
  const triggers = new Set<CommitTrigger>()
  const steps = new Set<CommitStep>()
  const admissions = createCommitAdmissions(log)
  let lastCommitTime: Timestamp | null = null
  const readHooks = new Set<(doc: StoredDocument, actor: Actor & { kind: 'user' }) => void>()
  function documentRead(doc: StoredDocument, actor: Actor): void {
    if (actor.kind !== 'user') return
    for (const hook of readHooks) {
      try {
        hook(doc, actor)
      } catch (error) {
        log.warn({ err: error, path: doc.path }, 'a document read hook failed')
      }
    }
  }

  /**
   * Applies one commit inside the open store transaction. Every check (rules, then preconditions, then sizes)
   * runs before the first row is written, so a refused commit leaves nothing behind without a savepoint.
   */
  function commitNow(tx: StoreTransaction, writes: WriteSpec[], actor: Actor, batchId: string | undefined): { result: CommitResult; changes: DocumentChange[] } {
    checkBatchSize(writes)
    if (batchId !== undefined && (typeof batchId !== 'string' || batchId === '' || batchId.length > 200)) {
      throw new ServiceError('invalid-argument', 'A batch id must be a non-empty string of at most 200 characters.')
    }
    const writer = writerKey(actor)
    if (batchId) {
      const earlier = tx.findAppliedBatch(writer, batchId)
      if (earlier) return { result: earlier, changes: [] }
    }
    const commitTime = tx.nextCommitTime()
    // The backend passes every rule, so its commits skip building what the rules would read.
    const ruled = actor.kind !== 'backend'
    const plan = new BatchPlan(commitTime, ruled, tx.getMany(writes.map((write) => write.path)))
    for (const write of writes) plan.add(write)
    const { changes, writeResults, applied, verified, plainJson, refusal } = plan
    // Rules are checked once the whole batch is known, so a rule may accept a write because of another
    // write of the same batch (a schema together with the space that names it).
    let context: RuleContext | null = null
    if (ruled) {
      const after = new Map<string, StoredDocument | null>()
      for (const change of changes.values()) after.set(change.path, change.after)
      context = access.context(actor, after, tx)
    }
    if (context) {
      for (const { path, before, data } of applied) if (!access.canWrite(context, path, before, data)) throw permissionDenied()
      // A verified read tells whether the document changed, so it needs the right to read it.
      for (const { write, doc } of verified) if (!access.canRead(context, write.path, doc)) throw permissionDenied()
    }
    if (refusal) throw refusal
    for (const { write, doc } of verified) verifyRead(write, doc)
    // What the backend derives is written by the backend, but only where the writer could have written it
    // too: attaching a document one may not change must not let the backend change it on one's behalf.
    const read = (path: string) => (changes.has(path) ? changes.get(path)!.after : tx.get(path))
    for (const step of steps) {
      for (const { path, data } of step([...changes.values()], read)) {
        const current = changes.get(path)
        const before = current ? current.after : tx.get(path)
        if (context && !access.canWrite(context, path, before, data)) continue
        const after: StoredDocument = { path, data, createTime: before?.createTime ?? commitTime, updateTime: commitTime }
        changes.set(path, { path, before: current ? current.before : before, after })
      }
    }
    const { puts, deleted, changed } = encodedChanges(changes, plainJson)
    const result = { commitTime, writeResults }
    try {
      // Each path is written once per commit, so the puts may go first and together.
      tx.putMany(puts)
      for (const path of deleted) tx.delete(path)
      if (batchId) tx.recordAppliedBatch(writer, batchId, result)
    } catch (error) {
      throw new PartlyWritten(error)
    }
    return { result, changes: changed }
  }

  interface QueuedCommit {
    writes: WriteSpec[]
    actor: Actor
    batchId: string | undefined
    resolve(result: CommitResult): void
    reject(error: unknown): void
  }
  const queued: QueuedCommit[] = []
  let flushing = false
  let scheduled = false
  const schedule = () => {
    if (scheduled || flushing) return
    scheduled = true
    setImmediate(() => void flush())
  }

  /**
   * Commits that arrive together share one store transaction: each commit is checked whole before it writes,
   * so it stays atomic on its own, and none is answered before the shared transaction is durable. A commit that changes a
   * group closes the shared transaction, so that later commits see the new memberships. The commits stay
   * queued until the transaction is over, because a store may run the work again once it loaded what it read.
   */
  async function flush(): Promise<void> {
    scheduled = false
    flushing = true
    const waiting = queued.length
    let done: Array<{ item: QueuedCommit; outcome: { result: CommitResult; changes: DocumentChange[] } | { error: unknown } }> = []
    let taken = 0
    let partlyWritten: { item: QueuedCommit; failure: unknown } | null = null
    try {
      await store.transaction((tx) => {
        done = []
        taken = 0
        partlyWritten = null
        while (taken < queued.length) {
          const item = queued[taken++]!
          try {
            const outcome = commitNow(tx, item.writes, item.actor, item.batchId)
            done.push({ item, outcome })
            if (outcome.changes.some(isGroupChange)) break
          } catch (error) {
            if (error instanceof NotLoaded) throw error
            if (error instanceof PartlyWritten) {
              partlyWritten = { item, failure: error.failure }
              throw error
            }
            done.push({ item, outcome: { error } })
          }
        }
      })
      queued.splice(0, taken)
    } catch (error) {
      if (partlyWritten) {
        // The shared transaction is undone whole, so that no commit lands in part; the commits that shared it
        // are answered by nothing yet and are applied again in their order, without the failed one.
        const { item, failure } = partlyWritten as { item: QueuedCommit; failure: unknown }
        item.reject(failure)
        queued.splice(taken - 1, 1)
      } else {
        // The store failed (a lost connection, say): every commit it had taken is answered, also the one
        // whose reads it was loading, or every waiting one when it failed before taking any.
        for (const item of queued.splice(0, taken || waiting)) item.reject(error)
      }
      done = []
    }
    flushing = false
    if (queued.length > 0) schedule()
    for (const { item, outcome } of done) {
      if ('error' in outcome) {
        item.reject(outcome.error)
        continue
      }
      const { result, changes } = outcome
      if (!lastCommitTime || result.commitTime.valueOf() > lastCommitTime.valueOf()) lastCommitTime = result.commitTime
      if (changes.length > 0) {
        access.noteCommit(changes)
        feed.publish(changes, result.commitTime)
        runTriggers(changes, item.actor, result.commitTime)
      }
      item.resolve(result)
    }
  }

  const triggerFailed = (error: unknown) => log.error({ err: error }, 'A commit trigger failed')

  /**
   * The triggers of a commit start one after another in one microtask rather than one chain of promises each,
   * which every commit would pay for; a trigger that fails stops none of the others.
   */
  function runTriggers(changes: DocumentChange[], actor: Actor, commitTime: CommitResult['commitTime']): void {
    if (triggers.size === 0) return
    const context = { actor, commitTime }
    queueMicrotask(() => {
      for (const trigger of triggers) {
        try {
          const running = trigger(changes, context)
          if (running) running.catch(triggerFailed)
        } catch (error) {
          triggerFailed(error)
        }
      }
    })
  }

  function checkQuery(query: QuerySpec): void {
    if (!query || typeof query !== 'object') throw new ServiceError('invalid-argument', 'A query is required.')
    compileQuery(query)
  }

  const database: EmbeddedDatabase = {
    listeners,
    access,
    async getDocument(path, actor = BACKEND) {
      checkDocumentPath(path)
      const reads = store.reads()
      const context = access.context(actor, undefined, reads)
      const doc = await settle(() => {
        const found = reads.get(path)
        if (!access.canRead(context, path, found)) throw permissionDenied()
        return found
      })
      if (doc && readHooks.size > 0) documentRead(doc, actor)
      return doc
    },
    documentRead,
    onDocumentRead(hook) {
      readHooks.add(hook)
      return () => readHooks.delete(hook)
    },
    async runQuery(query, actor = BACKEND) {
      checkQuery(query)
      const reads = store.reads()
      const context = access.context(actor, undefined, reads)
      return settle(() => {
        if (!access.canQuery(context, query)) throw permissionDenied()
        const docs = runQueryOver(reads.candidates(query), query)
        // A query is refused as a whole when any document of its result is not readable, so that a result is
        // never silently missing documents.
        for (const doc of docs) if (!access.canRead(context, doc.path, doc)) throw permissionDenied()
        return docs
      })
    },
    updateTimes(collectionId) {
      if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
        return Promise.reject(new ServiceError('invalid-argument', 'A collection id must be a non-empty string without "/".'))
      }
      return store.updateTimes(collectionId)
    },
    async readMany(paths) {
      for (const path of paths) checkDocumentPath(path)
      return store.readMany(paths)
    },
    commit(writes, actor = BACKEND, options = {}) {
      return new Promise<CommitResult>((resolve, reject) => {
        admissions.admit(
          writes,
          actor,
          writerKey(actor),
          (giveBack) => {
            const refused = giveBack ? (error: unknown) => (giveBack(), reject(error)) : reject
            queued.push({ writes, actor, batchId: options.batchId, resolve, reject: refused })
            schedule()
          },
          reject,
        )
      })
    },
    onCommit(trigger) {
      triggers.add(trigger)
      return () => triggers.delete(trigger)
    },
    onCommitting(step) {
      steps.add(step)
      return () => steps.delete(step)
    },
    onCommitRequested: (check) => admissions.add(check),
    async canAccess(actor, path, action) {
      checkDocumentPath(path)
      const reads = store.reads()
      const context = access.context(actor, undefined, reads)
      return settle(() => {
        const doc = reads.get(path)
        if (action === 'read') return access.canRead(context, path, doc)
        return doc !== null && access.canWrite(context, path, doc, doc.data)
      })
    },
    async canReadAll(actor, docs) {
      const reads = store.reads()
      const context = access.context(actor, undefined, reads)
      return settle(() => docs.map((doc) => access.canRead(context, doc.path, doc)))
    },
    readTime() {
      const now = Timestamp.now()
      return lastCommitTime && lastCommitTime.valueOf() > now.valueOf() ? lastCommitTime : now
    },
    async close() {
      // Commits already taken are answered before the store goes: a module stopping before this one may
      // still have handed over its last writes.
      while (queued.length > 0 || flushing || scheduled || admissions.pending) await new Promise((resolve) => setImmediate(resolve))
      listeners.close()
      triggers.clear()
      steps.clear()
      await store.close()
    },
  }
  return database
}
