// The notification fields the navigation reads; the backend writes them, the navigation only dismisses.

import type { Timestamp } from '@/platform/database'

export const WORKSPACE_WIDGET_ADD = 'workspaceWidgetAdd'

export interface NotificationRecord {
  id: string
  organizationId?: string | null
  user?: string
  action?: string
  resourceId?: string
  createdAt?: Timestamp | null
  dismissedAt?: Timestamp | null
}
