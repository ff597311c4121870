// Stores the columns of a grouped view, with their manually ordered items, in its view document.

import { appDatabase } from '@/core/database'
import { doc } from '@/platform/database'
import { referenceId } from '../../shared-types/views/engineValues'
import { buildSavedGroupView, type BoardColumn } from './groupDropValue'
import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import type { ViewsStore } from './useViews'
import type { ViewDocumentLike } from './widgetGrouping'

// A board saves the reference of every one of its cards with each drop; the references of the items it shows are
// kept with the items (for the database they were made for), so a save after the first makes none again.
const references = new WeakMap<object, { database: unknown; reference: unknown }>()

function referenceOf(widget: unknown): unknown {
  const database = appDatabase()
  const item = typeof widget === 'object' && widget !== null ? widget : null
  const kept = item ? references.get(item) : undefined
  if (kept && kept.database === database) return kept.reference
  const id = referenceId(widget)
  if (!id) return widget
  const reference = doc(database, 'widget', id)
  if (item) references.set(item, { database, reference })
  return reference
}

export async function saveGroupOrder(
  columns: BoardColumn[],
  viewDocument: ViewDocumentLike & { id: string },
  property: Pick<SchemaPropertyRecord, 'id'>,
  updateView: ViewsStore['updateView'],
): Promise<void> {
  const view = buildSavedGroupView(columns, viewDocument, property, referenceOf)
  await updateView(viewDocument.id, { view })
}
