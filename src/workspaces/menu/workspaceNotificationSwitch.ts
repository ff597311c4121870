// The user's notification switch of a space, kept by the notifications store, which registers it at
// start-up so the space menu imports no part of it; unregistered, the menu shows no switch.

import type { WorkspaceDocument } from '../workspaceTypes'

export interface WorkspaceNotificationSwitch {
  /** Off only when the user switched the space's notifications off. */
  isOn(space: WorkspaceDocument): boolean
  /** Resolves to the state after the toggle. */
  toggle(spaceId: string): Promise<boolean>
}

let registered: WorkspaceNotificationSwitch | null = null

export function registerWorkspaceNotificationSwitch(notificationSwitch: WorkspaceNotificationSwitch): void {
  registered = notificationSwitch
}

export function workspaceNotificationSwitch(): WorkspaceNotificationSwitch | null {
  return registered
}
