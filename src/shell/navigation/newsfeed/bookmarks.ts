// Which pins the Bookmarks section lists: spaces of the current organization, and every pinned document.

import type { PinDocument } from '@/widgets/pins/usePins'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

const pinnedId = (pin: PinDocument): string | null => pin.reference?.id ?? null

/** Pins of spaces the organization does not hold (another organization, removed spaces) are skipped. */
export function pinnedWorkspaces(pins: readonly PinDocument[], byId: Readonly<Record<string, readonly WorkspaceEntry[] | undefined>>): WorkspaceEntry[] {
  const result: WorkspaceEntry[] = []
  for (const pin of pins) {
    if (pin.type !== 'workspace') continue
    const id = pinnedId(pin)
    const space = id ? byId[id]?.[0] : undefined
    if (space && !result.includes(space)) result.push(space)
  }
  return result
}

export function pinnedWidgetIds(pins: readonly PinDocument[]): string[] {
  const ids: string[] = []
  for (const pin of pins) {
    const id = pin.type === 'widget' ? pinnedId(pin) : null
    if (id && !ids.includes(id)) ids.push(id)
  }
  return ids
}
