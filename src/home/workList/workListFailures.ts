// What a work list says when a read or a write over its tasks fails: the list stays as it was, and the
// notice says which action did not happen and, for a refusal, why.

export type WorkListAction = 'sync' | 'archive' | 'move'

const WHAT: Record<WorkListAction, string> = {
  sync: 'The tasks could not be synced',
  archive: 'The tasks could not be archived',
  move: 'Not every task could be moved',
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code.replace(/^[a-z]+\//, '') : ''
}

export function failureNotice(action: WorkListAction, error: unknown): string {
  const code = codeOf(error)
  if (code === 'permission-denied') return `${WHAT[action]}: you may not ${action === 'sync' ? 'read' : 'change'} every one of them.`
  if (code === 'unavailable') return `${WHAT[action]}: the server cannot be reached. Please try again.`
  return `${WHAT[action]}. Please try again.`
}
