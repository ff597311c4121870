// What the collaboration server tells the editors of a document about storing their changes: a stateless
// message on the document's channel, "not saved" with the reason to show, and "saved" once it is stored again.

export interface SharedSaveState {
  saved: boolean
  /** What the editor is shown while the document is not saved. */
  message: string | null
}

const TYPE = 'saveState'

export function saveStatePayload(state: SharedSaveState): string {
  return JSON.stringify({ type: TYPE, saved: state.saved, message: state.saved ? null : state.message })
}

/** The save state a stateless payload carries, or null for any other message. */
export function parseSaveState(payload: string): SharedSaveState | null {
  try {
    const value = JSON.parse(payload) as { type?: unknown; saved?: unknown; message?: unknown }
    if (value?.type !== TYPE || typeof value.saved !== 'boolean') return null
    return { saved: value.saved, message: typeof value.message === 'string' ? value.message : null }
  } catch {
    return null
  }
}
