// Stores the columns of a grouped view, with their manually ordered items, in its view document.

import { appDatabase } from '@/core/database'
import { doc } from '@/platform/database'
import { referenceId } from '../../shared-types/views/engineValues'
import { buildSavedGroupView, type BoardColumn } from './groupDropValue'
import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import type { ViewsStore } from './useViews'
import type { ViewDocumentLike } from './widgetGrouping'

export async function saveGroupOrder(
  columns: BoardColumn[],
  viewDocument: ViewDocumentLike & { id: string },
  property: Pick<SchemaPropertyRecord, 'id'>,
  updateView: ViewsStore['updateView'],
): Promise<void> {
  const view = buildSavedGroupView(columns, viewDocument, property, (widget) => {
    const id = referenceId(widget)
    return id ? doc(appDatabase(), 'widget', id) : widget
  })
  await updateView(viewDocument.id, { view })
}
