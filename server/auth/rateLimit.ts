// Sliding-window counters for sign-in attempts. Kept in memory: they protect one server process and reset
// when it restarts, which is enough to make guessing passwords slow.

export interface AttemptLimiterOptions {
  max: number
  windowMs: number
  now?: () => number
}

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
    // Bound the memory an attacker can make us hold by spraying keys.
    if (this.attempts.size > 50_000) {
      const oldest = this.attempts.keys().next().value
      if (oldest !== undefined) this.attempts.delete(oldest)
    }
  }

  reset(key: string): void {
    this.attempts.delete(key)
  }
}
