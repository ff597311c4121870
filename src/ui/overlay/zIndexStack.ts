/** Stacking numbers of open layers start just above this base. */
export const Z_INDEX_BASE = 3000

/**
 * The app-wide set of stacking numbers held by open layers. A new number is one above the largest
 * held, so the layer opened last always lies above every layer still open; gaps left by closed
 * layers are not refilled while a larger number is held, and once all close the count starts over.
 */
export class ZIndexStack {
  private readonly held = new Set<number>()

  constructor(private readonly base = Z_INDEX_BASE) {}

  take(): number {
    let top = this.base
    for (const n of this.held) if (n > top) top = n
    const next = top + 1
    this.held.add(next)
    return next
  }

  /** Holds a number chosen by the caller, so every layer opened while it is held lies above it. */
  hold(n: number): void {
    this.held.add(n)
  }

  release(n: number): void {
    this.held.delete(n)
  }

  heldNumbers(): number[] {
    return [...this.held].sort((a, b) => a - b)
  }
}

export const appZIndexStack = new ZIndexStack()
