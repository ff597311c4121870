// Saves that wait out a debounce must not wait once the page goes: a reload or a closed tab ends the page
// (pagehide), and a phone may end a page in the background without a pagehide, once it is out of sight.

const saves = new Set<(leaving: boolean) => void>()
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  const saveAll = (leaving: boolean) => [...saves].forEach((save) => save(leaving))
  window.addEventListener('pagehide', () => saveAll(true))
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveAll(false)
  })
}

/**
 * Calls `save` when the page goes, with whether it goes for good (a reload, a closed tab: too late for an answer
 * of the server) or only out of sight, until the returned function takes it back.
 */
export function whenThePageGoes(save: (leaving: boolean) => void): () => void {
  listen()
  saves.add(save)
  return () => void saves.delete(save)
}

export interface SaveBeforeThePageGoes {
  /**
   * Runs `save` once `waitMs` have passed without another call, or as soon as the page goes, whichever comes
   * first, and only once; a later call replaces the waiting one.
   */
  schedule(save: (leaving: boolean) => void): void
  /** Runs the waiting save now, if there is one. */
  flush(): void
  /** Drops the waiting save. */
  cancel(): void
  readonly waiting: boolean
}

/** A debounced save that a reload, a closed tab or a page sent to the background does not lose. */
export function saveBeforeThePageGoes(waitMs: number): SaveBeforeThePageGoes {
  let timer: ReturnType<typeof setTimeout> | null = null
  let forget: (() => void) | null = null
  let waiting: ((leaving: boolean) => void) | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    forget?.()
    forget = null
    waiting = null
  }
  const runNow = (leaving: boolean) => {
    const save = waiting
    cancel()
    save?.(leaving)
  }
  return {
    schedule(save) {
      if (timer !== null) clearTimeout(timer)
      waiting = save
      timer = setTimeout(() => runNow(false), waitMs)
      forget ??= whenThePageGoes(runNow)
    },
    flush: () => runNow(false),
    cancel,
    get waiting() {
      return waiting !== null
    },
  }
}
