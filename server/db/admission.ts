// The checks a commit passes before it is queued (see `CommitAdmission`), kept apart from the commit itself:
// they may ask something outside the store (Redis), which a store transaction must not wait for.

import type { FastifyBaseLogger } from 'fastify'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { Actor, CommitAdmission } from './types'

export interface CommitAdmissions {
  add(check: CommitAdmission): () => void
  /**
   * Runs the checks, then queues the commit by `enqueue` with what gives back what they took, or refuses it.
   * A commit no check is out for, of a writer with no commit waiting for its checks, is queued at once.
   */
  admit(writes: WriteSpec[], actor: Actor, writer: string, enqueue: (giveBack: (() => void) | null) => void, refuse: (error: unknown) => void): void
  /** Whether a commit is still waiting for its checks. */
  readonly pending: boolean
}

export function createCommitAdmissions(log: FastifyBaseLogger): CommitAdmissions {
  const checks = new Set<CommitAdmission>()
  // Per writer, the last commit whose checks are still out: the writer's later commits are queued after it,
  // in the order they were asked for.
  const admitting = new Map<string, Promise<void>>()

  function giveBackAll(giveBacks: Array<() => void>): (() => void) | null {
    if (giveBacks.length === 0) return null
    return () => {
      for (const give of giveBacks) {
        try {
          give()
        } catch (error) {
          log.error({ err: error }, 'A commit check could not give back what a refused commit took')
        }
      }
    }
  }

  return {
    add(check) {
      checks.add(check)
      return () => checks.delete(check)
    },
    get pending() {
      return admitting.size > 0
    },
    admit(writes, actor, writer, enqueue, refuse) {
      const earlier = admitting.get(writer)
      const outcomes: Array<Promise<void | (() => void)>> = []
      for (const check of checks) {
        try {
          const outcome = check(writes, actor)
          if (outcome) outcomes.push(outcome)
        } catch (error) {
          outcomes.push(Promise.reject(error))
        }
      }
      if (!earlier && outcomes.length === 0) return enqueue(null)
      const checked = Promise.allSettled(outcomes)
      const done = (earlier ?? Promise.resolve()).then(async () => {
        const results = await checked
        const giveBack = giveBackAll(results.flatMap((result) => (result.status === 'fulfilled' && typeof result.value === 'function' ? [result.value] : [])))
        const refusal = results.find((result) => result.status === 'rejected')
        if (!refusal) return enqueue(giveBack)
        giveBack?.()
        refuse(refusal.reason)
      })
      admitting.set(writer, done)
      void done.finally(() => {
        if (admitting.get(writer) === done) admitting.delete(writer)
      })
    },
  }
}
