// Counters for sign-in attempts. Kept in memory: they protect one server process and reset when it
// restarts, which is enough to make guessing passwords slow.

export interface AttemptLimiterOptions {
  max: number
  windowMs: number
  now?: () => number
}

/** Keeps memory bounded however many keys an attacker sprays. */
const MAX_KEYS = 50_000

/** A hard budget of attempts per key within a sliding window. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>()
  private readonly now: () => number

  constructor(private readonly options: AttemptLimiterOptions) {
    this.now = options.now ?? Date.now
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs
    const list = (this.attempts.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.attempts.set(key, list)
    else this.attempts.delete(key)
    return list
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.options.max
  }

  record(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.attempts.set(key, list)
    if (this.attempts.size > MAX_KEYS) {
      const oldest = this.attempts.keys().next().value
      if (oldest !== undefined) this.attempts.delete(oldest)
    }
  }

  reset(key: string): void {
    this.attempts.delete(key)
  }
}

export interface FailureDelayOptions {
  /** Failures answered without any wait. */
  freeFailures: number
  /** The wait after the first failure past the free ones; it doubles with each further failure. */
  baseDelayMs: number
  maxDelayMs: number
  /** Failures are forgotten this long after the last one. */
  forgetAfterMs: number
  now?: () => number
}

/**
 * A wait that grows with each failure rather than a lock: whoever holds the key is slowed, never shut out
 * for good, and a success clears it.
 */
export class FailureDelay {
  private readonly failures = new Map<string, { count: number; last: number }>()
  private readonly now: () => number

  constructor(private readonly options: FailureDelayOptions) {
    this.now = options.now ?? Date.now
  }

  private entry(key: string): { count: number; last: number } | null {
    const entry = this.failures.get(key)
    if (!entry) return null
    if (this.now() - entry.last > this.options.forgetAfterMs) {
      this.failures.delete(key)
      return null
    }
    return entry
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const entry = this.entry(key)
    if (!entry || entry.count < this.options.freeFailures) return 0
    const delay = Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** (entry.count - this.options.freeFailures))
    return Math.max(0, entry.last + delay - this.now())
  }

  recordFailure(key: string): void {
    const entry = this.entry(key) ?? { count: 0, last: 0 }
    entry.count++
    entry.last = this.now()
    // Re-inserted so that the map's order is the order of last use and the stalest key goes first.
    this.failures.delete(key)
    this.failures.set(key, entry)
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value
      if (oldest !== undefined) this.failures.delete(oldest)
    }
  }

  reset(key: string): void {
    this.failures.delete(key)
  }
}

export interface QuotaOptions {
  windowMs: number
  now?: () => number
}

/** One budget of a quota: at most `max` units within the window under `key`, of which a take asks `count`. */
export interface QuotaBudget {
  key: string
  max: number
  count: number
}

/**
 * Budgets of units within a sliding window, taken from together: a take takes its count from every budget
 * or, when one of them has no room for it, from none. A claim names what one take took, to give it back.
 */
export class SlidingQuota {
  private readonly taken = new Map<string, Array<{ at: number; claim: string; count: number }>>()
  private readonly now: () => number

  constructor(private readonly options: QuotaOptions) {
    this.now = options.now ?? Date.now
  }

  private recent(key: string): Array<{ at: number; claim: string; count: number }> {
    const since = this.now() - this.options.windowMs
    const list = (this.taken.get(key) ?? []).filter((entry) => entry.at > since)
    if (list.length) this.taken.set(key, list)
    else this.taken.delete(key)
    return list
  }

  /** The index of the first budget without room (nothing is taken then), or -1 once the counts are taken. */
  take(budgets: readonly QuotaBudget[], claim: string): number {
    const used = (key: string) => this.recent(key).reduce((sum, entry) => sum + entry.count, 0)
    const full = budgets.findIndex((budget) => used(budget.key) + budget.count > budget.max)
    if (full >= 0) return full
    const at = this.now()
    for (const { key, count } of budgets) {
      this.taken.set(key, [...this.recent(key), { at, claim, count }])
      if (this.taken.size > MAX_KEYS) {
        const oldest = this.taken.keys().next().value
        if (oldest !== undefined) this.taken.delete(oldest)
      }
    }
    return -1
  }

  giveBack(budgets: readonly QuotaBudget[], claim: string): void {
    for (const { key } of budgets) {
      const list = this.recent(key).filter((entry) => entry.claim !== claim)
      if (list.length) this.taken.set(key, list)
      else this.taken.delete(key)
    }
  }
}
