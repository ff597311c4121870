// Where the signed-in session is kept: local storage survives reloads and browser restarts, session
// storage only the browser tab's session ("Remember me" unticked), memory only the page.

export interface Persistence {
  readonly type: 'LOCAL' | 'SESSION' | 'NONE'
}

export const browserLocalPersistence: Persistence = { type: 'LOCAL' }
export const browserSessionPersistence: Persistence = { type: 'SESSION' }
export const inMemoryPersistence: Persistence = { type: 'NONE' }

export function storageOf(persistence: Persistence): Storage | null {
  try {
    if (persistence.type === 'LOCAL') return globalThis.localStorage ?? null
    if (persistence.type === 'SESSION') return globalThis.sessionStorage ?? null
  } catch {
    // Storage can be refused (private modes, sandboxed frames); the session then lives in memory.
  }
  return null
}
