// Hands the space menu its notification switch.

import { registerWorkspaceNotificationSwitch } from '@/workspaces/menu/workspaceNotificationSwitch'
import { useResourceNotifications } from './useResourceNotifications'

/**
 * Both callbacks share the one notifications object created here, at registration.
 */
export function registerResourceNotifications(): void {
  const spaces = useResourceNotifications('workspace')
  registerWorkspaceNotificationSwitch({
    // Only an answer of exactly false shows the switch as off; undefined, for instance, counts as
    // on.
    isOn: (space) => spaces.getCurrentUserHasNotificationsEnabled(space as { notificationsEnabled?: Record<string, unknown> }) !== false,
    toggle: (spaceId) => spaces.toggle(spaceId),
  })
}
