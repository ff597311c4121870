// The document and space menus open the activity log through this, loading its screens on first use.

import { reportError } from '@/core/errors/reportError'
import type { SchemaDocument } from '@/properties/propertyTypes'
import { registerActivityLog as register } from '@/widgets/activityLogService'

export function registerActivityLog(): void {
  register((modals, { widget, schema }) => {
    import('./useActivityLogModal')
      .then(({ showActivityLog }) => showActivityLog(modals, { widget, schema: (schema as SchemaDocument | null | undefined) ?? null }))
      .catch((error: unknown) => void reportError(error))
  })
}
