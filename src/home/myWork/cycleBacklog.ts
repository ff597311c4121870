// Which tasks wait for a cycle: no objective or key result, no cycle, and not done or canceled in either
// status shape.

type Task = { id: string; okrType?: unknown; properties?: unknown; [field: string]: unknown }

const CLOSED = new Set(['Completed', 'Canceled'])
const CLOSED_IDS = new Set(['COMPLETED', 'CANCELED'])

export function isBacklogTask(task: Task): boolean {
  if (task.okrType) return false
  const work = ((task.properties as { WORK?: Record<string, { value?: unknown } | undefined> } | undefined)?.WORK ?? {}) as Record<string, { value?: unknown } | undefined>
  const cycle = work.cycle?.value as { from?: unknown } | null | undefined
  if (cycle && typeof cycle === 'object' && cycle.from) return false
  const status = work.status?.value
  if (status && typeof status === 'object') {
    const { id, category } = status as { id?: unknown; category?: unknown }
    return !CLOSED.has(String(category)) && !CLOSED_IDS.has(String(id))
  }
  return !CLOSED_IDS.has(String(status))
}

export const BACKLOG_STATUS = { id: 'BACKLOG', category: 'Backlog' }
